import type { SqlDatabase } from '../../foundation/sql/database.ts';
import type { OwnTables } from '../own_tables.ts';

/** What a data access object uses of the clinical database: its statements, and its tables by their names there. */
export type AttachedDatabase = SqlDatabase & OwnTables;

/** The base of every data access object: the one database it is bound to, whose tables it reaches by their names there. */
export abstract class DatabaseAccessor {
  constructor(readonly attachedDatabase: AttachedDatabase) {}
}
