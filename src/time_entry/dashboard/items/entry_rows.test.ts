/*
 * Pins down the texts, tones, icons and keys that dashboard rows get from time logs and
 * cancellations, along with where a tap leads and the cancellation form's title. The functions are
 * called directly with model objects, so nothing is rendered or stored. A fixture day first checks
 * several outputs together on realistic entries; the later tables vary a few fields at a time to
 * fix precedence and edge cases. The fixtures are shared constants, and changed variants are made
 * through copyWith.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../../foundation/date_time.ts';
import { SyncStatus } from '../../database/column_types.ts';
import { ClientService } from '../../database/tables/client_services.ts';
import { LogCancellation } from '../../database/tables/log_cancellations.ts';
import { TimeLog } from '../../database/tables/time_log.ts';
import {
  cancellationDetailLine,
  cancellationSyncIcon,
  cancellationTitle,
  detailLine,
  timeLogInitials,
  timeLogRowKey,
  timeLogSyncIcon,
  timeLogTitle,
} from './entry_rows.ts';
import { cancellationFormTitle, timeLogDestination } from './entry_actions.ts';

/**
 * Local times on one fixed day, so at(10, 30) is 10:30:00. The day is not the one of the clock
 * change tested further down, which keeps ordinary durations free of it.
 */
const at = (hour: number, minute = 0, second = 0) => DateTime.local(2024, 3, 13, hour, minute, second);
/**
 * The two special clients are passed in as arguments and are matched against a log's clientId of 1
 * or 2 in the initials tests.
 */
const ADMIN = new ClientService({ clientId: 1, clientName: 'Admin, Office' });
const ONBOARDING = new ClientService({ clientId: 2, clientName: 'Onboarding, New Hire' });
const SSID = UuidValue.fromText('7f0c3b5e-2a41-4d8e-9b6a-1c2d3e4f5a6b');

// A day with each kind of entry: a service visit, a rest break, a drive, a client timer stopped without a service, a cancellation.
const SERVICE = new TimeLog({ localId: 1, id: 501, clientId: 7, clientName: 'Doe, Jane', aspId: 31, billingCodeId: 4, serviceName: 'Behavior Treatment', startTime: at(9), endTime: at(10, 30), syncStatus: SyncStatus.synced });
const BREAK = new TimeLog({ localId: 2, billingCode: 'VIREDED', serviceName: null, startTime: at(10, 30), endTime: at(10, 45), syncStatus: SyncStatus.pending });
const DRIVE = new TimeLog({ localId: 3, billingCode: 'KVTDRIVE', startTime: at(11), endTime: at(11, 20), syncStatus: SyncStatus.ignored });
/**
 * Has neither a service name nor a billing code, which makes its icon a warning in spite of the
 * ignored status. It ends 59 seconds after it starts, so its length reads 0m.
 */
const CLIENT_TIMER = new TimeLog({ localId: 4, clientId: 8, clientName: 'Roe, Richard', startTime: at(13), endTime: at(13, 0, 59), syncStatus: SyncStatus.ignored });
/**
 * Carries a start and a length in hours instead of an end: 15:00 plus 1.5 hours gives the 4:30 PM
 * expected below.
 */
const CANCELLATION = new LogCancellation({ localId: 5, appointmentDate: at(15), appointmentDuration: 1.5, reason: 'Client sick', cancelledByClient: 'Doe, Jane', syncStatus: SyncStatus.pending });

describe('time log row texts on a fixture day', () => {
  // Only the service visit has a service id, and only its title has the full label tone; the three
  // entries without an id are secondary.
  it.each([
    { entry: 'service visit', log: SERVICE, title: 'Behavior Treatment', tone: 'label', initials: 'DoJa', detail: '9:00 AM - 10:30 AM · 1h 30m', icon: ['synced', 'blue'] },
    { entry: 'rest break', log: BREAK, title: 'Rest Break', tone: 'secondary', initials: null, detail: '10:30 AM - 10:45 AM · 15m', icon: ['pending', 'blue'] },
    { entry: 'drive', log: DRIVE, title: 'Drive Time', tone: 'secondary', initials: null, detail: '11:00 AM - 11:20 AM · 20m', icon: ['ignored', 'blue'] },
    { entry: 'client timer without service', log: CLIENT_TIMER, title: 'Roe, Richard', tone: 'secondary', initials: 'RoRi', detail: '1:00 PM - 1:00 PM · 0m', icon: ['warning', 'grey'] },
  ])('$entry', ({ log, title, tone, initials, detail, icon }) => {
    expect(timeLogTitle(log)).toEqual({ text: title, tone });
    expect(timeLogInitials(log, ADMIN, ONBOARDING)).toBe(initials);
    const line = detailLine(log.startTime, log.endTime);
    // Joins the two parts of a times line so that one string per case covers both; a missing line
    // would be compared by its text.
    expect(line.kind === 'times' ? `${line.times} · ${line.duration}` : line.text).toBe(detail);
    // The icon can be null. Optional chaining then yields undefined values, which fail the
    // comparison instead of throwing.
    const sync = timeLogSyncIcon(log);
    expect([sync?.icon, sync?.tone]).toEqual(icon);
  });

  it('the cancellation', () => {
    const title = cancellationTitle(CANCELLATION);
    // The prefix brings its own colon and space, since the two parts are joined here without a
    // separator.
    expect(title.prefix.text + title.reason.text).toBe('Cancellation: Client sick');
    expect([title.prefix.tone, title.reason.tone]).toEqual(['label', 'secondary']);
    expect(cancellationDetailLine(CANCELLATION)).toEqual({ kind: 'times', times: '3:00 PM - 4:30 PM', duration: '1h 30m' });
    expect(cancellationSyncIcon(CANCELLATION)).toEqual({ icon: 'pending', tone: 'blue' });
    expect(cancellationFormTitle(CANCELLATION)).toBe('Edit Log Cancellation');
    // Only the id changes while the status stays pending: the form title depends on the id alone.
    expect(cancellationFormTitle(CANCELLATION.copyWith({ id: 77 }))).toBe('Log Cancellation');
  });
});

