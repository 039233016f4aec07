/*
 * Runs the table layer against an in-memory SQLite connection: DDL text, row records, writes,
 * batches, transactions, watched queries and schema upgrades. The notes and others tables declared
 * at the top serve the whole run, and the schema creates both in an empty database. The
 * SqlDatabase tests share one connection and one database object, with the tables emptied before
 * each test. Expectations look at both sides of the mapping: raw selects show stored forms such as
 * 0 and an empty string, record reads show false and an empty list. The schema version test opens
 * a connection of its own, since it needs a database that begins at version 1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteConnection } from '../../platform/sqlite/index.ts';
import { openMemorySqlite } from '../../platform/sqlite/memory.ts';
import { boolean, dateTime, integer, real, text, type TypeConverter } from './columns.ts';
import { Batch, Migrator, SqlDatabase, type DatabaseSchema } from './database.ts';
import { addColumnStatement, columnDefinition, createTableStatement } from './ddl.ts';
import { sql } from './statement.ts';
import { InvalidDataError, TableDescription, defineRowRecord, type TableDefinition } from './table.ts';
import type { WatchEvent, WatchStream } from './watch.ts';
import { databaseSettled } from './database_test_support.ts';

/** Tags stored as "a,b"; a stored "!" cannot be read. */
const tagsConverter: TypeConverter<string[], string> = {
  toSql: (tags) => tags.join(','),
  fromSql: (stored) => {
    // Raw SQL can store this value without trouble, so the failure comes only when a row is
    // mapped. The watch tests use that to make a read fail after a successful write.
    if (stored === '!') throw new Error('unreadable tags');
    // Splitting an empty string would give a list with one empty tag, so it is handled first. The
    // table default for tags is the empty string and therefore reads as no tags.
    return stored === '' ? [] : stored.split(',');
  },
};

/**
 * Only title is NOT NULL without any default, so it is the one column an insert must supply. The
 * id is filled in by the writer, pinned and tags by the table's DEFAULT, and body and weight
 * accept NULL. As tags has a converter, the integrity check passes over it.
 */
const noteColumns = {
  id: text('id').withWriterDefault(() => `n-${Math.random().toString(36).slice(2)}`),
  title: text('title'),
  body: text('body').nullable(),
  pinned: boolean('pinned').withDefault('0'),
  weight: real('weight').nullable(),
  tags: text('tags').map(tagsConverter).withDefault("''"),
};
class Note extends defineRowRecord('Note', noteColumns) {}
const notesDefinition: TableDefinition<typeof noteColumns, Note> = { sqlName: 'notes', columns: noteColumns, primaryKey: ['id'], record: Note };
class NotesTable extends TableDescription<typeof noteColumns, Note> {
  /**
   * The alias must stay the only constructor argument: createAlias builds the new table object by
   * calling this constructor with the alias alone.
   */
  constructor(alias?: string) {
    super(notesDefinition, alias);
  }
}
const notes = new NotesTable();

/** Same fields as `Note`, another class. */
class SameNamedNote extends defineRowRecord('Note', noteColumns) {}
/**
 * Records compared in the equality test are built from this one object and so are given the same
 * tags list. With a fresh list each they would differ, because list fields compare by identity.
 */
const fields = { id: 'x', title: 'T', pinned: true, tags: [] };

/**
 * Neither column has a default, so a NULL for n sent as raw SQL is refused by SQLite itself, which
 * the batch test relies on.
 */
const otherColumns = { id: text('id'), n: integer('n') };
class Other extends defineRowRecord('Other', otherColumns) {}
class OthersTable extends TableDescription<typeof otherColumns, Other> {
  constructor(alias?: string) {
    super({ sqlName: 'others', columns: otherColumns, primaryKey: ['id'], record: Other }, alias);
  }
}
const others = new OthersTable();

const schema: DatabaseSchema = {
  schemaVersion: 1,
  migration: {
    async onCreate(m) {
      await m.createTable(notes);
      await m.createTable(others);
    },
    // Version 1 is the first version, so there is no older layout to upgrade from.
    async onUpgrade() {},
  },
};

