import { EnumMember } from '../../model/enum_member.ts';

/** How a service may be provided: directly, indirectly, or either at the user's choice. */
export class ServiceProvided extends EnumMember {
  static readonly direct = new ServiceProvided('direct', 0, 'Direct');
  static readonly indirect = new ServiceProvided('indirect', 1, 'Indirect');
  static readonly choice = new ServiceProvided('choice', 2, 'Choice');

  /** The members in declaration order. */
  static readonly values: readonly ServiceProvided[] = Object.freeze([ServiceProvided.direct, ServiceProvided.indirect, ServiceProvided.choice]);

  /** What the user may pick between: direct, then indirect. */
  static readonly choices: readonly ServiceProvided[] = Object.freeze([ServiceProvided.direct, ServiceProvided.indirect]);

  private constructor(
    name: string,
    index: number,
    readonly label: string,
  ) {
    super('ServiceProvided', name, index);
    Object.freeze(this);
  }

  /** The member whose label equals `value` in any letter case (no trimming), or null. */
  static fromValue(value: string | null | undefined): ServiceProvided | null {
    if (value === null || value === undefined) return null;
    const lower = value.toLowerCase();
    return ServiceProvided.values.find((member) => member.label.toLowerCase() === lower) ?? null;
  }

  /** The choices this member offers: both for `choice`, itself alone otherwise. */
  get options(): readonly ServiceProvided[] {
    return this === ServiceProvided.choice ? ServiceProvided.choices : Object.freeze([this]);
  }
}
