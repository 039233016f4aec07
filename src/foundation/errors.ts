import { textOf } from './equality.ts';

/**
 * The two ways reading outside data can fail.
 *
 * A `FormatError` means the text itself is unreadable: not JSON, bytes the named
 * character set cannot decode, a date-time text that does not parse, an
 * integer a number cannot hold exactly, or a service's entry without the id
 * it is keyed by.
 * A `JsonTypeError` means the text parsed but a value has the wrong kind, or a
 * required value is missing.
 * Service clients treat them differently, so they must never be confused.
 */
export class FormatError extends Error {
  /**
   * `source` is the text at fault, for texts of our own only (a stored value);
   * text from a service is never kept here, only the position of the fault.
   */
  constructor(
    message: string,
    readonly source?: string,
    readonly offset?: number,
  ) {
    super(message);
    this.name = 'FormatError';
  }

  override toString(): string {
    return this.source === undefined ? `FormatException: ${this.message}` : `FormatException: ${this.message}\n${this.source}`;
  }
}

export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }

  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

/** A failure with a message, for the app's own errors. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
}

/** The text of any thrown value, as written to the developer log. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** An operation called when the object is not in a state that allows it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * A value the caller passed that cannot be used. Given `details`, the error
 * also names the refused value and, optionally, the argument that held it;
 * both show in the text form: "Invalid argument (name): message: value".
 * An argument named without a value reads "Invalid argument(s) (name): message".
 */
export class ArgumentError extends Error {
  /** The value that was refused, when the error names one. */
  readonly invalidValue: unknown;
  /** The name of the argument that held it, when the error names one. */
  readonly argumentName: string | undefined;
  readonly #hasValue: boolean;

  constructor(message: string, details?: { invalidValue: unknown; argumentName?: string } | { argumentName: string }) {
    super(message);
    this.name = 'ArgumentError';
    this.#hasValue = details !== undefined && 'invalidValue' in details;
    this.invalidValue = details !== undefined && 'invalidValue' in details ? details.invalidValue : undefined;
    this.argumentName = details?.argumentName;
  }

  override toString(): string {
    const named = this.argumentName === undefined ? '' : ` (${this.argumentName})`;
    const subject = this.argumentName === undefined ? '(s)' : this.#hasValue ? named : `(s)${named}`;
    const value = this.#hasValue ? `: ${typeof this.invalidValue === 'string' ? JSON.stringify(this.invalidValue) : storedValueText(this.invalidValue)}` : '';
    return `Invalid argument${subject}: ${this.message}${value}`;
  }
}

/** How many levels of lists and maps an error message spells out; deeper ones show as "[…]" or "{…}". */
const VALUE_TEXT_DEPTH = 8;

/**
 * The text form of a stored or decoded value inside an error message: numbers
 * and texts as they are, lists as "[a, b]", maps as "{k: v}", bytes as their
 * decimal list, no value as "null". Only the first levels of a nested value
 * are spelled out, so a message stays short whatever the value.
 */
export function storedValueText(value: unknown): string {
  return boundedValueText(value, 0);
}

function boundedValueText(value: unknown, depth: number): string {
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (Array.isArray(value)) return depth >= VALUE_TEXT_DEPTH ? '[…]' : `[${value.map((item) => boundedValueText(item, depth + 1)).join(', ')}]`;
  if (value instanceof Map) {
    if (depth >= VALUE_TEXT_DEPTH) return '{…}';
    return `{${[...value].map(([k, v]) => `${boundedValueText(k, depth + 1)}: ${boundedValueText(v, depth + 1)}`).join(', ')}}`;
  }
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    if (depth >= VALUE_TEXT_DEPTH) return '{…}';
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${boundedValueText(v, depth + 1)}`)
      .join(', ')}}`;
  }
  return textOf(value);
}