describe('DDL text', () => {
  // The expected text comes first in each case because %s puts the first entry into the test name.
  // The parts follow a fixed order: a boolean flag with default 0 gives the type INTEGER, then NOT
  // NULL, then DEFAULT 0, then its CHECK.
  it.each([
    ['"a" TEXT NOT NULL', text('a')],
    ['"a" TEXT NULL', text('a').nullable()],
    ['"n" INTEGER NOT NULL UNIQUE', integer('n').unique()],
    ['"flag" INTEGER NOT NULL DEFAULT 0 CHECK ("flag" IN (0, 1))', boolean('flag').withDefault('0')],
    ['"flag" INTEGER NULL CHECK ("flag" IN (0, 1))', boolean('flag').nullable()],
    ['"client_id" TEXT NULL REFERENCES clients (id)', text('client_id').nullable().references('clients')],
    [`"items" TEXT NOT NULL DEFAULT '[]'`, text('items').withDefault("'[]'")],
    ['"at" INTEGER NULL', dateTime('at').nullable()],
    ['"r" REAL NOT NULL', real('r')],
    ['"ref" UUID NULL', text('ref').declaredAs('UUID').nullable()],
  ])('%s', (expected, column) => {
    expect(columnDefinition(column.spec)).toBe(expected);
  });

  it('writes a table with its primary key and an added column', () => {
    expect(notes.createTableStatement()).toBe(
      'CREATE TABLE IF NOT EXISTS "notes" ("id" TEXT NOT NULL, "title" TEXT NOT NULL, "body" TEXT NULL, ' +
        '"pinned" INTEGER NOT NULL DEFAULT 0 CHECK ("pinned" IN (0, 1)), "weight" REAL NULL, "tags" TEXT NOT NULL DEFAULT \'\', ' +
        'PRIMARY KEY ("id"));',
    );
    // Bare column specs are enough here, without a table object. The primary key is written before
    // the further table constraints.
    expect(
      createTableStatement({
        sqlName: 'pairs',
        columns: [{ spec: integer('a').spec }, { spec: integer('b').spec }],
        primaryKeySqlNames: ['a', 'b'],
        tableConstraints: ['UNIQUE ("b")'],
      }),
    ).toBe('CREATE TABLE IF NOT EXISTS "pairs" ("a" INTEGER NOT NULL, "b" INTEGER NOT NULL, PRIMARY KEY ("a", "b"), UNIQUE ("b"));');
    // The added column is nullable, as SQLite refuses to add a NOT NULL column that has no
    // default.
    expect(addColumnStatement('notes', text('extra').nullable().spec)).toBe('ALTER TABLE "notes" ADD COLUMN "extra" TEXT NULL;');
  });
});

