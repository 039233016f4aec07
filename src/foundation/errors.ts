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
