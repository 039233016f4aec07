import type { DevLog } from '../platform/dev_log/index.ts';

const LOG_NAME = 'ReportPage';

/**
 * The report's value of a cumulative record entry: the text of the "Count"
 * of its measurement document, "N/A" when there is no document, no count, or
 * the document is not a JSON object; each such case is logged.
 */
export function cumulativeRecordValue(rawData: string | null, log: DevLog): string {
  if (rawData === null) {
    log.log('Raw data is null', undefined, undefined, { name: LOG_NAME });
    return 'N/A';
  }
  let document: unknown;
  try {
    document = JSON.parse(rawData);
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      throw new TypeError(`Raw data is not a JSON object: ${rawData}`);
    }
  } catch (error) {
    log.log('Error decoding raw data', error, undefined, { name: LOG_NAME });
    return 'N/A';
  }
  const map = document as Record<string, unknown>;
  if (!('Count' in map)) {
    log.log('Raw data does not contain key "Count"', undefined, undefined, { name: LOG_NAME });
    return 'N/A';
  }
  return textOf(map.Count);
}

function textOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
