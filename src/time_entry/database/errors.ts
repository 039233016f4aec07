import { textOf } from '../../foundation/equality.ts';

/** An invalid argument: a value that a conversion cannot take. */
export class ArgumentError extends Error {
  /** The value that was refused, when the error names one. */
  readonly invalidValue: unknown;
  /** The name of the argument that held it, when the error names one. */
  readonly argumentName: string | undefined;
  readonly #hasValue: boolean;

  constructor(message: string, details?: { invalidValue: unknown; argumentName?: string }) {
    super(message);
    this.name = 'ArgumentError';
    this.#hasValue = details !== undefined;
    this.invalidValue = details?.invalidValue;
    this.argumentName = details?.argumentName;
  }

  override toString(): string {
    const subject = this.argumentName === undefined ? '(s)' : ` (${this.argumentName})`;
    const value = this.#hasValue ? `: ${quoted(this.invalidValue)}` : '';
    return `Invalid argument${subject}: ${this.message}${value}`;
  }
}

function quoted(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : storedValueText(value);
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
