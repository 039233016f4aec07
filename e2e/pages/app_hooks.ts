// The running app's objects, handed to the browser tests by the test build
// (e2e/pages/app_entry.ts), for what no screen does yet: writing and reading rows
// of the clinical database, recording a session for upload, leaving a time
// log on the device as a stopped timer would, stopping a client session and
// opening its splitting as the timer does.
import type { AppObjects } from '../../src/app/startup.ts';
import { AcquisitionEntry, AcquisitionSetup } from '../../src/data_repository/models/acquisition_records.ts';
import { Client } from '../../src/data_repository/models/client.ts';
import { Dimension } from '../../src/data_repository/models/lookups.ts';
import { Session } from '../../src/data_repository/models/session.ts';
import { UuidValue } from '../../src/data_repository/models/uuid_value.ts';
import { DateTime, Duration } from '../../src/foundation/date_time.ts';
import { navigatorKey } from '../../src/widgets/navigator_key.ts';
import { sql } from '../../src/foundation/sql/statement.ts';
import { Value } from '../../src/foundation/value.ts';
import { SyncStatus } from '../../src/time_entry/database/column_types.ts';
import { ClinicalNoteCompanion } from '../../src/time_entry/database/tables/clinical_notes.ts';
import { TimeLog, TimeLogCompanion, type TimeLogHolders } from '../../src/time_entry/database/tables/time_log.ts';
import { Timesheet } from '../../src/time_entry/database/tables/timesheets.ts';
import { SessionSplittingPage } from '../../src/time_entry/session_splitting/session_splitting_page.tsx';
import { openStoredTimeLog, openTimeLogForm } from '../../src/time_entry/time_log_form/time_log_form_routes.tsx';
import { exposeUnderTest } from './expose.ts';
import { createElement } from 'react';
import { DriveTimeLogForm } from '../../src/time_entry/drive_time_log_form/drive_time_log_form.tsx';

const client = new Client({ id: UuidValue.fromText('3f6c1e2a-8b4d-4e71-a0c9-5d2b7f81e604'), clientId: 1042, name: 'Mateo Álvarez' });
const setup = new AcquisitionSetup({
  id: UuidValue.fromText('c0000000-0000-4000-8000-0000000000f1'),
  client,
  dimension: new Dimension({ id: UuidValue.fromText('d1a40000-0000-4000-8000-0000000000f1'), name: 'Frequency', active: true }),
});

/** A time log as the browser tests read it back. */
export interface StoredTimeLog {
  readonly sourceSystemId: string | null;
  readonly clientId: number | null;
  readonly serviceName: string | null;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly duration: number | null;
  readonly syncStatus: string | null;
}

/** A time log's fields as plain data: date-times as ISO texts, UUIDs and sync states as their texts. */
export type PlainTimeLog = Record<string, string | number | boolean | null>;

function plainLog(log: TimeLog): PlainTimeLog {
  const plain: PlainTimeLog = {};
  for (const [field, value] of Object.entries(log.toFields())) {
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') plain[field] = value;
    else if (value instanceof SyncStatus) plain[field] = value.name;
    else if (value instanceof DateTime) plain[field] = value.toIso8601String();
    else plain[field] = String(value);
  }
  return plain;
}

/** The time entry side: rows of the time entry database, the service's clients brought in, the time log forms opened. */
function timeEntryHooks(objects: AppObjects) {
  const { timeEntryDatabase: db, timeLogRepo } = objects;
  const logOf = async (localId: number) => (await timeLogRepo.where((t) => sql`${t.localId} = ${localId}`))[0] ?? null;
  return {
    /** Brings in the user's clients with their services and the staff row, as the dashboard's refresh does. */
    async refreshServices(): Promise<void> {
      await Promise.all([objects.serviceRepo.refresh(), objects.staffRepo.refreshCurrent()]);
    },
    /** Stores a time log of the fields given (date-times as ISO texts, the sync status by name); gives its local id. */
    async addLog(fields: Record<string, unknown>): Promise<number> {
      const holders: Record<string, Value<unknown>> = {};
      for (const [field, value] of Object.entries(fields)) {
        if (field === 'syncStatus') holders[field] = Value.of(value === null ? null : SyncStatus.values.find((status) => status.name === value));
        else if (field === 'sourceSystemId') holders[field] = Value.of(value === null ? null : UuidValue.fromText(String(value)));
        else if (typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value)) holders[field] = Value.of(DateTime.parse(value));
        else holders[field] = Value.of(value);
      }
      return (await timeLogRepo.add(TimeLogCompanion.insert(holders as Partial<TimeLogHolders>))).localId;
    },
    async addTimesheet(id: number, status: string | null): Promise<void> {
      await db.insert(db.timesheets, new Timesheet({ id, timesheetStatus: status }), { or: 'replace' });
    },
    /** Every stored time log, by local id. */
    async logs(): Promise<PlainTimeLog[]> {
      const rows = await timeLogRepo.where(() => sql`1`, { orderBy: [(t) => sql`${t.localId}`] });
      return rows.map(plainLog);
    },
    /** Opens the time log form for a manual entry; settles when it has closed. */
    openNewTimeLog(): void {
      void openTimeLogForm(navigatorKey);
    },
    /** Opens a stored log in its form. */
    async openStoredLog(localId: number): Promise<void> {
      const log = await logOf(localId);
      if (log === null) throw new Error(`No time log ${localId}`);
      void openStoredTimeLog(navigatorKey, log);
    },
    /** How many pages the app's navigator holds. */
    pages: () => navigatorKey.length(),
  };
}

