/** How a service may be provided: directly, indirectly, or either at the user's choice. */
export class ServiceProvided {
  static readonly direct = new ServiceProvided('direct', 'Direct', 0);
  static readonly indirect = new ServiceProvided('indirect', 'Indirect', 1);
  static readonly choice = new ServiceProvided('choice', 'Choice', 2);

  /** The members in declaration order. */
  static readonly values: readonly ServiceProvided[] = Object.freeze([ServiceProvided.direct, ServiceProvided.indirect, ServiceProvided.choice]);

  /** What the user may pick between: direct, then indirect. */
  static readonly choices: readonly ServiceProvided[] = Object.freeze([ServiceProvided.direct, ServiceProvided.indirect]);

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly index: number,
  ) {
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
    return this === ServiceProvided.choice ? ServiceProvided.choices : [this];
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  get hashCode(): number {
    return this.index;
  }

  toString(): string {
    return `ServiceProvided.${this.name}`;
  }
}
