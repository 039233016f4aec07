/*
 * Pins down how `countSetups` sorts setups into mastered, discontinued and current by status name
 * and by the end dates of their entries. A table runs single setups through it, so each row shows
 * one rule alone, and a last test adds up a mixed programme. The helpers build end dates relative
 * to one fixed moment, which is passed in as the current time, so the results don't depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../foundation/date_time.ts';
import { type CountedSetup, countSetups } from './status_summary.ts';

const NOW = DateTime.local(2024, 6, 1, 12);
const ago = (days: number, hours = 0) => NOW.subtract(Duration.of({ days, hours }));
/**
 * Without end dates `entries` is an empty array, not null; the rows that need null entries write
 * the object out.
 */
const setup = (status: string | null, ...ends: (DateTime | null)[]): CountedSetup => ({
  status: status === null ? null : { name: status },
  entries: ends.map((endDate) => ({ endDate })),
});

describe('countSetups', () => {
  // The two rows around 90 days fix the limit as exclusive: 89 days 23 hours counts, exactly 90
  // days doesn't.
  it.each<[string, CountedSetup, { mastered: number; discontinued: number; current: number }]>([
    ['"New" is current, whatever its entries', setup('New', ago(400)), { mastered: 0, discontinued: 0, current: 1 }],
    ['"Continued" is current without entries', { status: { name: 'Continued' }, entries: null }, { mastered: 0, discontinued: 0, current: 1 }],
    ['"Met" a week ago is mastered', setup('Met', ago(7)), { mastered: 1, discontinued: 0, current: 0 }],
    ['"Met" 89 days 23 hours ago is mastered', setup('Met', ago(89, 23)), { mastered: 1, discontinued: 0, current: 0 }],
    ['"Met" exactly 90 days ago is not', setup('Met', ago(90)), { mastered: 0, discontinued: 0, current: 0 }],
    ['"Met" counts its latest ended entry', setup('Met', ago(200), null, ago(10), ago(120)), { mastered: 1, discontinued: 0, current: 0 }],
    ['"Met" ended in the future counts', setup('Met', NOW.add(Duration.of({ days: 3 }))), { mastered: 1, discontinued: 0, current: 0 }],
    ['"Discontinued" a month ago is discontinued', setup('Discontinued', ago(30)), { mastered: 0, discontinued: 1, current: 0 }],
    ['"Discontinued" a year ago is not', setup('Discontinued', ago(365)), { mastered: 0, discontinued: 0, current: 0 }],
    ['a setup whose entries have no end date counts nowhere', setup('Met', null, null), { mastered: 0, discontinued: 0, current: 0 }],
    ['a setup without entries counts nowhere', { status: { name: 'Met' }, entries: null }, { mastered: 0, discontinued: 0, current: 0 }],
    ['"Archived" counts nowhere', setup('Archived', ago(1)), { mastered: 0, discontinued: 0, current: 0 }],
    ['a status named in another case counts nowhere', setup('met', ago(1)), { mastered: 0, discontinued: 0, current: 0 }],
    ['no status counts nowhere', setup(null, ago(1)), { mastered: 0, discontinued: 0, current: 0 }],
  ])('%s', (_, counted, expected) => {
    expect(countSetups([counted], NOW)).toEqual(expected);
  });

  // "New" and "Continued" make 2 current; of the two "Met" the one 2 days old counts and the one
  // 91 days old doesn't; "Discontinued" ended at `NOW` itself still counts.
  it('adds up a whole programme', () => {
    const setups = [setup('New'), setup('Continued', ago(3)), setup('Met', ago(2)), setup('Met', ago(91)), setup('Discontinued', ago(0)), setup('Archived')];
    expect(countSetups(setups, NOW)).toEqual({ mastered: 1, discontinued: 1, current: 2 });
    expect(countSetups([], NOW)).toEqual({ mastered: 0, discontinued: 0, current: 0 });
  });
});