export function expose(objects: AppObjects): void {
  const { appDatabase, timeLogRepo, timerStartRules, serviceRepo, cancellationRepo, staffRepo, clinicalNoteRepo } = objects;
  exposeUnderTest('appUnderTest', {
    timeEntry: timeEntryHooks(objects),

    /** Brings in the staff row, the clients with their services and the cancellation reasons, as the time entry dashboard's refresh does. */
    async refreshTimeEntryData(): Promise<void> {
      await Promise.all([staffRepo.refreshCurrent(), serviceRepo.refresh(), cancellationRepo.cancellationReasons.refresh()]);
    },

    /** Every stored cancellation's upload state, by local id. */
    async cancellations(): Promise<{ localId: number; id: number | null; syncStatus: string | null; attestation: number | null }[]> {
      const rows = await cancellationRepo.logCancellations.where(() => sql`1`, { orderBy: [(t) => sql`${t.localId}`] });
      return rows.map((row) => ({ localId: row.localId, id: row.id, syncStatus: row.syncStatus?.name ?? null, attestation: row.attestation }));
    },

    /** Starts a service timer of the named client's first authorised service, as the timer sheet does; gives its source-system id. */
    async startServiceTimer(clientName: string): Promise<string> {
      const [client] = await serviceRepo.clientServices.where((t) => sql`${t.clientName} = ${clientName}`);
      const [service] = await serviceRepo.authServices.withClientId(client.clientId);
      return (await timerStartRules.startTimer({ client, service })).sourceSystemId!.text;
    },

    /** Starts a rest break timer through the time log repository, as the timer sheet does; gives its source-system id. */
    async startRestBreak(): Promise<string> {
      return (await timerStartRules.startRestBreak()).sourceSystemId!.text;
    },

    /**
     * Stops the running break as the timer sheet's stop rule writes it, as if
     * it had run for the given minutes up to now: its times, its duration and
     * the status pending, for the time entry synchronisation to upload.
     */
    async stopRestBreak(ssid: string, minutes: number): Promise<void> {
      const end = objects.platform.clock.now();
      await timeLogRepo.updateWithSourceSystemId(
        UuidValue.fromText(ssid),
        TimeLogCompanion.insert({
          startTime: Value.of(end.subtract(Duration.of({ minutes }))),
          endTime: Value.of(end),
          duration: Value.of(minutes / 60),
          syncStatus: Value.of(SyncStatus.pending),
        }),
      );
    },

    /** The upload state of the time log with that source-system id. */
    async timeLogState(ssid: string): Promise<{ id: number | null; syncStatus: string | null; syncLastError: string | null; attempted: boolean } | null> {
      const log = await timeLogRepo.withSourceSystemId(UuidValue.fromText(ssid));
      if (log === null) return null;
      return { id: log.id, syncStatus: log.syncStatus?.name ?? null, syncLastError: log.syncLastError, attempted: log.syncLastAttempted !== null };
    },

    /** Leaves a row with this text in the clinical database (a session's client id). */
    async writeMark(mark: string): Promise<void> {
      await appDatabase.connection.execute('INSERT INTO "sessions" ("id", "client_id") VALUES (?, ?)', [crypto.randomUUID(), `mark:${mark}`]);
    },

    /** Every text `writeMark` has left, in the order written. */
    async marks(): Promise<string[]> {
      const result = await appDatabase.connection.execute(`SELECT "client_id" FROM "sessions" WHERE "client_id" LIKE 'mark:%' ORDER BY rowid`);
      return result.rows.map((row) => String(row[0]).slice('mark:'.length));
    },

    /**
     * Records an approved session with one acquisition entry and asks for its
     * upload at once, as the session report does (an upload that fails leaves
     * the session waiting).
     */
    async recordSession(id: string): Promise<void> {
      const at = (hour: number) => DateTime.local(2024, 3, 5, hour);
      const session = new Session({ id, clientId: client.id.text, startDate: at(9), endDate: at(10), shouldSynchronize: true, hasBeenApproved: true, interval: 0 });
      await appDatabase.clientDao.upsert(client);
      await appDatabase.acquisitionSetupDao.upsertAllRecursively([setup]);
      await appDatabase.sessionDao.upsert(session);
      await appDatabase.acquisitionEntryDao.upsertAll([
        new AcquisitionEntry({
          id: UuidValue.fromText(`${id.slice(0, 24)}aaaaaaaaaaaa`),
          acquisitionSetup: setup,
          session,
          baseline: false,
          phaseChange: false,
          startDate: at(9),
          endDate: at(10),
          shouldSynchronize: true,
          dataEntry: '4',
          rawData: '{"Count":4}',
        }),
      ]);
      await objects.synchronizationEngine.synchronizeSession(session);
    },

    /**
     * Leaves a stopped time log on the device that was never handed to the
     * upload (sync status ignored), today from `startHour` to `endHour`; gives
     * its local id.
     */
    async addDraftTimeLog(clientName: string, startHour: number, endHour: number): Promise<number> {
      const now = new Date();
      const at = (hour: number) => DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), hour);
      const row = await timeLogRepo.add(
        TimeLogCompanion.insert({
          sourceSystemId: Value.of(UuidValue.random()),
          clientName: Value.of(clientName),
          startTime: Value.of(at(startHour)),
          endTime: Value.of(at(endHour)),
          syncStatus: Value.of(SyncStatus.ignored),
        }),
      );
      return row.localId;
    },

    /** The local ids of the stored time logs. */
    async timeLogIds(): Promise<number[]> {
      return (await timeLogRepo.where(() => sql`1`)).map((log) => log.localId);
    },

    /** The stored time logs, by local id, in the columns the timer roads read. */
    async timeLogRows(): Promise<Record<string, unknown>[]> {
      const rows = await timeLogRepo.where(() => sql`1`);
      const clock = (at: DateTime | null) => (at === null ? null : `${at.hour}:${String(at.minute).padStart(2, '0')}`);
      return rows
        .sort((a, b) => a.localId - b.localId)
        .map((log) => ({
          localId: log.localId,
          sourceSystemId: log.sourceSystemId?.text ?? null,
          clientName: log.clientName,
          serviceName: log.serviceName,
          billingCode: log.billingCode,
          duration: log.duration,
          driveTime: log.driveTime,
          syncStatus: log.syncStatus?.name ?? null,
          start: clock(log.startTime),
          end: clock(log.endTime),
          running: log.startTime !== null && log.endTime === null,
          driveTimeLog1Ssid: log.driveTimeLog1Ssid?.text ?? null,
          driveTimeLog2Ssid: log.driveTimeLog2Ssid?.text ?? null,
        }));
    },

    /** Adds a private note to the running timer's log; gives its id. */
    async addRunningTimerNote(title: string, text: string): Promise<number> {
      const running = await timeLogRepo.active();
      if (running === null) throw new Error('No timer runs');
      const note = await clinicalNoteRepo.add(
        ClinicalNoteCompanion.insert(title, text, { created: Value.of(DateTime.fromDate(new Date())), logSourceSystemId: Value.of(running.sourceSystemId) }),
      );
      return note.id;
    },

    /** The ids of the stored clinical notes. */
    async clinicalNoteIds(): Promise<number[]> {
      return (await clinicalNoteRepo.where(() => sql`1`)).map((note) => note.id);
    },

    /** Moves the running timer's start back by `minutes`, as if it had run so long. */
    async backdateRunningTimer(minutes: number): Promise<void> {
      const running = await timeLogRepo.active();
      if (running === null || running.startTime === null) throw new Error('No timer runs');
      await timeLogRepo.updateWithLocalId(running.localId, TimeLogCompanion.insert({ startTime: Value.of(running.startTime.subtract(Duration.of({ minutes }))) }));
    },

    /**
     * Starts a timer for a client without a service (today from 9:00), stops
     * it after `minutes` (or leaves it without an end when null) and opens its
     * splitting on the app's navigator, as stopping the timer does. Gives the
     * stopped log's source-system id. The client's services come from the
     * time entry service first.
     */
    async splitStoppedSession(clientId: number, minutes: number | null): Promise<string> {
      await serviceRepo.refresh();
      const client = (await serviceRepo.clientServices.where((t) => sql`${t.clientId} = ${clientId}`))[0];
      if (client === undefined) throw new Error(`The time entry service lists no client ${clientId}.`);
      const now = new Date();
      const start = DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), 9);
      const running = await timeLogRepo.add(await timeLogRepo.buildCompanion({ client, startTime: start }));
      let stopped = running;
      if (minutes !== null) {
        const stop = TimeLogCompanion.insert({ endTime: Value.of(start.add(Duration.of({ minutes }))), duration: Value.of(minutes / 60) });
        stopped = (await timeLogRepo.updateWithLocalId(running.localId!, stop))!;
      }
      await navigatorKey.push(SessionSplittingPage.route(stopped));
      return stopped.sourceSystemId!.text;
    },

    /** Every time log of a client, in start order. */
    async timeLogsOfClient(clientId: number): Promise<StoredTimeLog[]> {
      const logs = await timeLogRepo.where((t) => sql`${t.clientId} = ${clientId}`, { orderBy: [(t) => sql`${t.startTime}`] });
      return logs.map((log) => ({
        sourceSystemId: log.sourceSystemId?.text ?? null,
        clientId: log.clientId,
        serviceName: log.serviceName,
        startTime: log.startTime?.toIso8601String() ?? null,
        endTime: log.endTime?.toIso8601String() ?? null,
        duration: log.duration,
        syncStatus: log.syncStatus?.name ?? null,
      }));
    },

    /** The ids of the sessions still waiting for upload. */
    async waitingSessions(): Promise<string[]> {
      return (await appDatabase.sessionDao.fetchUnsynchronized()).map((session) => session.id);
    },
  });
  exposeDriveTimeHooks(objects);
}