describe('time log titles', () => {
  // The order of precedence is service name, then billing code label, then the client name if
  // there is no ASP id, and finally "Unknown service". That last text is red only once the log has
  // a service id. Codes match regardless of case and with a suffix, so kvtmeal-2 still gives Meal
  // Break.
  it.each([
    { case: 'service name wins over the billing code', log: { id: 1, serviceName: 'Parent Training', billingCode: 'KVTMeal' }, title: 'Parent Training', tone: 'label' },
    { case: 'billing code label, matched by its code at the start', log: { id: 1, billingCode: 'kvtmeal-2' }, title: 'Meal Break', tone: 'label' },
    { case: 'no ASP id: the client name', log: { id: 1, clientName: 'Roe, Richard' }, title: 'Roe, Richard', tone: 'label' },
    { case: 'no ASP id and no client name', log: { id: 1 }, title: 'Unknown client', tone: 'label' },
    { case: 'an uploaded ASP id without name or code is red', log: { id: 1, aspId: 31 }, title: 'Unknown service', tone: 'red' },
    { case: 'the same before its upload is secondary', log: { aspId: 31 }, title: 'Unknown service', tone: 'secondary' },
    { case: 'an unknown billing code counts as none', log: { id: 1, aspId: 31, billingCode: 'XYZ' }, title: 'Unknown service', tone: 'red' },
  ])('$case', ({ log, title, tone }) => {
    expect(timeLogTitle(new TimeLog({ localId: 1, ...log }))).toEqual({ text: title, tone });
  });

  // Initials take two letters from each half of the name, so "Doe, Jane" becomes DoJa. They depend
  // on the client name, not on a clientId being present: the last case has a name without an id
  // and still shows them.
  it.each([
    { case: 'the admin client', log: { clientId: 1, clientName: 'Admin, Office' }, initials: null },
    { case: 'the onboarding client', log: { clientId: 2, clientName: 'Onboarding, New Hire' }, initials: null },
    { case: 'the admin billing code keeps them', log: { clientId: 7, clientName: 'Doe, Jane', billingCode: 'ADMIN' }, initials: 'DoJa' },
    { case: 'a meeting code hides them', log: { clientId: 7, clientName: 'Doe, Jane', billingCode: 'KVTMeeting' }, initials: null },
    { case: 'no client name', log: { clientId: 7 }, initials: null },
    { case: 'no client at all', log: { clientName: 'Doe, Jane' }, initials: 'DoJa' },
  ])('initials: $case', ({ log, initials }) => {
    expect(timeLogInitials(new TimeLog({ localId: 1, ...log }), ADMIN, ONBOARDING)).toBe(initials);
  });

  it('without special clients known, nothing counts as one', () => {
    // The same log gives null when ADMIN is passed; with null for both special clients, its
    // clientId of 1 matches nothing and the initials appear.
    expect(timeLogInitials(new TimeLog({ localId: 1, clientId: 1, clientName: 'Admin, Office' }), null, null)).toBe('AdOf');
  });
});

