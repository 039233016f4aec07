/*
 * Checks that the four status predicates compare names exactly, letter case included, and that a
 * missing name satisfies none of them. Each table row runs one name through the four predicates
 * together, so a name that began to satisfy a second one would fail.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from './uuid_value.ts';
import { Status } from './lookups.ts';
import { isArchivedStatus, isCurrentStatus, isDiscontinuedStatus, isMasteredStatus } from './setup_status.ts';

/**
 * The id is random, so a predicate can reach a stable answer through the name alone.
 */
const status = (name: string | null) => new Status({ id: UuidValue.random(), name, active: true });

describe('setup status names', () => {
  // name, archived, current, mastered, discontinued
  it.each([
    ['Archived', true, false, false, false],
    ['archived', false, false, false, false],
    ['ARCHIVED', false, false, false, false],
    ['New', false, true, false, false],
    ['new', false, false, false, false],
    ['Continued', false, true, false, false],
    ['Met', false, false, true, false],
    ['met', false, false, false, false],
    ['Discontinued', false, false, false, true],
    ['Active', false, false, false, false],
    ['', false, false, false, false],
  ])('"%s": archived %s, current %s, mastered %s, discontinued %s', (name, archived, current, mastered, discontinued) => {
    const value = status(name);
    expect([isArchivedStatus(value), isCurrentStatus(value), isMasteredStatus(value), isDiscontinuedStatus(value)]).toEqual([
      archived,
      current,
      mastered,
      discontinued,
    ]);
    // The predicates accept a bare name as well as a lookup object; both forms must agree.
    expect(isArchivedStatus(name)).toBe(archived);
  });

  it('counts a setup without a status, or a status without a name, for none', () => {
    for (const value of [null, undefined, status(null)]) {
      expect([isArchivedStatus(value), isCurrentStatus(value), isMasteredStatus(value), isDiscontinuedStatus(value)]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    }
  });
});