describe('table descriptions', () => {
  it('checks only converter-free columns, naming fields', () => {
    // A plain map is keyed by SQL name. The null for tags goes unreported because of its
    // converter, and the missing id and pinned are not required, which leaves title alone.
    expect(notes.validateIntegrity({ tags: null }, true).errors).toEqual(new Map([['title', "This value was required, but isn't present"]]));
    // Outside an insert a missing column is fine and only an explicit null in a NOT NULL column
    // counts, so the absent id is not reported.
    expect(notes.validateIntegrity({ title: null, pinned: null }, false).errors).toEqual(
      new Map([
        ['title', 'This value must not be null'],
        ['pinned', 'This value must not be null'],
      ]),
    );
    expect(notes.validateIntegrity({}, false).isValid).toBe(true);
    // The record's null body and weight are left out of its column map before the check, and
    // neither is required.
    expect(notes.validateIntegrity(new Note({ id: 'x', title: 't', pinned: false, tags: [] }), true).isValid).toBe(true);
  });

  it('is equal to itself under the same name, and differs under an alias', () => {
    const excluded = notes.createAlias('excluded');
    expect(excluded).toBeInstanceOf(NotesTable);
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.actualTableName).toBe('notes');
    // Equality looks at the class and the name used in statements, not at the object, so a second
    // instance is equal while the alias is not.
    expect(notes.equals(new NotesTable())).toBe(true);
    expect(notes.equals(excluded)).toBe(false);
    expect(notes.hashCode).toBe(new NotesTable().hashCode);
  });

  it('gives row records their column map, text form and equality', () => {
    const note = new Note({ id: 'x', title: 'T', pinned: true, tags: ['a', 'b'] });
    // With true the null body and weight are dropped, as an insert needs; with false they are
    // written as null, as a whole-row replace needs. Both give stored forms, so true becomes 1 and
    // the list becomes "a,b".
    expect(note.toColumns(true)).toEqual({ id: 'x', title: 'T', pinned: 1, tags: 'a,b' });
    expect(note.toColumns(false)).toEqual({ id: 'x', title: 'T', body: null, pinned: 1, weight: null, tags: 'a,b' });
    expect(String(note)).toBe('Note(id: x, title: T, body: null, pinned: true, weight: null, tags: [a, b])');
    expect(note.toJson()).toEqual({ id: 'x', title: 'T', body: null, pinned: true, weight: null, tags: ['a', 'b'] });
    // List fields compare by identity.
    expect(note.equals(new Note({ id: 'x', title: 'T', pinned: true, tags: note.tags }))).toBe(true);
    expect(note.equals(new Note({ id: 'x', title: 'T', pinned: true, tags: ['a', 'b'] }))).toBe(false);
  });

  // Each case is a function, so its value is built when the test runs and not while the cases are
  // being collected.
  it.each<[string, () => unknown]>([
    ['null', () => null],
    ['undefined', () => undefined],
    ['a record of another class with the same name and fields', () => new SameNamedNote(fields)],
    ['a record of another table with the same values', () => new Other({ id: 'x', n: 1 })],
    ['a plain object with the same fields', () => ({ ...new Note(fields) })],
  ])('is never equal to %s', (_case, other) => {
    const note = new Note(fields);
    expect(note.equals(other())).toBe(false);
    // Guards against a record that is equal to nothing at all, which would pass the check above in
    // each case.
    expect(note.equals(new Note(fields))).toBe(true);
  });

  it('reads integers exactly, and refuses one a number cannot hold instead of rounding it', () => {
    const read = (stored: unknown) => others.map({ id: 'x', n: stored as number });
    // This is 2^53 - 1, the largest integer up to which a number holds each integer exactly. Big
    // integers and digit strings within that range become plain numbers.
    expect(read(9007199254740991n).n).toBe(9007199254740991);
    expect(read(-9007199254740991n).n).toBe(-9007199254740991);
    expect(read('9007199254740991').n).toBe(9007199254740991);
    // 9007199254740993 is 2^53 + 1 and would round to 9007199254740992 as a number. The value
    // 1e300 is already a number, but far outside the exact range.
    for (const stored of [9007199254740993n, -9007199254740993n, 2n ** 63n - 1n, '9007199254740993', 1e300]) {
      expect(() => read(stored), String(stored)).toThrow(RangeError);
    }
  });
});

