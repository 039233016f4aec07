/**
 * What STOP does to the running timer. A timer under one whole minute is
 * offered for discarding; otherwise its kind decides: a rest break (asked
 * about under ten minutes) and a confirmed meal break become pending, a drive
 * ends with its minutes and starts its destination visit, an administrative
 * or onboarding service timer becomes pending with its description, any other
 * service timer opens the time log form, and a client timer without a service
 * opens the splitting page. Every rule writes rows; the running timer sheet
 * follows the database.
 */
import type { DateTime } from '../../../foundation/date_time.ts';
import { Value } from '../../../foundation/value.ts';
import { endOfDay, isSameDay } from '../../../helpers/date_time_extension.ts';
import type { NowSource } from '../../../helpers/time.ts';
import { SyncStatus, type TimeLog, TimeLogCompanion, type TimeLogHolders } from '../../model/time_entry_rows.ts';
import { AuthServiceID } from '../../model/auth_service_id.ts';
import { BillingCode } from '../../model/billing_code.ts';
import type { ClientWithAuthServices } from '../../model/client_with_auth_services.ts';
import { serviceLocalId } from '../../repositories/time_log_repo.ts';
import type { UuidValue } from '../../../data_repository/models/uuid_value.ts';

const US_PER_MINUTE = 60_000_000;

/** Rest breaks shorter than this many whole minutes are stopped only when the user confirms. */
export const SHORT_REST_MINUTES = 10;

/** The description an administrative or onboarding timer's log is given when it stops. */
export const TIMER_DESCRIPTION = 'Time log created via timer.';

/** A question of the stop rules: its title, its text and the labels of its buttons. */
export interface StopDialog {
  readonly title: string;
  readonly content: string;
  /** Answers false. */
  readonly negativeAction?: string;
  /** Answers true; the default button. */
  readonly defaultAction?: string;
  /** Answers true; marked as destructive. */
  readonly destructiveAction?: string;
}

export const DISCARD_TIMER_DIALOG: StopDialog = {
  title: 'Discard Timer',
  content: 'You cannot log a time entry that is less than 1 minute. Would you like to discard this timer?',
  negativeAction: 'Cancel',
  destructiveAction: 'Discard',
};

export const STOP_REST_BREAK_DIALOG: StopDialog = {
  title: 'Stop Rest Break',
  content:
    'As a reminder, you may qualify for a 10-minute rest period when you work 3.5 - 6 hours consecutively. Are you sure you want to stop the timer?',
  negativeAction: 'Cancel',
  destructiveAction: 'Stop Timer',
};

export const SUBMIT_MEAL_BREAK_DIALOG: StopDialog = {
  title: 'Submit Meal Break',
  content: 'Would you like to submit this meal break?',
  negativeAction: 'Cancel',
  defaultAction: 'Submit',
};

export const DRIVE_TIME_STOPPED_DIALOG: StopDialog = {
  title: 'Drive Time Log Stopped',
  content: 'Your drive time has been successfully logged and is pending submission. The next service entry will start automatically.',
  defaultAction: 'OK',
};

/** A button of a stop question as the screen draws it: its label and its role, from which the answer follows. */
export interface StopDialogButton {
  readonly text: string;
  readonly role: 'cancel' | 'confirm' | 'destructive';
}

/** The buttons of a question in the order drawn: the negative, the default and the destructive action, each when it has one. */
export function stopDialogButtons(dialog: StopDialog): StopDialogButton[] {
  return [
    ...(dialog.negativeAction === undefined ? [] : [{ text: dialog.negativeAction, role: 'cancel' as const }]),
    ...(dialog.defaultAction === undefined ? [] : [{ text: dialog.defaultAction, role: 'confirm' as const }]),
    ...(dialog.destructiveAction === undefined ? [] : [{ text: dialog.destructiveAction, role: 'destructive' as const }]),
  ];
}

/** The answer a closed question gives: yes for the default or destructive action, no for anything else (a tap outside included). */
export function stopDialogAnswer(role: string | undefined): boolean {
  return role === 'confirm' || role === 'destructive';
}

/** The time logs as the stop rules use them. */
export interface StopTimeLogs {
  /** A partial update of the row with that local id; the updated row, or none. */
  updateWithLocalId(localId: number, form: TimeLogCompanion): Promise<TimeLog | null>;
  remove(row: TimeLog): Promise<number>;
  withSourceSystemId(ssid: UuidValue): Promise<TimeLog | null>;
}

/** The two special clients, by which a service timer is told to be administrative or onboarding. */
export interface StopServices {
  admin(): Promise<ClientWithAuthServices | null>;
  onboarding(): Promise<ClientWithAuthServices | null>;
}

/** What the rules act through; the sheet gives them. */
export interface StopEnvironment {
  readonly timeLogs: StopTimeLogs;
  readonly services: StopServices;
  readonly clock: NowSource;
  /** Asks a question; true only for the default or destructive action, false for anything else (no screen to ask on included). */
  readonly ask: (dialog: StopDialog) => Promise<boolean>;
  /** Whether the sheet that stopped the timer is still on screen. */
  readonly mounted: () => boolean;
  /** Opens the splitting page for a stopped client timer without a service. */
  readonly openSessionSplitting: (row: TimeLog) => unknown;
  /** Opens the time log form for a stopped service timer. */
  readonly openTimeLogForm: (row: TimeLog) => unknown;
}

