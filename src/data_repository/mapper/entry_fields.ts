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
import type { RowFields } from '../../foundation/sql/table.ts';
import type { EntryDataMixin } from '../../persistence/mixins/entry_data_mixin.ts';
import type { SessionEntity } from '../../persistence/tables/sessions.ts';
import type { EntryCommonFields as ApiEntryCommonFields } from '../../quillet_api/src/models/entry_fields.ts';
import type { EntryFields } from '../models/programme_links.ts';
import { copied, mapOrNull, requiredId, uuidIfNotNull } from './mapper_utils.ts';
import { SessionMapper } from './session_mapper.ts';

/** The wire fields of an entry other than its setup pair and intensity. */
export interface ApiEntryFields extends ApiEntryCommonFields {
  rawData: string | null;
}

/** The row fields of an entry other than its setup id and intensity: the entry columns every programme shares. */
export type EntryRowFields = RowFields<typeof EntryDataMixin>;

/** The fields that every conversion copies unchanged. */
const COPIED = ['dateCreated', 'userCreatedId', 'userCreatedName', 'startDate', 'endDate', 'dataEntry', 'phaseChangeLabel', 'rawData'] as const;

export function entryFieldsFromApi(entry: Readonly<ApiEntryFields>, recordName: string): EntryFields {
  return {
    ...copied(entry, COPIED),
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
    ...copied(entry, COPIED),
    id: entry.id.text,
    baseline: entry.baseline,
    phaseChange: entry.phaseChange,
    dataEntryRoleId: entry.dataEntryRoleId,
  };
}

export function entryFieldsToRow(entry: Readonly<EntryFields>): EntryRowFields {
  return {
    ...copied(entry, COPIED),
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
    ...copied(row, COPIED),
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
