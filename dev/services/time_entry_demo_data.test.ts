import { describe, expect, it } from 'vitest';
import { timeEntryDemoData } from './time_entry_demo_data.ts';

// 02:15 UTC on a Thursday: still Wednesday evening in New York.
const EARLY_UTC = new Date('2026-12-24T02:15:00Z');

function entries(timeZone: string) {
  const data = timeEntryDemoData(timeZone, EARLY_UTC);
  return [...data.users.values()][0].timeEntries;
}

describe('time entry demo data', () => {
  it.each([
    { timeZone: 'America/New_York', today: '2026-12-23', offset: -300 },
    { timeZone: 'UTC', today: '2026-12-24', offset: 0 },
    { timeZone: 'Asia/Tokyo', today: '2026-12-24', offset: 540 },
  ])('makes the days of the user in $timeZone', ({ timeZone, today, offset }) => {
    const seeded = entries(timeZone);
    const last = seeded.at(-1)!;
    expect(String(last.StartTime).slice(0, 10)).toBe(today);
    // The day's visits at the same wall-clock hours wherever the user is, with that zone's offset.
    const ofToday = seeded.filter((entry) => String(entry.StartTime).startsWith(today));
    expect(ofToday[0]).toMatchObject({ StartTime: `${today}T09:00:00`, LocalTimeUTCDiff: offset });
    expect(seeded.some((entry) => String(entry.StartTime) > `${today}T23:59:59`)).toBe(false);
  });
});
