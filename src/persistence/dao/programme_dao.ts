/**
 * What the programme entry and setup data access objects share. Each kind of
 * programme (acquisition, target behaviour, parent goals) describes its tables
 * and conversions once in a `ProgrammeKind` (see `programme_kinds.ts`); the
 * two bases here build that kind's entry and setup objects from it:
 *
 * - the entries of a session, read in one query with their session and their
 *   setup with its lookups, and written one at a time or in one batch;
 * - the setups of a client, read in one query with their lookups and every
 *   stored entry of each, and written with their lookups and entries in one
 *   batch.
 *
 * Every watched read runs again after a write to any table its query reads.
 */
import type { Batch } from '../../foundation/sql/database.ts';
import { type Sql, sql } from '../../foundation/sql/statement.ts';
import type { AnyTable, Insertable, ResultRow } from '../../foundation/sql/table.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { Session } from '../../data_repository/models/session.ts';
import type { SessionEntity } from '../tables/sessions.ts';
import { type JoinableTable, type OuterJoin, columnRef, joinedSelect, optionalJoined, requireJoined } from './joined_query.ts';
import type { OwnTables } from '../own_tables.ts';
import { DatabaseAccessor } from './database_accessor.ts';

/** A programme table: written as rows, read as `R`. */
export type ProgrammeTable<R> = JoinableTable<R> & Omit<AnyTable, 'map'>;

/** A setup or entry row: written as columns, keyed by its id. */
export type ProgrammeRow = Insertable & { readonly id: { readonly text: string } };

/** One kind of programme: its tables and how its records and rows convert. */
export interface ProgrammeKind<S, E, SR extends ProgrammeRow, ER extends ProgrammeRow> {
  readonly setups: ProgrammeTable<SR>;
  readonly entries: ProgrammeTable<ER>;
  readonly sessions: ProgrammeTable<SessionEntity>;
  /** The entry row's field that holds its setup's id. */
  readonly setupLink: string;
  /** The setup's lookup tables, each by the setup row's field that holds its id, joined in this order. */
  readonly lookups: readonly SetupLookup[];
  /** The lookup rows the programme batch writes for the setups, table by table, before the setups; clients are never written. */
  lookupWrites(setups: readonly S[]): readonly LookupWrite[];
  /** What a session's entries are ordered by before their ids: a table of the query and its field. */
  readonly sessionOrder: readonly [table: JoinableTable, field: string];
  /** How an entry is named when its setup is not stored, as in "Acquisition entry". */
  readonly entryName: string;
  setupToRow(setup: S): SR;
  entryToRow(entry: E): ER;
  /** The setup of a joined result row, with its lookups from the row and an empty entry list. */
  setupFromRow(setupRow: SR, row: ResultRow): S;
  /** The entry of its row with its joined session (or none), without its setup. */
  entryFromRow(entryRow: ER, session: SessionEntity | null): E;
  entriesOf(setup: S): readonly E[] | null;
  withEntries(setup: S, entries: E[]): S;
  withSetup(entry: E, setup: S): E;
}

export interface SetupLookup {
  readonly table: JoinableTable;
  readonly field: string;
}

export type LookupWrite = readonly [table: AnyTable, rows: readonly Insertable[]];

/** The names of the tables a query over these joins reads. */
function tablesOf(from: JoinableTable, joins: readonly OuterJoin[]): string[] {
  return [from, ...joins.map((join) => join.table)].map((table) => table.actualTableName);
}

