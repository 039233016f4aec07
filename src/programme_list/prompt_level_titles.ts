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
  return readPromptLevelsTitles(setup?.promptLevels ?? null, devLog).titles;
}

/** The titles as `getPromptLevelsTitles` gives them, with why there are none when the text could not be read. */
export interface PromptLevelsTitles {
  readonly titles: Map<string, string> | null;
  /** The decoding failure (logged), when there was text and it gave no titles. */
  readonly failure: unknown;
}

/** `getPromptLevelsTitles` of a prompt levels text, keeping the failure for the percentage tile. */
export function readPromptLevelsTitles(text: string | null, devLog: DevLog): PromptLevelsTitles {
  if (text === null) return { titles: null, failure: null };
  let decoded: unknown;
  try {
    decoded = decodeJson(text);
  } catch (error) {
    devLog.log(FAILED + errorText(error), error);
    return { titles: null, failure: error };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    const failure = FAILED + textOf(decoded);
    devLog.log(failure);
    return { titles: null, failure };
  }
  const [titles, failure] = decodeMap(text, (value) => {
    if (typeof value !== 'string') throw typeError('title', 'String', value);
    return value;
  });
  if (failure !== null) {
    devLog.log(FAILED + errorText(failure), failure);
    return { titles: null, failure };
  }
  return { titles, failure: null };
}
