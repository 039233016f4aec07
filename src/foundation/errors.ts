import { textOf } from './equality.ts';

/**
 * The two ways reading outside data can fail.
 *
 * A `FormatError` means the text itself is unreadable: not JSON, bytes the named
 * character set cannot decode, a date-time text that does not parse.
 * A `JsonTypeError` means the text parsed but a value has the wrong kind, or a
 * required value is missing.
 * Service clients treat them differently, so they must never be confused.
 */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source?: string,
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

/**
 * The text form of a stored or decoded value inside an error message: numbers
 * and texts as they are, lists as "[a, b]", maps as "{k: v}", bytes as their
 * decimal list, no value as "null".
 */
export function storedValueText(value: unknown): string {
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  return textOf(value);
}
