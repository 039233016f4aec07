/**
 * The result of submitting a time entry: the service's id of the entry it
 * created (none or 0 when it created none) and its validation of the entry.
 * A refused submission is stored in its JSON text as the time log's upload
 * error and read back from there, so every key is written, nulls included.
 *
 * Only the object a reader is handed may match keys case-insensitively: the
 * keys of the validation, its counts and its messages are exact.
 */
import type { JsonMap } from '../../foundation/json.ts';
import { defineRecord } from '../../foundation/record.ts';
import { type JsonLookup, decodeJson } from '../service/service_json.ts';
import { fieldNamesOf, integer, listOf, object, readJsonFields, text, writeJsonFields, type JsonFieldTable } from './json_fields.ts';

export interface CountFields {
  informational: number | null;
  warning: number | null;
  error: number | null;
}

const COUNT_JSON: JsonFieldTable<CountFields> = [
  ['informational', 'informational', integer],
  ['warning', 'warning', integer],
  ['error', 'error', integer],
];

/** How many messages of each severity the validation gave. */
export class Count extends defineRecord<CountFields>('Count', fieldNamesOf(COUNT_JSON)) {
  static fromJson(json: JsonLookup): Count {
    return new Count(readJsonFields(json, COUNT_JSON));
  }

  toJson(): JsonMap {
    return writeJsonFields(this, COUNT_JSON);
  }
}

export interface MessageFields {
  code: string | null;
  /** For example "Error". */
  severity: string | null;
  /** The text shown to the user. */
  message: string | null;
  /** What the user should do. */
  recommendationForUser: string | null;
}

const MESSAGE_JSON: JsonFieldTable<MessageFields> = [
  ['code', 'code', text],
  ['severity', 'severity', text],
  ['message', 'message', text],
  ['recommendationForUser', 'recommendationForUser', text],
];

/** One validation message, in the service's words. */
export class Message extends defineRecord<MessageFields>('Message', fieldNamesOf(MESSAGE_JSON)) {
  static fromJson(json: JsonLookup): Message {
    return new Message(readJsonFields(json, MESSAGE_JSON));
  }

  toJson(): JsonMap {
    return writeJsonFields(this, MESSAGE_JSON);
  }
}

export interface ValidationFields {
  /** The service's overall result code. */
  result: number | null;
  counts: readonly Count[] | null;
  /** In the service's order. */
  messages: readonly Message[] | null;
}

const VALIDATION_JSON: JsonFieldTable<ValidationFields> = [
  ['result', 'result', integer],
  ['counts', 'counts', listOf(Count.fromJson, (count) => count.toJson())],
  ['messages', 'messages', listOf(Message.fromJson, (message) => message.toJson())],
];

/** The service's validation of a submitted entry. */
export class Validation extends defineRecord<ValidationFields>('Validation', fieldNamesOf(VALIDATION_JSON)) {
  static fromJson(json: JsonLookup): Validation {
    return new Validation(readJsonFields(json, VALIDATION_JSON));
  }

  toJson(): JsonMap {
    return writeJsonFields(this, VALIDATION_JSON);
  }
}

export interface NewLogFields {
  /** The service id of the created time entry; none or 0 when nothing was created. */
  timeLogID: number | null;
  validationResult: Validation | null;
}

const NEW_LOG_JSON: JsonFieldTable<NewLogFields> = [
  ['timeLogID', 'timeLogID', integer],
  ['validationResult', 'validationResult', object(Validation.fromJson, (validation) => validation.toJson())],
];

export class NewLog extends defineRecord<NewLogFields>('NewLog', fieldNamesOf(NEW_LOG_JSON)) {
  static fromJson(json: JsonLookup): NewLog {
    return new NewLog(readJsonFields(json, NEW_LOG_JSON));
  }

  /** A submit result from its JSON text, as a log's last upload error keeps it. */
  static fromJsonText(body: string): NewLog {
    return NewLog.fromJson(decodeJson(body));
  }

  toJson(): JsonMap {
    return writeJsonFields(this, NEW_LOG_JSON);
  }
}
