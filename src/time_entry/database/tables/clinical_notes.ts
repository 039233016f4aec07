/**
 * `clinical_notes`: the provider's private notes about one time log, kept only
 * on the device. A note outlives its time log; SQLite assigns the id.
 */
import type { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import type { DateTime } from '../../../foundation/date_time.ts';
import { defineCompanion, defineRowRecord } from '../../../foundation/sql/table.ts';
import { Value } from '../../../foundation/value.ts';
import { catalogueOf, type CatalogueEntry } from '../catalogue.ts';
import { defineTimeEntryTable } from '../time_entry_table.ts';

export const CLINICAL_NOTE_COLUMNS = [
  ['id', 'id', 'integer', 'id', 'PRIMARY KEY AUTOINCREMENT'],
  ['title', 'title', 'text', 'title', 'NOT NULL'],
  ['note', 'note', 'text', 'note', 'NOT NULL'],
  ['created', 'created', 'dateTime', 'created'],
  ['modified', 'modified', 'dateTime', 'modified'],
  ['log_source_system_id', 'logSourceSystemId', 'uuid', 'logSourceSystemId'],
  ['client_name', 'clientName', 'text', 'clientName'],
] as const satisfies readonly CatalogueEntry[];

const table = catalogueOf(CLINICAL_NOTE_COLUMNS);

/**
 * One note. `copyWith({ title, note, modified })` replaces what it is given;
 * `modified` may be given as null (or a present `Value` of null) to clear it.
 */
export class ClinicalNote extends defineRowRecord('ClinicalNote', table.columns, table.options) {}

/** The insert-and-update form: one holder per column. */
export class ClinicalNoteCompanion extends defineCompanion('ClinicalNoteCompanion', table.columns, table.options) {
  /**
   * A form for a new note: the title and the note text are required and
   * present; the other holders absent unless given; the id is left to SQLite.
   */
  static insert(
    title: string,
    note: string,
    others: {
      readonly created?: Value<DateTime | null>;
      readonly modified?: Value<DateTime | null>;
      readonly logSourceSystemId?: Value<UuidValue | null>;
      readonly clientName?: Value<string | null>;
    } = {},
  ): ClinicalNoteCompanion {
    return new ClinicalNoteCompanion({ ...others, title: Value.of(title), note: Value.of(note) });
  }
}

export class ClinicalNotes extends defineTimeEntryTable({
  sqlName: 'clinical_notes',
  columns: table.columns,
  primaryKey: ['id'],
  record: ClinicalNote,
}) {}