describe('SqlDatabase', () => {
  let connection: SqliteConnection;
  let db: SqlDatabase;

  beforeAll(() => {
    connection = openMemorySqlite();
    db = new SqlDatabase(connection, schema);
  });
  afterAll(() => db.close());
  // Rows left by an earlier test would change the titles and event counts expected later, and the
  // first watch test expects an empty list at the start.
  beforeEach(async () => {
    await db.batch((b) => b.deleteAll(notes).deleteAll(others));
  });

  // The table and column become quoted names and the id a bound parameter. Gives undefined when no
  // row has the id.
  async function readNote(id: string): Promise<Note | undefined> {
    return (await db.selectRecords(notes, sql`SELECT * FROM ${notes} WHERE ${notes.c.id} = ${id}`))[0];
  }

  it('upserts only the present columns and fills a missing id', async () => {
    await db.upsert(notes, new Note({ id: 'a', title: 'first', body: 'kept', pinned: true, tags: ['x'] }));
    // The body is not given, so it is missing from both the insert's columns and the SET list, and
    // the stored "kept" survives. The empty tags list is a value and does overwrite.
    await db.upsert(notes, new Note({ id: 'a', title: 'second', pinned: false, tags: [] }));
    expect(await readNote('a')).toMatchObject({ title: 'second', body: 'kept', pinned: false, tags: [] });

    await db.upsert(notes, { title: 'no id' });
    // A raw select shows the stored forms. The id came from the writer's default, while pinned 0
    // and the empty tags were filled in by the table's own defaults.
    const rows = await db.select(sql`SELECT id, pinned, tags FROM notes WHERE title = 'no id'`);
    expect(rows).toEqual([{ id: expect.stringMatching(/^n-/), pinned: 0, tags: '' }]);
  });

  it('updates a conflicting row only when the update’s condition holds for it, binding its values after the row’s', async () => {
    // The first column refers to the stored row. The proposed row is reached through the name
    // "excluded", so the title has to be written unqualified after it.
    const unpinnedOnly = { updateWhere: sql`${notes.c.pinned} = ${0} AND ${sql.identifier('excluded')}.${notes.c.title.name} <> ${'skip me'}` };
    await db.batch((b) =>
      b.insertAll(notes, [new Note({ id: 'p', title: 'pinned', pinned: true, tags: [] }), new Note({ id: 'u', title: 'loose', pinned: false, tags: [] })]),
    );
    // Each row binds its id, title, pinned and tags first and then the condition's 0 and "skip
    // me", six values in all. Row p is stored as pinned and stays as it was, and row u meets both
    // conditions and changes. Row n conflicts with nothing, so it is inserted although its title
    // is "skip me".
    await db.batch((b) =>
      b.upsertAll(
        notes,
        [
          new Note({ id: 'p', title: 'changed', pinned: true, tags: [] }),
          new Note({ id: 'u', title: 'changed', pinned: false, tags: [] }),
          new Note({ id: 'n', title: 'skip me', pinned: true, tags: [] }),
        ],
        unpinnedOnly,
      ),
    );
    expect((await db.selectRecords(notes, sql`SELECT * FROM ${notes} ORDER BY ${notes.c.id}`)).map((note) => [note.id, note.title])).toEqual([
      ['n', 'skip me'],
      ['p', 'pinned'],
      ['u', 'changed'],
    ]);
  });

  it('replaces the whole row, writing absent values as NULL', async () => {
    await db.upsert(notes, new Note({ id: 'r', title: 't', body: 'to clear', weight: 2.5, pinned: true, tags: [] }));
    // The record leaves out body and weight, and a replace writes them as NULL where an upsert
    // would have kept them.
    expect(await db.replace(notes, new Note({ id: 'r', title: 't2', pinned: true, tags: ['z'] }))).toBe(true);
    expect(await readNote('r')).toMatchObject({ title: 't2', body: null, weight: null, tags: ['z'] });
    // A replace is an UPDATE by primary key, so an unknown id gives false and inserts nothing.
    expect(await db.replace(notes, new Note({ id: 'none', title: 't', pinned: false, tags: [] }))).toBe(false);
  });

  it('returns an inserted row as stored', async () => {
    const stored = await db.insertReturning(notes, { id: 'i', title: 'with defaults' });
    // The given map holds only id and title; pinned and tags are read back from the row, with the
    // table's defaults 0 and an empty string turned into false and an empty list.
    expect(stored).toBeInstanceOf(Note);
    expect(stored).toMatchObject({ id: 'i', pinned: false, tags: [] });
  });

  it('refuses a row that fails the check before any SQL is sent', async () => {
    const execute = vi.spyOn(connection, 'execute');
    const batch = vi.spyOn(connection, 'batch');
    await db.execute(sql`SELECT 1`); // opened
    // Forgets the call just made but keeps the spy in place, so the expectation at the end counts
    // only what the refused writes send.
    execute.mockClear();
    // Turns the rejection into a value so that both its class and its text can be checked. If the
    // write went through, its result would fail the class check.
    const failure = await db.upsert(notes, { body: 'no title' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InvalidDataError);
    expect(String(failure)).toBe("InvalidDataException: Sorry, Note cannot be used for that because:\n• title: This value was required, but isn't present");
    // The first row is valid, but the second is refused while the batch is still being collected,
    // so the first is not sent either.
    await expect(db.batch((b) => b.insert(notes, { title: 'fine' }).insert(notes, { pinned: null, title: 'x' }))).rejects.toThrow(
      '• pinned: This value must not be null',
    );
    // A whole-row replace needs every required column: a row without its title is refused, not written with NULL.
    const untitled = new Note({ id: 'r', pinned: true, tags: [] } as unknown as ConstructorParameters<typeof Note>[0]);
    // The check runs on the map that leaves nulls out, so a missing title is reported as not
    // present rather than as null.
    await expect(db.replace(notes, untitled)).rejects.toThrow("• title: This value was required, but isn't present");
    await expect(db.batch((b) => b.replace(notes, untitled))).rejects.toThrow(InvalidDataError);
    expect(execute).not.toHaveBeenCalled();
    expect(batch).not.toHaveBeenCalled();
    // The connection is shared with the tests that follow, so the spies must not stay on it.
    execute.mockRestore();
    batch.mockRestore();
  });

  it('runs a batch all or nothing', async () => {
    // The raw INSERT skips the integrity check, so its NULL for n reaches SQLite and fails there,
    // after the valid upsert has been queued ahead of it.
    const failing = db.batch((b) =>
      b.upsertAll(notes, [new Note({ id: 'b1', title: 'one', pinned: false, tags: [] })]).execute(sql`INSERT INTO others VALUES (${'o'}, ${null})`),
    );
    await expect(failing).rejects.toThrow('NOT NULL constraint failed: others.n');
    expect(await readNote('b1')).toBeUndefined();
  });

  it('runs template statements: column references, aliases, converted and listed values', async () => {
    await db.upsert(others, new Other({ id: 'd', n: 4 }));
    await db.upsert(notes, new Note({ id: 'd', title: 'tagged', pinned: true, tags: ['x', 'y'] }));
    const o = others.createAlias('o');
    // The tags list is bound through its column as "x,y", true as 1 and the two ids one by one,
    // giving the parameters "x,y", 1, "a", "d" in that order. Appending puts a space between the
    // two parts.
    const rows = await db.select(
      sql`SELECT ${o.c.n} AS n, ${notes.c.title} AS title FROM ${o} JOIN ${notes} ON ${notes.c.id} = ${o.c.id} `.append(
        sql`WHERE ${notes.c.tags} = ${notes.c.tags.bind(['x', 'y'])} AND ${notes.c.pinned} = ${true} AND ${o.c.id} IN ${sql.list(['a', 'd'])}`,
      ),
    );
    expect(rows).toEqual([{ n: 4, title: 'tagged' }]);
    // An empty list is written as (), which SQLite reads as matching nothing, so the stored row d
    // is not returned.
    expect(await db.select(sql`SELECT ${o.c.n} FROM ${o} WHERE ${o.c.id} IN ${sql.list([])}`)).toEqual([]);
    await expect(db.execute(sql`BEGIN`)).rejects.toThrow('Use SqlDatabase.transaction() for transactions');
    await db.transaction(async (tx) => {
      // SET takes an unqualified column name, hence the name form here, while the WHERE clause can
      // use the qualified one.
      await tx.execute(sql`UPDATE ${others} SET ${others.c.n.name} = ${6} WHERE ${others.c.id} = ${'d'}`);
    });
    expect(await db.select(sql`SELECT ${others.c.n} AS n FROM ${others} WHERE ${others.c.id} = ${'d'}`)).toEqual([{ n: 6 }]);
  });

  describe('watched queries', () => {
    // Collects the events of a stream in order of arrival. The caller must call stop, or the query
    // stays watched while later tests write to the same tables.
    function record<T>(stream: WatchStream<T>): { events: WatchEvent<T>[]; stop(): void } {
      const events: WatchEvent<T>[] = [];
      const subscription = stream.events.subscribe((event) => events.push(event));
      return { events, stop: () => subscription.unsubscribe() };
    }
    // Each call makes a new stream. The tables are named by hand because the query is an arbitrary
    // function.
    const titles = () => db.watch([notes], async () => (await db.select(sql`SELECT title FROM notes ORDER BY title`)).map((row) => row.title));

    it('emits at once, then after each committed write to a table it reads', async () => {
      const watched = record(titles());
      // The first result must arrive before anything is written, or it could already contain the
      // new row and the later counts would be off.
      await vi.waitFor(() => expect(watched.events).toHaveLength(1));
      expect(watched.events[0]).toEqual({ kind: 'value', value: [] });
      await db.upsert(notes, { id: 'w1', title: 'a' });
      await vi.waitFor(() => expect(watched.events).toHaveLength(2));
      // Writes the same values again: a new event is still expected, because a committed write
      // triggers it, whether or not the result differs.
      await db.upsert(notes, { id: 'w1', title: 'a' });
      await vi.waitFor(() => expect(watched.events).toHaveLength(3));
      expect(watched.events[2]).toEqual({ kind: 'value', value: ['a'] });
      await db.upsert(others, { id: 'elsewhere', n: 1 });
      await db.execute(sql`SELECT 1`);
      expect(watched.events).toHaveLength(3);
      watched.stop();
    });

    it('emits once for a batch and not at all for a rolled-back transaction', async () => {
      const watched = record(titles());
      await vi.waitFor(() => expect(watched.events).toHaveLength(1));
      // Two writes to the watched table and one to another count as a single commit, so one more
      // event is expected.
      await db.batch((b) => b.insert(notes, { title: 'x' }).insert(notes, { title: 'y' }).insert(others, { id: 'q', n: 1 }));
      await vi.waitFor(() => expect(watched.events).toHaveLength(2));
      await expect(
        db.transaction(async (tx) => {
          await tx.insert(notes, { title: 'z' });
          throw new Error('no');
        }),
      ).rejects.toThrow('no');
      // An event that should not come cannot be waited for. This lets queued statements and their
      // callbacks finish first, so the count below means that nothing was emitted.
      await databaseSettled(db);
      expect(watched.events).toHaveLength(2);
      expect(watched.events[1]).toEqual({ kind: 'value', value: ['x', 'y'] });
      watched.stop();
    });

    it('reports a failed read as an error event and keeps watching', async () => {
      // No table list is passed here, yet writes to notes are expected to run the query again.
      // Mapping each row calls the tags converter, which is where the read can fail.
      const stream = db.watchRows(sql`SELECT * FROM notes`, (rows) => rows.map((row) => notes.map(row).tags));
      const values: unknown[] = [];
      const errors: unknown[] = [];
      const subscription = stream.listen(
        (value) => values.push(value),
        (error) => errors.push(error),
      );
      await vi.waitFor(() => expect(values).toHaveLength(1));
      await db.execute(sql`INSERT INTO notes (id, title, tags) VALUES ('bad', 't', '!')`);
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(String(errors[0])).toContain('unreadable tags');
      // Repairs the row. The value that follows shows that the error did not end the watch: the
      // outer list holds the rows, the inner one the tags of the single row.
      await db.execute(sql`UPDATE notes SET tags = 'fixed' WHERE id = 'bad'`);
      await vi.waitFor(() => expect(values).toHaveLength(2));
      expect(values[1]).toEqual([['fixed']]);
      subscription.unsubscribe();
    });

    it('hands failures to the handler when the listener takes only values', async () => {
      const unhandled: unknown[] = [];
      // A second database object on the shared connection, so that it can have an error handler of
      // its own.
      const quiet = new SqlDatabase(connection, schema, { onUnhandledError: (error) => unhandled.push(error) });
      const values: unknown[] = [];
      const subscription = quiet.watch([notes], async () => quiet.selectRecords(notes, sql`SELECT * FROM notes`)).subscribe((v) => values.push(v));
      await vi.waitFor(() => expect(values).toHaveLength(1));
      await quiet.execute(sql`INSERT INTO notes (id, title, tags) VALUES ('bad', 't', '!')`);
      await vi.waitFor(() => expect(unhandled).toHaveLength(1));
      // The failure went to the handler and left the subscription open, so it still has to be
      // ended by hand.
      expect(subscription.closed).toBe(false);
      subscription.unsubscribe();
    });
  });
});

describe('schema versions', () => {
  const notesV1 = { id: text('id'), title: text('title') };
  class NoteV1 extends defineRowRecord('NoteV1', notesV1) {}
  // Describes the same stored table as notes in its older form. Without a subclass it must not be
  // aliased, since aliasing would pass the alias where the definition belongs.
  const v1Table = new TableDescription({ sqlName: 'notes', columns: notesV1, primaryKey: ['id'], record: NoteV1 });

  // Builds the schema of one app version. The steps list is shared between calls to record which
  // migrations ran, and failAt 2 breaks the upgrade after its first column has been added.
  function schemaAt(version: number, steps: string[], failAt?: number): DatabaseSchema {
    return {
      schemaVersion: version,
      migration: {
        async onCreate(m: Migrator) {
          steps.push('create');
          await m.createTable(version === 1 ? v1Table : notes);
        },
        async onUpgrade(m: Migrator, from: number, to: number) {
          steps.push(`upgrade ${from}->${to}`);
          // Each stage is guarded by the starting version, so an upgrade from 1 runs both stages
          // in order and one from 2 would run only the second.
          if (from < 2) {
            await m.addColumn(notes, 'body');
            if (failAt === 2) await m.execute(sql`SELECT * FROM no_such_table`);
          }
          if (from < 3) {
            // SQLite fails when a column is added twice, so the column is looked up first.
            if (!(await m.columnNames('notes')).includes('pinned')) await m.addColumn(notes, 'pinned');
            await m.addColumn(notes, 'weight');
            await m.addColumn(notes, 'tags');
          }
        },
      },
    };
  }

  it('creates a new file at the current version and upgrades an old one step by step', async () => {
    // One connection serves the successive database objects, like one stored file opened by newer
    // and newer versions of an app.
    const connection = openMemorySqlite();
    const steps: string[] = [];
    const first = new SqlDatabase(connection, schemaAt(1, steps));
    await first.insert(v1Table, { id: 'old', title: 'from v1' });
    expect(await connection.userVersion()).toBe(1);

    const failing = new SqlDatabase(connection, schemaAt(3, steps, 2));
    await expect(failing.select(sql`SELECT * FROM notes`)).rejects.toThrow('no such table: no_such_table');
    // The upgrade had already added body when it failed. The version is still 1 and the columns
    // are the old two, so the whole upgrade was rolled back and can be tried again.
    expect(await connection.userVersion()).toBe(1);
    expect(await new Migrator(connection).columnNames('notes')).toEqual(['id', 'title']);

    const upgraded = new SqlDatabase(connection, schemaAt(3, steps));
    // The old row gets NULL for body and weight, and the column defaults for pinned and tags,
    // which read as false and an empty list.
    expect(await upgraded.selectRecords(notes, sql`SELECT * FROM notes`)).toEqual([
      new Note({ id: 'old', title: 'from v1', body: null, pinned: false, weight: null, tags: [] }),
    ]);
    expect(await connection.userVersion()).toBe(3);
    // The upgrade is listed twice because the failed attempt also recorded its step before it
    // broke.
    expect(steps).toEqual(['create', 'upgrade 1->3', 'upgrade 1->3']);

    const execute = vi.spyOn(connection, 'execute');
    const again = new SqlDatabase(connection, schemaAt(3, steps));
    await again.select(sql`SELECT 1`);
    // At the current version, opening costs one version read and runs no migration.
    expect(execute.mock.calls.map((call) => call[0])).toEqual(['PRAGMA user_version', 'SELECT 1']);
    await connection.close();
  });

  it('collects batches only from valid rows', () => {
    const batch = new Batch().insert(notes, { id: 'k', title: 't' });
    // Only id and title are written, so pinned and tags are left to the table's defaults.
    expect(batch.statements).toEqual([{ sql: 'INSERT INTO "notes" ("id", "title") VALUES (?, ?)', params: ['k', 't'] }]);
    // The check runs as the row is added, so this throws at once instead of giving a rejected
    // promise when the batch is run.
    expect(() => new Batch().upsert(notes, {})).toThrow(InvalidDataError);
  });
});
