/**
 * The conversions that the three entry mappers share: every field of an
 * entry but its setup (and the target behaviour intensity).
 *
 * - From the service: `Id` required and lower-cased, missing `Baseline` and
 *   `PhaseChange` false, `DataEntryRoleId` kept as sent (letter case
 *   included); no session, no raw data id, not selected for upload.
 * - To the service: the session, the raw data id, the upload flag and the
 *   synchronisation date never travel.
 * - To a row: the data entry role id and the session id as UUID values (so
 *   lower case); from a row: the role id as its text. The row's `sessionId`
 *   is never read back: the session comes only from a joined sessions row.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import type { SessionEntity } from '../../persistence/tables/sessions.ts';
import type { EntryCommonFields as ApiEntryCommonFields } from '../../quillet_api/src/models/entry_fields.ts';
import type { EntryFields } from '../models/programme_links.ts';
import type { UuidValue } from '../models/uuid_value.ts';
import { mapOrNull, requiredId, uuidIfNotNull } from './mapper_utils.ts';
import { SessionMapper } from './session_mapper.ts';

/** The wire fields of an entry other than its setup pair and intensity. */
export interface ApiEntryFields extends ApiEntryCommonFields {
  rawData: string | null;
}

/** The row fields of an entry other than its setup id and intensity. */
export interface EntryRowFields {
  id: UuidValue;
  dateCreated: DateTime | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
  baseline: boolean | null;
  startDate: DateTime | null;
  endDate: DateTime | null;
  dataEntry: string | null;
  phaseChange: boolean | null;
  phaseChangeLabel: string | null;
  dataEntryRoleId: UuidValue | null;
  sessionId: UuidValue | null;
  rawDataId: UuidValue | null;
  rawData: string | null;
  shouldSynchronize: boolean;
  synchronizationDate: DateTime | null;
}

/** The fields that every conversion copies unchanged. */
type CopiedFields = Pick<EntryFields, 'dateCreated' | 'userCreatedId' | 'userCreatedName' | 'startDate' | 'endDate' | 'dataEntry' | 'phaseChangeLabel' | 'rawData'>;

function copiedFields(entry: Readonly<CopiedFields>): CopiedFields {
  return {
    dateCreated: entry.dateCreated,
    userCreatedId: entry.userCreatedId,
    userCreatedName: entry.userCreatedName,
    startDate: entry.startDate,
    endDate: entry.endDate,
    dataEntry: entry.dataEntry,
    phaseChangeLabel: entry.phaseChangeLabel,
    rawData: entry.rawData,
  };
}

export function entryFieldsFromApi(entry: Readonly<ApiEntryFields>, recordName: string): EntryFields {
  return {
    ...copiedFields(entry),
    id: requiredId(entry.id, recordName),
    baseline: entry.baseline ?? false,
    phaseChange: entry.phaseChange ?? false,
    dataEntryRoleId: entry.dataEntryRoleId,
    session: null,
    rawDataId: null,
    shouldSynchronize: false,
    synchronizationDate: null,
  };
}

export function entryFieldsToApi(entry: Readonly<EntryFields>): ApiEntryFields {
  return {
    ...copiedFields(entry),
    id: entry.id.text,
    baseline: entry.baseline,
    phaseChange: entry.phaseChange,
    dataEntryRoleId: entry.dataEntryRoleId,
  };
}

export function entryFieldsToRow(entry: Readonly<EntryFields>): EntryRowFields {
  return {
    ...copiedFields(entry),
    id: entry.id,
    baseline: entry.baseline,
    phaseChange: entry.phaseChange,
    dataEntryRoleId: uuidIfNotNull(entry.dataEntryRoleId),
    sessionId: uuidIfNotNull(entry.session?.id),
    rawDataId: entry.rawDataId,
    shouldSynchronize: entry.shouldSynchronize,
    synchronizationDate: entry.synchronizationDate,
  };
}

export function entryFieldsFromRow(row: Readonly<EntryRowFields>, session: SessionEntity | null | undefined): EntryFields {
  return {
    ...copiedFields(row),
    id: row.id,
    baseline: row.baseline ?? false,
    phaseChange: row.phaseChange ?? false,
    dataEntryRoleId: row.dataEntryRoleId?.text ?? null,
    session: mapOrNull(session, SessionMapper.domainFromDb),
    rawDataId: row.rawDataId,
    shouldSynchronize: row.shouldSynchronize,
    synchronizationDate: row.synchronizationDate,
  };
}
