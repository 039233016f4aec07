import { combineHash, deepEquals, hashOf, stringHashOf, textOf } from '../../../foundation/equality.ts';

/** The attributes of a field state that can be given when making one. */
export interface FieldStateInit<T> {
  readonly value?: T | null;
  readonly visible?: boolean;
  readonly enabled?: boolean;
  readonly loading?: boolean;
  readonly errors?: readonly unknown[];
}

/**
 * The immutable state of one input of a time entry form: its value, how it is
 * shown (visible, enabled, loading) and the messages under it.
 *
 * A state carries the name of its value type ("Date", "Time", "String", …),
 * since states of different value types are never equal and the text form
 * names the type: "FieldState<Date>(value: null, hint: null, …)".
 */
export class FieldState<T> {
  readonly value: T | null;
  /** No operation sets a hint; it is null in every state. */
  readonly hint: string | null = null;
  readonly visible: boolean;
  readonly enabled: boolean;
  /** True in every state. */
  readonly optional: boolean = true;
  readonly loading: boolean;
  /** The messages to show under the input, in order: texts as a rule, anything else by its text form. */
  readonly errors: readonly unknown[];

  constructor(
    readonly valueType: string,
    init: FieldStateInit<T> = {},
  ) {
    this.value = init.value ?? null;
    this.visible = init.visible ?? true;
    this.enabled = init.enabled ?? true;
    this.loading = init.loading ?? false;
    this.errors = Object.freeze([...(init.errors ?? [])]);
  }

  /**
   * A copy with the given attributes replaced. `value` present in the patch,
   * even as null, replaces the value (null clears it); left out, it is kept.
   */
  copyWith(patch: FieldStateInit<T>): FieldState<T> {
    return new FieldState<T>(this.valueType, {
      value: 'value' in patch ? patch.value : this.value,
      visible: patch.visible ?? this.visible,
      enabled: patch.enabled ?? this.enabled,
      loading: patch.loading ?? this.loading,
      errors: patch.errors ?? this.errors,
    });
  }

  get hasErrors(): boolean {
    return this.errors.length > 0;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof FieldState &&
      other.constructor === this.constructor &&
      other.valueType === this.valueType &&
      deepEquals(this.value, other.value) &&
      this.visible === other.visible &&
      this.enabled === other.enabled &&
      this.loading === other.loading &&
      deepEquals(this.errors, other.errors)
    );
  }

  get hashCode(): number {
    let hash = stringHashOf(`FieldState<${this.valueType}>`);
    for (const part of [this.value, this.hint, this.visible, this.enabled, this.optional, this.loading, this.errors]) {
      hash = combineHash(hash, hashOf(part));
    }
    return hash;
  }

  toString(): string {
    return (
      `FieldState<${this.valueType}>(value: ${textOf(this.value)}, hint: ${textOf(this.hint)}, visible: ${this.visible}, ` +
      `enabled: ${this.enabled}, optional: ${this.optional}, loading: ${this.loading}, errors: ${textOf(this.errors)})`
    );
  }
}
