/**
 * The places of service with their place-of-service codes, and the custom
 * place, which has neither label nor code and stands for no stored value.
 */
import { EnumMember } from './enum_member.ts';

export class LocationOfService extends EnumMember {
  static readonly home = new LocationOfService('home', 0, 'Home', '12');
  static readonly school = new LocationOfService('school', 1, 'School', '03');
  static readonly office = new LocationOfService('office', 2, 'Office', '11');
  static readonly community = new LocationOfService('community', 3, 'Other/Community', '99');
  static readonly telehealth = new LocationOfService('telehealth', 4, 'Telehealth', '02');
  static readonly custom = new LocationOfService('custom', 5, null, null);

  static readonly values: readonly LocationOfService[] = Object.freeze([
    LocationOfService.home,
    LocationOfService.school,
    LocationOfService.office,
    LocationOfService.community,
    LocationOfService.telehealth,
    LocationOfService.custom,
  ]);

  private constructor(
    name: string,
    index: number,
    readonly label: string | null,
    readonly code: string | null,
  ) {
    super('LocationOfService', name, index);
    Object.freeze(this);
  }

  /**
   * The first place whose label or code equals the text in any letter case,
   * where a place without label and code matches only no text: so no text is
   * the custom place, and a text that matches no place (the empty text too) is none.
   */
  static guess(text: string | null | undefined): LocationOfService | null {
    const folded = text === null || text === undefined ? null : text.toLowerCase();
    const same = (value: string | null) => (value === null ? folded === null : value.toLowerCase() === folded);
    return LocationOfService.values.find((member) => same(member.label) || same(member.code)) ?? null;
  }
}
