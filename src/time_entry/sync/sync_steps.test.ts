/*
 * Pins the decisions of a time log's upload run: which branch its marks select, which visits of a
 * drive still lack a service id, what the linking write contains and how a log line names a row.
 * Rows are built in memory with just the fields a case needs, so no database or service takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { SyncStatus } from '../database/column_types.ts';
import { TimeLog, type TimeLogCompanion } from '../database/tables/time_log.ts';
import { DRIVE_SIDES, branchOf, driveLinkForm, rowLogText, unlinkedSides } from './sync_steps.ts';

const mark = DateTime.local(2024, 3, 6, 9);
const VISIT_1 = UuidValue.fromText('11111111-1111-4111-8111-111111111111');
const VISIT_2 = UuidValue.fromText('22222222-2222-4222-8222-222222222222');

describe('the branch of a run', () => {
  // The marks a row carries (D deletion, R resubmission, N notes, S signature) and whether it has a service id.
  it.each([
    ['', false, 'submission'],
    ['', true, 'nothingToSend'],
    ['N', true, 'notesAndSignature'],
    ['S', true, 'notesAndSignature'],
    ['NS', false, 'notesAndSignature'],
    ['R', true, 'resubmission'],
    ['RNS', true, 'resubmission'],
    ['D', false, 'deletion'],
    ['DRNS', true, 'deletion'],
  ])('marks "%s", with an id %s: %s', (marks, hasId, branch) => {
    // Each letter sets its column to the same instant, since branchOf tests only for null. "DRNS"
    // sets all four and still gives deletion, which proves the precedence.
    const log = new TimeLog({
      localId: 1,
      id: hasId ? 70 : null,
      markedForDeletion: marks.includes('D') ? mark : null,
      markedForResubmission: marks.includes('R') ? mark : null,
      modifiedDescription: marks.includes('N') ? mark : null,
      modifiedSignature: marks.includes('S') ? mark : null,
    });
    expect(branchOf(log)).toBe(branch);
  });
});

describe('drive links', () => {
  it('a side needs linking when it names its visit by source-system id only', () => {
    const drive = (fields: ConstructorParameters<typeof TimeLog>[0]) => unlinkedSides(new TimeLog(fields)).map((side) => side.id);
    expect(drive({ localId: 1, driveTimeLog1Ssid: VISIT_1, driveTimeLog2Ssid: VISIT_2 })).toEqual(['driveTimeLog1', 'driveTimeLog2']);
    // Side 1 already holds service id 70 beside its source-system id, so only side 2 is left to
    // link.
    expect(drive({ localId: 1, driveTimeLog1Ssid: VISIT_1, driveTimeLog1: 70, driveTimeLog2Ssid: VISIT_2 })).toEqual(['driveTimeLog2']);
    expect(drive({ localId: 1, driveTimeLog2: 71 })).toEqual([]);
  });

  it('writes both visits’ ids, and the status pending only once both are known', () => {
    const [first, second] = DRIVE_SIDES;
    const written = (form: TimeLogCompanion) => form.toColumns(false);
    // The unknown id is written as an explicit null, while sync_status is absent from the write,
    // so this form does not make the drive pending.
    expect(written(driveLinkForm(first, 70, null))).toEqual({ drive_time_log1: 70, drive_time_log2: null });
    expect(written(driveLinkForm(first, 70, 71))).toEqual({ drive_time_log1: 70, drive_time_log2: 71, sync_status: 'pending' });
    // For side 2 the arguments trade places: 71 is its own visit and 70 the other one, yet the
    // columns match the case above.
    expect(written(driveLinkForm(second, 71, 70))).toEqual({ drive_time_log1: 70, drive_time_log2: 71, sync_status: 'pending' });
  });
});

it('a row’s log text names its ids, route and status and none of its content', () => {
  const log = new TimeLog({
    localId: 3,
    id: 70123,
    sourceSystemId: VISIT_1,
    billingCode: 'VIREDED1',
    clientName: 'Mateo Álvarez',
    description: 'Practised turn-taking during play.',
    recipientSignature: 'iVBORw0KGgp=',
    syncStatus: SyncStatus.syncing,
  });
  expect(rowLogText(log)).toBe(`local id 3, source system id ${VISIT_1.text}, service id 70123, route break, status syncing`);
  // Without a billing code the route falls back to timeEntry, and missing values print as the word
  // null.
  expect(rowLogText(new TimeLog({ localId: 4 }))).toBe('local id 4, source system id null, service id null, route timeEntry, status null');
  expect(rowLogText(null)).toBe('null');
});
