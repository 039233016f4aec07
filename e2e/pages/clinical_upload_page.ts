// Seeds the app's clinical database on OPFS with a session waiting for upload,
// and reads it back, for e2e/clinical_upload.e2e.ts.
import { AcquisitionEntry, AcquisitionSetup } from '../../src/data_repository/models/acquisition_records.ts';
import { Client } from '../../src/data_repository/models/client.ts';
import { Dimension } from '../../src/data_repository/models/lookups.ts';
import { ParentGoalsEntry, ParentGoalsSetup } from '../../src/data_repository/models/parent_goals_records.ts';
import { Session } from '../../src/data_repository/models/session.ts';
import { TargetBehaviorEntry, TargetBehaviorSetup } from '../../src/data_repository/models/target_behavior_records.ts';
import { UuidValue } from '../../src/data_repository/models/uuid_value.ts';
import { DateTime } from '../../src/foundation/date_time.ts';
import { AppDatabase } from '../../src/persistence/database.ts';
import { webSqlite } from '../../src/platform/sqlite/web.ts';
import { exposeUnderTest } from './expose.ts';

/**
 * Gives a whole hour of one fixed local day, so `at(9)` to `at(10)` is the one-hour span that the
 * session and its three entries share.
 */
const at = (hour: number) => DateTime.local(2024, 3, 5, hour);

const client = new Client({ id: UuidValue.fromText('3f6c1e2a-8b4d-4e71-a0c9-5d2b7f81e604'), clientId: 1042, name: 'Mateo Álvarez' });
/**
 * `n` becomes the last digit of the UUID, so it has to be a single digit: 2 completes the
 * twelve-character last group, while 10 would make it thirteen. Calls with the same `n` give the
 * same id, as the two Frequency setups below do.
 */
const dimension = (n: number, name: string) => new Dimension({ id: UuidValue.fromText(`d1a40000-0000-4000-8000-00000000000${n}`), name, active: true });

/**
 * Fixed ids let `readBack` look up the session that `seedWaitingSession` stored, even though each
 * call opens the database anew.
 */
const IDS = {
  session: '5e551000-0000-4000-8000-000000000001',
  setup: 'c0000000-0000-4000-8000-0000000000e2',
  acquisition: 'aaaa0000-0000-4000-8000-000000000001',
  targetBehavior: 'bbbb0000-0000-4000-8000-000000000001',
  parentGoals: 'cccc0000-0000-4000-8000-000000000001',
};

const api = {
  /**
   * An approved session that ended at 10:00 and waits for upload, with one
   * flagged entry of each kind; the acquisition entry is a cumulative record
   * that counted 5.
   */
  async seedWaitingSession(): Promise<typeof IDS> {
    const db = AppDatabase.open(webSqlite);
    try {
      const setup = new AcquisitionSetup({ id: UuidValue.fromText(IDS.setup), client, dimension: dimension(1, 'Cumulative Record') });
      const tbSetup = new TargetBehaviorSetup({ id: UuidValue.fromText('7b000000-0000-4000-8000-0000000000e2'), client, dimension: dimension(2, 'Frequency'), hasIntensity: false });
      const pgSetup = new ParentGoalsSetup({ id: UuidValue.fromText('9a000000-0000-4000-8000-0000000000e2'), client, dimension: dimension(2, 'Frequency') });
      const session = new Session({
        id: IDS.session,
        clientId: client.id.text,
        startDate: at(9),
        endDate: at(10),
        shouldSynchronize: true,
        hasBeenApproved: true,
        interval: 0,
      });
      // Spread into each of the three entries, so all of them belong to the same session, cover
      // its hour and carry the upload flag.
      const common = { baseline: false, phaseChange: false, startDate: at(9), endDate: at(10), session, shouldSynchronize: true };
      // Rows are written before those that refer to them: the client, then the setups that name
      // it, then the session, and the entries last, since each needs both a setup and the session.
      await db.clientDao.upsert(client);
      await db.acquisitionSetupDao.upsertAllRecursively([setup]);
      await db.targetBehaviorSetupDao.upsertAllRecursively([tbSetup]);
      await db.parentGoalsSetupDao.upsertAllRecursively([pgSetup]);
      await db.sessionDao.upsert(session);
      // This entry is given its count in `rawData` alone, with no `dataEntry`, whereas the two
      // below carry both. `readBack` reports `dataEntry`, so a running total filled in later shows
      // up there.
      await db.acquisitionEntryDao.upsertAll([
        new AcquisitionEntry({ ...common, id: UuidValue.fromText(IDS.acquisition), acquisitionSetup: setup, rawData: '{"Count":5}' }),
      ]);
      await db.targetBehaviorEntryDao.upsertAll([
        new TargetBehaviorEntry({ ...common, id: UuidValue.fromText(IDS.targetBehavior), targetBehaviorSetup: tbSetup, dataEntry: '3', rawData: '{"Count":3}' }),
      ]);
      await db.parentGoalsEntryDao.upsertAll([
        new ParentGoalsEntry({ ...common, id: UuidValue.fromText(IDS.parentGoals), parentGoalsSetup: pgSetup, dataEntry: '1', rawData: '{"Count":1}' }),
      ]);
      return IDS;
    } finally {
      // The `finally` block closes the connection even when a write fails, and the caller gets its
      // result only after the close has ended.
      await db.close();
    }
  },

  /** The sessions still waiting, and the upload flag and running total of each stored acquisition entry. */
  async readBack(): Promise<{ waiting: string[]; acquisitions: { id: string; shouldSynchronize: boolean; dataEntry: string | null; marked: boolean }[] }> {
    const db = AppDatabase.open(webSqlite);
    try {
      const waiting = (await db.sessionDao.fetchUnsynchronized()).map((session) => session.id);
      // This session is never stored. It only tells `fetchForSession` which session is meant, so
      // its `shouldSynchronize: false` leaves the seeded row as it is.
      const session = new Session({ id: IDS.session, clientId: client.id.text, shouldSynchronize: false, hasBeenApproved: true, interval: 0 });
      const acquisitions = (await db.acquisitionEntryDao.fetchForSession(session)).map((entry) => ({
        id: entry.id.text,
        shouldSynchronize: entry.shouldSynchronize,
        dataEntry: entry.dataEntry,
        marked: entry.synchronizationDate !== null,
      }));
      return { waiting, acquisitions };
    } finally {
      await db.close();
    }
  },
};

// Comes last because it also marks the page ready; no database is opened until one of the two
// methods is called.
exposeUnderTest('clinicalUploadUnderTest', api);
