/**
 * The base of the time entry enumerations: members are compared by identity,
 * hash by their place in the declaration and print as "Type.member".
 */
export abstract class EnumMember {
  protected constructor(
    readonly typeName: string,
    readonly name: string,
    readonly index: number,
  ) {}

  equals(other: unknown): boolean {
    return other === this;
  }

  get hashCode(): number {
    return this.index;
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}
