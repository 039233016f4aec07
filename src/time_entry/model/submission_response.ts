/**
 * The answer of the break, drive time and premium pay requests: the service id
 * of the time entry it created, its result code and, for a refusal, its reason.
 * The synchronisation keeps such an answer as the `NewLog` of a submission.
 */
import type { JsonMap } from '../../foundation/json.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { JsonLookup } from '../service/service_json.ts';
import { fieldNamesOf, integer, readJsonFields, text, writeJsonFields, type JsonFieldTable } from './json_fields.ts';
import { Message, NewLog, Validation } from './new_log.ts';

export interface SubmissionResponseFields {
  /** The service id of the created time entry. */
  id: number | null;
  result: number | null;
  reason: string | null;
}

const RESPONSE_JSON: JsonFieldTable<SubmissionResponseFields> = [
  ['id', 'timeLogID', integer],
  ['result', 'result', integer],
  ['reason', 'reason', text],
];

/**
 * The base class of one kind of answer, printed under its own name, with its
 * JSON reader (numbers cut toward zero, another kind a type error) and writer
 * ({"timeLogID", "result", "reason"}, nulls included).
 */
export function defineSubmissionResponse(name: string) {
  return class SubmissionResponse extends defineRecord<SubmissionResponseFields>(name, fieldNamesOf(RESPONSE_JSON)) {
    static fromJson<T>(this: new (init: SubmissionResponseFields) => T, json: JsonLookup): T {
      return new this(readJsonFields(json, RESPONSE_JSON));
    }

    toJson(): JsonMap {
      return writeJsonFields(this, RESPONSE_JSON);
    }

    /** The answer as the result of the submission it answers. */
    toNewLog(): NewLog {
      return submissionResult(this);
    }
  };
}

/**
 * The answer as a submission result: its id, and a validation with its result,
 * no counts and, when it gave a reason, one message holding only that reason.
 */
export function submissionResult(response: SubmissionResponseFields): NewLog {
  return new NewLog({
    timeLogID: response.id,
    validationResult: new Validation({
      result: response.result,
      messages: response.reason === null ? null : [new Message({ message: response.reason })],
    }),
  });
}