/** The base of a programme entry data access object: `kind` describes the kind from the database's tables. */
export function sessionEntryDao<S, E, SR extends ProgrammeRow, ER extends ProgrammeRow>(kind: (tables: OwnTables) => ProgrammeKind<S, E, SR, ER>) {
  abstract class SessionEntryDao extends DatabaseAccessor {
    readonly #kind = kind(this.attachedDatabase);
    #sql: Sql | null = null;

    /** Insert-or-update by id; fields the entry lacks are neither inserted nor updated, `should_synchronize` always is. */
    async upsert(entry: E): Promise<void> {
      await this.attachedDatabase.upsert(this.#kind.entries, this.#kind.entryToRow(entry));
    }

    /** Every entry as in `upsert`, in one batch: all or nothing, one notification after the commit. */
    async upsertAll(entries: readonly E[]): Promise<void> {
      await this.attachedDatabase.batch((batch) => this.addUpsertsTo(batch, entries));
    }

    /** Adds one insert-or-update per entry, as `upsert` writes it, to a batch that also carries other rows. */
    addUpsertsTo(batch: Batch, entries: readonly E[]): void {
      batch.upsertAll(this.#kind.entries, entries.map((entry) => this.#kind.entryToRow(entry)));
    }

    /**
     * The session's entries (its id compared as held), ordered by the kind's
     * order field and then by entry id, as SQLite orders them.
     */
    async fetchForSession(session: Session): Promise<E[]> {
      return this._mapEntriesFromSelect(await this.attachedDatabase.select(sql`${this.#sessionSql} = ${session.id} ${this.#sessionOrder}`));
    }

    /** `fetchForSession`, again after every write to a table it reads; a failed run is an error event. */
    watchForSession(session: Session): WatchStream<E[]> {
      return this.attachedDatabase.watch(tablesOf(this.#kind.entries, this.#joins), () => this.fetchForSession(session));
    }

    protected _fetchEntriesQuery(): Sql {
      return joinedSelect(this.#kind.entries, this.#joins);
    }

    /** One entry per result row, holding its session and its setup with the setup's lookups and an empty entry list. */
    protected _mapEntriesFromSelect(rows: readonly ResultRow[]): E[] {
      const { entries, setups, sessions } = this.#kind;
      return rows.map((row) => {
        const entryRow = entries.map(row, entries.aliasedName);
        const setupRow = requireJoined(setups, row, `${this.#kind.entryName} ${entryRow.id.text}`);
        const entry = this.#kind.entryFromRow(entryRow, optionalJoined(sessions, row));
        return this.#kind.withSetup(entry, this.#kind.setupFromRow(setupRow, row));
      });
    }

    get #joins(): OuterJoin[] {
      const { entries, setups, sessions, setupLink, lookups } = this.#kind;
      return [
        { table: sessions, left: entries, leftField: 'sessionId' },
        { table: setups, left: entries, leftField: setupLink },
        ...lookups.map((lookup) => ({ table: lookup.table, left: setups, leftField: lookup.field })),
      ];
    }

    /** The joined read up to the session condition's value. */
    get #sessionSql(): Sql {
      return (this.#sql ??= sql`${this._fetchEntriesQuery()} WHERE ${columnRef(this.#kind.entries, 'sessionId')}`);
    }

    get #sessionOrder(): Sql {
      const [orderTable, orderField] = this.#kind.sessionOrder;
      return sql`ORDER BY ${columnRef(orderTable, orderField)} ASC, ${columnRef(this.#kind.entries, 'id')} ASC`;
    }
  }
  return SessionEntryDao;
}

/** The base of a programme setup data access object: `kind` describes the kind from the database's tables. */
export function programmeSetupDao<S, E, SR extends ProgrammeRow, ER extends ProgrammeRow>(kind: (tables: OwnTables) => ProgrammeKind<S, E, SR, ER>) {
  abstract class ProgrammeSetupDao extends DatabaseAccessor {
    readonly #kind = kind(this.attachedDatabase);
    #sql: Sql | null = null;

    /** The setups whose client id is the given text, compared exactly; in the order of each setup's first result row. */
    async fetchForClientWithId(clientId: string): Promise<S[]> {
      return this._mapSetupsFromSelect(await this.attachedDatabase.select(sql`${this.#clientSql} = ${clientId}`));
    }

    /**
     * In one batch, as inserts-or-updates by id that leave absent fields out:
     * the setups' lookups, the setups, then their entries. Clients are never
     * written and nothing is deleted.
     */
    async upsertAllRecursively(setups: readonly S[]): Promise<void> {
      const kind = this.#kind;
      await this.attachedDatabase.batch((batch) => {
        for (const [table, rows] of kind.lookupWrites(setups)) batch.upsertAll(table, rows);
        batch.upsertAll(kind.setups, setups.map((setup) => kind.setupToRow(setup)));
        batch.upsertAll(kind.entries, setups.flatMap((setup) => (kind.entriesOf(setup) ?? []).map((entry) => kind.entryToRow(entry))));
      });
    }

    protected _fetchSetupsQuery(): Sql {
      const { entries, setups, sessions, setupLink, lookups } = this.#kind;
      return joinedSelect(setups, [
        { table: entries, left: setups, leftField: 'id', rightField: setupLink },
        { table: sessions, left: entries, leftField: 'sessionId' },
        ...lookups.map((lookup) => ({ table: lookup.table, left: setups, leftField: lookup.field })),
      ]);
    }

    /** Groups the result rows by setup: one setup per id, with its lookups and its entries in row order. */
    protected _mapSetupsFromSelect(rows: readonly ResultRow[]): S[] {
      const { entries, setups, sessions } = this.#kind;
      return groupSetups<S, E>(rows, {
        setupId: (row) => setups.map(row, setups.aliasedName).id.text,
        setup: (row) => this.#kind.setupFromRow(setups.map(row, setups.aliasedName), row),
        entry: (row) => {
          const entryRow = optionalJoined(entries, row);
          // The entry's setup is the setup whose list holds it (see withEntries).
          return entryRow === null ? null : this.#kind.entryFromRow(entryRow, optionalJoined(sessions, row));
        },
        withEntries: (setup, list) => this.#kind.withEntries(setup, list),
      });
    }

    /** The joined read up to the client condition's value. */
    get #clientSql(): Sql {
      return (this.#sql ??= sql`${this._fetchSetupsQuery()} WHERE ${columnRef(this.#kind.setups, 'clientId')}`);
    }
  }
  return ProgrammeSetupDao;
}

interface SetupGrouping<S, E> {
  /** The setup id of a result row (the setups table is always present). */
  setupId(row: ResultRow): string;
  /** The setup of a row with its lookups and an empty entry list; called once per setup, on its first row. */
  setup(row: ResultRow): S;
  /** The row's entry with its session, or null when the row has none. */
  entry(row: ResultRow): E | null;
  /** The setup holding the given entries. */
  withEntries(setup: S, entries: E[]): S;
}

/**
 * Groups a joined read (one result row per stored entry, or one row with
 * empty entry columns for a setup without entries) in one pass: setups in the
 * order of their first rows, each with its entries in row order (an empty
 * list, never none, for a setup without entries). Each row finds its setup
 * through a map keyed by setup id.
 */
function groupSetups<S, E>(rows: readonly ResultRow[], grouping: SetupGrouping<S, E>): S[] {
  const groups = new Map<string, { setup: S; entries: E[] }>();
  for (const row of rows) {
    const id = grouping.setupId(row);
    let group = groups.get(id);
    if (group === undefined) {
      group = { setup: grouping.setup(row), entries: [] };
      groups.set(id, group);
    }
    const entry = grouping.entry(row);
    if (entry !== null) group.entries.push(entry);
  }
  return [...groups.values()].map((group) => grouping.withEntries(group.setup, group.entries));
}

/** The row of each setup's lookup, in list order, for the setups that have one; a shared lookup once per setup. */
export function lookupsOf<S, L, R>(setups: readonly S[], lookup: (setup: S) => L | null, toRow: (lookup: L) => R): R[] {
  const rows: R[] = [];
  for (const setup of setups) {
    const value = lookup(setup);
    if (value !== null) rows.push(toRow(value));
  }
  return rows;
}
