/**
 * The target behaviour entries: written one at a time or in one batch, read
 * per session with their session and their setup with its lookups in one
 * query (ordered by their behaviour's name and then by entry id), and read
 * alone by id for the intensity footer of a tile. An entry whose setup is not
 * stored fails the session read.
 */
import { type Sql, sql } from '../../foundation/sql/statement.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import { TargetBehaviorEntryMapper } from '../../data_repository/mapper/target_behavior_mappers.ts';
import type { TargetBehaviorEntry } from '../../data_repository/models/target_behavior_records.ts';
import type { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { targetBehaviorEntriesTable } from '../tables/target_behavior_entries.ts';
import { sessionEntryDao } from './programme_dao.ts';
import { targetBehaviorProgramme } from './programme_kinds.ts';

export class TargetBehaviorEntryDao extends sessionEntryDao(targetBehaviorProgramme) {
  /**
   * The entry alone, without setup or session; writing it back with `upsert`
   * keeps its stored setup and session links.
   */
  async fetchById(id: UuidValue): Promise<TargetBehaviorEntry | null> {
    const rows = await this.attachedDatabase.select(this.#byId(id));
    return rows.length === 0 ? null : TargetBehaviorEntryMapper.domainFromDb(targetBehaviorEntriesTable.map(rows[0]!));
  }

  /** `fetchById`, again after every write to target_behavior_entries, whichever row it touched. */
  watchDataForId(id: UuidValue): WatchStream<TargetBehaviorEntry | null> {
    return this.attachedDatabase.watch([targetBehaviorEntriesTable], () => this.fetchById(id));
  }

  #byId(id: UuidValue): Sql {
    return sql`SELECT * FROM ${targetBehaviorEntriesTable} WHERE ${targetBehaviorEntriesTable.c.id} = ${id.text}`;
  }
}
