import { stringHashOf } from '../../foundation/equality.ts';
import { uuidV4 } from '../../foundation/uuid.ts';

/**
 * The identifier of a clinical record: the text of a UUID, held as given.
 *
 * Two values are equal when their texts are equal character for character;
 * the text is never validated. Whatever makes a value from outside text
 * lower-cases it first (`fromText`), so ids that differ only in letter case
 * never meet inside the app.
 */
export class UuidValue {
  constructor(readonly text: string) {}

  /** The value of the text, lower-cased. Any text is accepted. */
  static fromText(text: string): UuidValue {
    return new UuidValue(text.toLowerCase());
  }

  /** A new random version-4 id, in lower case. */
  static random(): UuidValue {
    return new UuidValue(uuidV4());
  }

  equals(other: unknown): boolean {
    return other instanceof UuidValue && other.text === this.text;
  }

  get hashCode(): number {
    return stringHashOf(this.text);
  }

  toString(): string {
    return this.text;
  }

  toJSON(): string {
    return this.text;
  }
}
