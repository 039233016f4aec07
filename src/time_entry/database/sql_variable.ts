/**
 * Typed statement variables and the stored forms of the plain column kinds:
 * bools as 1 or 0, date-times as whole seconds since the Unix epoch (truncated
 * toward zero, read back as local time).
 */
import { DateTime } from '../../foundation/date_time.ts';
import { deepEquals } from '../../foundation/equality.ts';
import type { SqlValue } from '../../platform/sqlite/index.ts';
import type { CustomColumnType } from './column_types.ts';

/** The value types of statement variables. */
export type VariableKind = 'integer' | 'text' | 'real' | 'bool' | 'dateTime' | 'blob' | 'custom';

/** Whole seconds since the epoch: the instant divided by one second, the remainder dropped. */
export function epochSecondsOf(value: DateTime): number {
  const ms = value.millisecondsSinceEpoch;
  const floored = Math.floor(ms / 1000);
  if (ms >= 0) return floored;
  // Before the epoch, truncating toward zero rounds up unless the instant is a whole second.
  const whole = ms - floored * 1000 === 0 && value.microsecond === 0;
  return whole ? floored : floored + 1;
}

/** The local date-time of a count of whole seconds since the epoch; out of range is a `RangeError`. */
export function dateTimeOfEpochSeconds(seconds: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
}

/**
 * One value of a statement: its value type, its value or none (bound as NULL
 * with no conversion), and for a custom column type that type.
 */
export class SqlVariable {
  private constructor(
    readonly kind: VariableKind,
    readonly value: unknown,
    readonly customType: CustomColumnType<unknown> | undefined,
  ) {
    Object.freeze(this);
  }

  static integer(value: number | null): SqlVariable {
    return new SqlVariable('integer', value, undefined);
  }
  static text(value: string | null): SqlVariable {
    return new SqlVariable('text', value, undefined);
  }
  static real(value: number | null): SqlVariable {
    return new SqlVariable('real', value, undefined);
  }
  static bool(value: boolean | null): SqlVariable {
    return new SqlVariable('bool', value, undefined);
  }
  static dateTime(value: DateTime | null): SqlVariable {
    return new SqlVariable('dateTime', value, undefined);
  }
  static blob(value: Uint8Array | null): SqlVariable {
    return new SqlVariable('blob', value, undefined);
  }
  static custom<T>(type: CustomColumnType<T>, value: T | null): SqlVariable {
    return new SqlVariable('custom', value, type as CustomColumnType<unknown>);
  }

  get hasValue(): boolean {
    return this.value !== null && this.value !== undefined;
  }

  /** The statement parameter. */
  bind(): SqlValue {
    if (!this.hasValue) return null;
    const value = this.value;
    switch (this.kind) {
      case 'integer':
      case 'real':
        return value as number;
      case 'text':
        return value as string;
      case 'bool':
        return value ? 1 : 0;
      case 'dateTime':
        return epochSecondsOf(value as DateTime);
      case 'blob':
        return value as Uint8Array;
      case 'custom':
        return this.customType!.mapToSqlParameter(value);
    }
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SqlVariable) || other.kind !== this.kind || other.customType?.constructor !== this.customType?.constructor) {
      return false;
    }
    return deepEquals(this.value ?? null, other.value ?? null);
  }
}