/** The stored drive log form's way in, until a screen of the running app opens it, and the time logs the drive forms write. */
function exposeDriveTimeHooks(objects: AppObjects): void {
  exposeUnderTest('driveTimeUnderTest', {
    /**
     * Stores two visits of today with the service ids given (none for a second visit not yet uploaded)
     * and a drive time log between them, then opens the drive log's form.
     */
    async openStoredDriveLog(firstId: number, secondId: number | null): Promise<void> {
      const at = (hour: number, minute = 0) => {
        const now = objects.platform.clock.now();
        return DateTime.local(now.year, now.month, now.day, hour, minute);
      };
      const [first, second, drive] = [UuidValue.random(), UuidValue.random(), UuidValue.random()];
      const visit = (ssid: UuidValue, id: number | null, clientName: string, start: DateTime, end: DateTime) =>
        TimeLogCompanion.insert({ sourceSystemId: Value.of(ssid), id: Value.of(id), clientName: Value.of(clientName), startTime: Value.of(start), endTime: Value.of(end) });
      // A visit already stored by its service id is kept as it is.
      const stored = async (ssid: UuidValue, id: number | null, clientName: string, start: DateTime, end: DateTime) =>
        (id === null ? null : await objects.timeLogRepo.withId(id)) ?? (await objects.timeLogRepo.add(visit(ssid, id, clientName, start, end)));
      const firstVisit = await stored(first, firstId, 'Mateo Álvarez', at(9), at(11));
      const secondVisit = await stored(second, secondId, 'Lena Fischer', at(11, 45), at(13));
      // As a drive timer leaves it: built like every log made on the device, not yet submitted.
      const form = await objects.timeLogRepo.buildCompanion({
        startTime: at(11, 5),
        endTime: at(11, 35),
        builder: (row) =>
          row.copyWith({
            sourceSystemId: Value.of(drive),
            billingCode: Value.of('KVTDRIVE'),
            driveTime: Value.of(30),
            projectedDriveTime: Value.of(25),
            driveTimeLog1: Value.of(firstId),
            driveTimeLog2: Value.of(secondId),
            driveTimeLog1Ssid: Value.of(firstVisit.sourceSystemId),
            driveTimeLog2Ssid: Value.of(secondVisit.sourceSystemId),
          }),
      });
      const log = await objects.timeLogRepo.add(form);
      await navigatorKey.push(() => createElement(DriveTimeLogForm, { log, page: true }));
    },

    /** Every stored time log's columns the drive time form writes, the times as local ISO text. */
    async timeLogs(): Promise<Record<string, unknown>[]> {
      const logs = await objects.timeLogRepo.where(() => sql`1 = 1`);
      return logs.map((log) => ({
        id: log.id,
        billingCode: log.billingCode,
        startTime: log.startTime?.toIso8601String() ?? null,
        endTime: log.endTime?.toIso8601String() ?? null,
        driveTime: log.driveTime,
        projectedDriveTime: log.projectedDriveTime,
        driveTimeLog1: log.driveTimeLog1,
        driveTimeLog2: log.driveTimeLog2,
        syncStatus: log.syncStatus?.name ?? null,
      }));
    },
  });
}