/** Whole minutes from `from` to `to`, the remainder dropped (towards zero). */
export function wholeMinutes(from: DateTime, to: DateTime): number {
  return Math.trunc(to.difference(from).inMicroseconds / US_PER_MINUTE);
}

/** A stopped timer's end: now, or the last moment of its start's day when now is on another date. */
export function stoppedEnd(start: DateTime, now: DateTime): DateTime {
  return isSameDay(start, now) ? now : endOfDay(start);
}

function form(holders: Partial<TimeLogHolders>): TimeLogCompanion {
  return TimeLogCompanion.insert(holders);
}

/** The end and duration of a timer stopped now, with its whole minutes. */
function ending(log: TimeLog, start: DateTime, now: DateTime): { minutes: number; holders: Partial<TimeLogHolders> } {
  const end = stoppedEnd(start, now);
  const minutes = wholeMinutes(start, end);
  return { minutes, holders: { endTime: Value.of(end), duration: Value.of(minutes / 60) } };
}

/** STOP: hands the running log to exactly one rule; without a log or its start nothing happens. */
export async function stopTimer(log: TimeLog | null, env: StopEnvironment): Promise<void> {
  const start = log?.startTime ?? null;
  if (log === null || start === null) return;
  const now = env.clock.now();
  if (wholeMinutes(start, now) < 1) {
    if (await env.ask(DISCARD_TIMER_DIALOG)) await env.timeLogs.remove(log);
    return;
  }
  const kind = BillingCode.fromCode(log.billingCode);
  if (kind === BillingCode.restBreak) return stopRest(log, start, env);
  if (kind === BillingCode.mealBreak) return stopMeal(log, start, env);
  if (kind === BillingCode.driveTime) return stopDriveTime(log, start, env);
  return stopGenericTimer(log, start, env);
}

async function stopRest(log: TimeLog, start: DateTime, env: StopEnvironment): Promise<void> {
  const { minutes, holders } = ending(log, start, env.clock.now());
  if (minutes < SHORT_REST_MINUTES && !(await env.ask(STOP_REST_BREAK_DIALOG))) return;
  const row = await env.timeLogs.updateWithLocalId(log.localId, form(holders));
  if (row === null || !env.mounted()) return;
  await env.timeLogs.updateWithLocalId(log.localId, form({ syncStatus: Value.of(SyncStatus.pending) }));
}

async function stopMeal(log: TimeLog, start: DateTime, env: StopEnvironment): Promise<void> {
  const { holders } = ending(log, start, env.clock.now());
  const row = await env.timeLogs.updateWithLocalId(log.localId, form(holders));
  if (row === null || !env.mounted()) return;
  if (await env.ask(SUBMIT_MEAL_BREAK_DIALOG)) {
    await env.timeLogs.updateWithLocalId(log.localId, form({ syncStatus: Value.of(SyncStatus.pending) }));
  }
}

async function stopDriveTime(log: TimeLog, start: DateTime, env: StopEnvironment): Promise<void> {
  const now = env.clock.now();
  const { minutes, holders } = ending(log, start, now);
  const row = await env.timeLogs.updateWithLocalId(
    log.localId,
    form({ ...holders, driveTime: Value.of(minutes), projectedDriveTime: Value.of(minutes) }),
  );
  if (row === null || !env.mounted()) return;
  const destinationSsid = row.driveTimeLog2Ssid;
  if (destinationSsid !== null) {
    // The destination visit was written without a start when the drive began; it runs from now.
    const destination = await env.timeLogs.withSourceSystemId(destinationSsid);
    if (destination !== null) await env.timeLogs.updateWithLocalId(destination.localId, form({ startTime: Value.of(now) }));
  }
  await env.ask(DRIVE_TIME_STOPPED_DIALOG);
}

async function stopGenericTimer(log: TimeLog, start: DateTime, env: StopEnvironment): Promise<void> {
  const { holders } = ending(log, start, env.clock.now());
  const row = await env.timeLogs.updateWithLocalId(log.localId, form(holders));
  if (row === null || !env.mounted()) return;
  if (row.aspId === null) {
    if (BillingCode.fromCode(row.billingCode) !== null) return;
    await env.openSessionSplitting(row);
    return;
  }
  const [admin, onboarding] = await Promise.all([env.services.admin(), env.services.onboarding()]);
  if (isSpecialService(row, [admin, onboarding])) {
    const description = row.description !== null && row.description !== '' ? `${TIMER_DESCRIPTION}\n\n${row.description}` : TIMER_DESCRIPTION;
    await env.timeLogs.updateWithLocalId(log.localId, form({ description: Value.of(description), syncStatus: Value.of(SyncStatus.pending) }));
    return;
  }
  if (!env.mounted()) return;
  await env.openTimeLogForm(row);
}

/** Whether the log's service is one of the authorised services of the clients given (a missing client adds none). */
function isSpecialService(row: TimeLog, clients: readonly (ClientWithAuthServices | null)[]): boolean {
  const id = serviceLocalId(row);
  if (id === null) return false;
  return clients.some(
    (client) => client !== null && client.services.some((service) => id.equals(new AuthServiceID({ aspId: service.aspId, billingCodeId: service.billingCodeId }))),
  );
}
