import { decodeMap } from '../data_repository/repository/decode_map.ts';
import { textOf } from '../foundation/equality.ts';
import { errorText } from '../foundation/errors.ts';
import { decodeJson, typeError } from '../foundation/json.ts';
import type { DevLog } from '../platform/dev_log/index.ts';

const FAILED = 'Failed to decode prompt levels: ';

/**
 * The titles of a setup's prompt levels, by level id in the order written:
 * its prompt levels text must be one JSON object of texts. No setup or no
 * text gives none, silently; anything else that is not such an object gives
 * none and one line in the developer log. Never raises.
 */
export function getPromptLevelsTitles(setup: { readonly promptLevels: string | null } | null, devLog: DevLog): Map<string, string> | null {
  const text = setup?.promptLevels ?? null;
  if (text === null) return null;
  let decoded: unknown;
  try {
    decoded = decodeJson(text);
  } catch (error) {
    devLog.log(FAILED + errorText(error), error);
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    devLog.log(FAILED + textOf(decoded));
    return null;
  }
  const [titles, failure] = decodeMap(text, (value) => {
    if (typeof value !== 'string') throw typeError('title', 'String', value);
    return value;
  });
  if (failure !== null) {
    devLog.log(FAILED + errorText(failure), failure);
    return null;
  }
  return titles;
}
