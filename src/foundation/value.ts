import { deepEquals, hashOf, textOf } from './equality.ts';
import { StateError } from './errors.ts';

/**
 * The holder of one field's value in a patch: absent (the field is left as it
 * is) or present (the field takes the value, null included, which clears it).
 * The mapping layer's insert-and-update forms hold one per column: an absent
 * holder leaves the column out of the statement, a present one writes it.
 */
export class Value<T> {
  static readonly #absent = new Value<never>(false, undefined as never);

  readonly present: boolean;
  readonly #value: T;

  private constructor(present: boolean, value: T) {
    this.present = present;
    this.#value = value;
    Object.freeze(this);
  }

  /** A present holder; `null` writes NULL. */
  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  /** The absent holder, one for every value type. */
  static absent<T = never>(): Value<T> {
    return Value.#absent as Value<T>;
  }

  get absent(): boolean {
    return !this.present;
  }

  /** The held value; asking an absent holder is a programming error. */
  get value(): T {
    if (!this.present) throw new StateError('Value is absent');
    return this.#value;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Value) || other.present !== this.present) return false;
    return !this.present || deepEquals(this.#value, other.#value);
  }

  get hashCode(): number {
    return this.present ? (hashOf(this.#value) * 31 + 1) | 0 : 0;
  }

  toString(): string {
    return this.present ? `Value(${textOf(this.#value)})` : 'Value.absent()';
  }
}