describe('detail lines and icons', () => {
  // Lengths are cut to whole minutes, and a zero minute part is dropped after whole hours. A
  // negative length is written with the minus sign U+2212, not a hyphen. If both times are
  // missing, the start is the one reported.
  it.each([
    { case: '9:00 to 10:30', start: at(9), end: at(10, 30), line: { kind: 'times', times: '9:00 AM - 10:30 AM', duration: '1h 30m' } },
    { case: '59 seconds', start: at(9), end: at(9, 0, 59), line: { kind: 'times', times: '9:00 AM - 9:00 AM', duration: '0m' } },
    { case: 'whole hours', start: at(9, 5), end: at(11, 5), line: { kind: 'times', times: '9:05 AM - 11:05 AM', duration: '2h' } },
    { case: 'past midnight', start: at(23, 30), end: DateTime.local(2024, 3, 14, 0, 15), line: { kind: 'times', times: '11:30 PM - 12:15 AM', duration: '45m' } },
    { case: 'an end before the start', start: at(10), end: at(9), line: { kind: 'times', times: '10:00 AM - 9:00 AM', duration: '\u22121h' } },
    { case: 'no start', start: null, end: at(9), line: { kind: 'missing', text: 'Missing start time' } },
    { case: 'no end', start: at(9), end: null, line: { kind: 'missing', text: 'Missing end time' } },
    { case: 'neither', start: null, end: null, line: { kind: 'missing', text: 'Missing start time' } },
  ])('$case', ({ start, end, line }) => {
    expect(detailLine(start, end)).toEqual(line);
  });

  it('across the spring clock change the length is the time that passed', () => {
    // The clock reads two hours apart, but 2:00 to 3:00 is skipped that night in zones on the US
    // schedule, leaving one hour. The expected 1h therefore needs the tests to run in such a zone.
    const line = detailLine(DateTime.local(2024, 3, 10, 1, 30), DateTime.local(2024, 3, 10, 3, 30));
    expect(line).toEqual({ kind: 'times', times: '1:30 AM - 3:30 AM', duration: '1h' });
  });

  // Without a service name or billing code the warning replaces the status icon, while the tone
  // still follows the status: red for failed, grey for synced. No status gives no icon at all.
  it.each([
    { case: 'failed with a service name', log: { syncStatus: SyncStatus.failed, serviceName: 'X' }, icon: { icon: 'failed', tone: 'red' } },
    { case: 'failed without name or code', log: { syncStatus: SyncStatus.failed }, icon: { icon: 'warning', tone: 'red' } },
    { case: 'syncing with a billing code', log: { syncStatus: SyncStatus.syncing, billingCode: 'KVTMeal' }, icon: { icon: 'syncing', tone: 'blue' } },
    { case: 'synced without name or code', log: { syncStatus: SyncStatus.synced }, icon: { icon: 'warning', tone: 'grey' } },
    { case: 'no sync status', log: { serviceName: 'X' }, icon: null },
  ])('sync icon: $case', ({ log, icon }) => {
    expect(timeLogSyncIcon(new TimeLog({ localId: 1, ...log }))).toEqual(icon);
  });

  it('cancellations: ignored ones are paler, no reason says so, failed ones are red', () => {
    const draft = new LogCancellation({ localId: 1, syncStatus: SyncStatus.ignored });
    const title = cancellationTitle(draft);
    // An ignored cancellation moves each part one step paler than the pending one above: label to
    // secondary, and secondary to tertiary.
    expect([title.reason.text, title.prefix.tone, title.reason.tone]).toEqual(['No reason provided', 'secondary', 'tertiary']);
    // The draft has no reason, yet it gets the plain failed icon; the warning for a missing name
    // applies to time logs, not here.
    expect(cancellationSyncIcon(draft.copyWith({ syncStatus: SyncStatus.failed }))).toEqual({ icon: 'failed', tone: 'red' });
    expect(cancellationSyncIcon(draft.copyWith({ syncStatus: null }))).toBeNull();
    // A date without a duration leaves the end unknown, so the line reports the end as missing
    // even though the start is set.
    expect(cancellationDetailLine(draft.copyWith({ appointmentDate: at(9) }))).toEqual({ kind: 'missing', text: 'Missing end time' });
  });

  it('row keys follow the log, by source-system id or local id', () => {
    // The source-system id wins although a local id is also present.
    expect(timeLogRowKey(new TimeLog({ localId: 4, sourceSystemId: SSID }))).toBe(SSID.text);
    // The local- prefix marks a key built from the device's own number.
    expect(timeLogRowKey(new TimeLog({ localId: 4 }))).toBe('local-4');
  });
});

describe('where a tap on a time log leads', () => {
  // The kind is checked first, so a rest break with id 5 and a drive with billingCodeId 9 still
  // open their own form. Otherwise a log with neither a billingCodeId nor an id goes to session
  // splitting, which includes the admin timer because its code is not among the kinds with their
  // own form. An id of 600 alone is enough to lead to the time log form.
  it.each([
    { case: 'a rest break', log: { billingCode: 'VIREDED', id: 5 }, to: 'kindForm' },
    { case: 'a meal break', log: { billingCode: 'KVTMeal' }, to: 'kindForm' },
    { case: 'a drive', log: { billingCode: 'KVTDRIVE', billingCodeId: 9 }, to: 'kindForm' },
    { case: 'a client timer without service', log: { clientId: 8 }, to: 'sessionSplitting' },
    { case: 'the same after upload', log: { clientId: 8, id: 600 }, to: 'timeLogForm' },
    { case: 'a service log', log: { billingCodeId: 4, aspId: 31 }, to: 'timeLogForm' },
    { case: 'an admin timer', log: { billingCode: 'ADMIN' }, to: 'sessionSplitting' },
  ])('$case → $to', ({ log, to }) => {
    expect(timeLogDestination(new TimeLog({ localId: 1, ...log }))).toBe(to);
  });
});
