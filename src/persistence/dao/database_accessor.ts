import type { AppDatabase } from '../database.ts';

/** The base of every data access object: the one database it is bound to, whose tables it reaches by their names there. */
export abstract class DatabaseAccessor {
  constructor(readonly attachedDatabase: AppDatabase) {}
}
