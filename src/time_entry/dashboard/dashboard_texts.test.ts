/*
 * Checks the dashboard's pure text and list functions on rows built in memory. The current time
 * and the draft rule are passed in as arguments, so results depend neither on the real date nor on
 * a database. Dates sit on the edges of payroll weeks, and list rows are chosen so that order and
 * flags differ from row to row.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { ClientService } from '../database/tables/client_services.ts';
import { LogCancellation } from '../database/tables/log_cancellations.ts';
import { TimeLog } from '../database/tables/time_log.ts';
import { Timesheet } from '../database/tables/timesheets.ts';
import { dashboardRows } from './dashboard_list.ts';
import { TIME_ENTRY_FEEDBACK, dateChipText, dueTimesheets, mySiteAddress, remainingDaysText } from './dashboard_texts.ts';

describe('the blocked notification banner', () => {
  // Counts below 1 return before the subtraction. From there 4 − n is used: 1 gives 3, 3 gives the
  // singular "1 more day", and both 4 (0 left) and 9 (−5) end in "no more days".
  it.each([
    { count: null, text: null },
    { count: 0, text: null },
    { count: -2, text: null },
    { count: 1, text: '3 more days' },
    { count: 2, text: '2 more days' },
    { count: 3, text: '1 more day' },
    { count: 4, text: 'no more days' },
    { count: 9, text: 'no more days' },
  ])('a count of $count reads $text', ({ count, text }) => {
    expect(remainingDaysText(count)).toBe(text);
  });

  it('"My Site" is the intranet with the personal site path', () => {
    expect(mySiteAddress('https://intranet.example.org')).toBe('https://intranet.example.org/sites/my');
    // The trailing slash is stripped before the path is joined; otherwise the address would
    // contain a double slash.
    expect(mySiteAddress('https://intranet.example.org/')).toBe('https://intranet.example.org/sites/my');
  });
});

describe('timesheets due for signing', () => {
  // Payroll weeks run Friday to Thursday.
  const LAST_WEEK = new Timesheet({ id: 1, weekBegin: DateTime.local(2024, 3, 1), weekEnd: DateTime.local(2024, 3, 7) });
  const THIS_WEEK = new Timesheet({ id: 2, weekBegin: DateTime.local(2024, 3, 8), weekEnd: DateTime.local(2024, 3, 14) });
  // Ends at 23:59 rather than midnight, which `dueTimesheets` cuts back to the calendar day before
  // comparing.
  const TWO_WEEKS_AGO = new Timesheet({ id: 3, weekBegin: DateTime.local(2024, 2, 23), weekEnd: DateTime.local(2024, 2, 29, 23, 59) });
  // Its week ended long enough ago to be due, so the signed date alone keeps it out.
  const SIGNED = new Timesheet({ id: 4, weekEnd: DateTime.local(2024, 2, 22), signedDate: DateTime.local(2024, 2, 23) });
  // The filter has to drop this one before sorting, since the comparison relies on a week end
  // being there.
  const NO_WEEK = new Timesheet({ id: 5 });
  const ids = (sheets: Timesheet[]) => sheets.map((sheet) => sheet.id);

  // Worked through: on Wednesday 13 March the current week began on Friday the 8th, so a week
  // ending on the 7th is due and one ending on the 14th is not. At 00:01 on Friday the 15th a new
  // week has begun and both are due. On Thursday the 7th the week began on the 1st, so neither is.
  it.each([
    { case: 'on a Wednesday, last week is due and this week is not', now: DateTime.local(2024, 3, 13, 15), due: [1] },
    { case: 'on the Thursday that ends this week, still only last week', now: DateTime.local(2024, 3, 14, 23, 59), due: [1] },
    { case: 'on a Friday, the week that ended the day before is due', now: DateTime.local(2024, 3, 15, 0, 1), due: [1, 2] },
    { case: 'on the Thursday last week ended, it is not due yet', now: DateTime.local(2024, 3, 7, 12), due: [] },
  ])('$case', ({ now, due }) => {
    // `THIS_WEEK` is passed first, so the Friday result [1, 2] also shows the sorting by week end.
    expect(ids(dueTimesheets([THIS_WEEK, LAST_WEEK, SIGNED, NO_WEEK], now))).toEqual(due);
  });

  it('earliest week end first; signed and week-less ones never; no list counts as empty', () => {
    expect(ids(dueTimesheets([LAST_WEEK, SIGNED, TWO_WEEKS_AGO, NO_WEEK], DateTime.local(2024, 3, 13)))).toEqual([3, 1]);
    expect(dueTimesheets(null, DateTime.local(2024, 3, 13))).toEqual([]);
  });
});

describe('the date chip and the feedback menu', () => {
  it('writes the day as "EEEE, MMM d"', () => {
    // The formatter is given a fixed US English locale, so this text does not vary with the
    // machine's language.
    expect(dateChipText(DateTime.local(2024, 3, 13))).toBe('Wednesday, Mar 13');
  });

  it('hands over the three mails in menu order', () => {
    expect(TIME_ENTRY_FEEDBACK.map((entry) => [entry.label, entry.subject])).toEqual([
      ['Suggest a feature', '[QLX] Time Entry - Suggest a feature'],
      ['Report a problem', '[QLX] Time Entry - Report a problem'],
      ['Contact support', '[QLX] Time Entry - Contact support'],
    ]);
    expect(TIME_ENTRY_FEEDBACK[0].body).toBe('Please describe the feature/enhancement you would like to see:');
  });
});

describe("the day's list", () => {
  const ADMIN = new ClientService({ clientId: 1, clientName: 'Admin, Office' });
  const ONBOARDING = new ClientService({ clientId: 2, clientName: 'Onboarding, New Hire' });
  const at = (hour: number) => DateTime.local(2024, 3, 13, hour);
  // Log 2 has the admin's client id and log 3 the onboarding client's, so neither may open. Log 2
  // is also the only one on a timesheet, which makes it the only non-draft under the rule passed
  // below.
  const logs = [
    new TimeLog({ localId: 1, clientId: 7, startTime: at(9), endTime: at(10) }),
    new TimeLog({ localId: 2, clientId: 1, startTime: at(11), endTime: at(12), timesheetId: 40 }),
    new TimeLog({ localId: 3, clientId: 2, startTime: at(8), endTime: at(9) }),
    new TimeLog({ localId: 4, startTime: at(13), endTime: at(14) }),
  ];
  // The second has no appointment date; its start counts as negative infinity, which puts it after
  // every dated entry.
  const cancellations = [new LogCancellation({ localId: 1, appointmentDate: at(10) }), new LogCancellation({ localId: 2 })];

  it('merges both kinds by start, newest first, entries without a start last, with their flags', () => {
    const rows = dashboardRows({ timeLogs: logs, logCancellations: cancellations, isDraft: (log) => log.timesheetId === null, admin: ADMIN, onboarding: ONBOARDING });
    // Starts run 13, 11, 10, 9, 8, then none, with the 10:00 cancellation falling between two
    // logs.
    expect(rows.map((row) => [row.key, row.draft, row.openable])).toEqual([
      ['local-4', true, true],
      ['local-2', false, false],
      ['cancellation-1', false, true],
      ['local-1', true, true],
      ['local-3', true, false],
      ['cancellation-2', false, true],
    ]);
  });

  it('a cancellation and a log at the same moment both appear', () => {
    const rows = dashboardRows({
      timeLogs: [new TimeLog({ localId: 1, startTime: at(10), endTime: at(11) })],
      logCancellations: [new LogCancellation({ localId: 1, appointmentDate: at(10) })],
      isDraft: () => true,
      admin: null,
      onboarding: null,
    });
    // Sorted before comparing, because entries with equal starts have no promised order. Both have
    // local id 1, so the key prefixes are what keep the two rows distinct.
    expect(rows.map((row) => row.key).sort()).toEqual(['cancellation-1', 'local-1']);
  });
});
