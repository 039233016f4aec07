import { EnumMember } from '../model/enum_member.ts';

/** Who cancelled an appointment: the client or the provider. */
export class LogCancellationMadeBy extends EnumMember {
  static readonly client = new LogCancellationMadeBy('client', 0, 'Client');
  static readonly provider = new LogCancellationMadeBy('provider', 1, 'Provider');

  /** The members in declaration order. */
  static readonly values: readonly LogCancellationMadeBy[] = Object.freeze([LogCancellationMadeBy.client, LogCancellationMadeBy.provider]);

  private constructor(
    name: string,
    index: number,
    readonly label: string,
  ) {
    super('LogCancellationMadeBy', name, index);
    Object.freeze(this);
  }

  /** The member whose label is exactly `text` (letter case counts), or null. */
  static fromString(text: string | null | undefined): LogCancellationMadeBy | null {
    return LogCancellationMadeBy.values.find((member) => member.label === text) ?? null;
  }
}
