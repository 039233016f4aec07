/*
 * Pins down how the clinical tables are created, written and read back. The first groups need no
 * database: they compare the CREATE TABLE texts, the columns a record yields, and the errors the
 * integrity check reports. The middle group opens one SQLite file, clears it before each test,
 * writes through upsert, insert, replace or plain SQL, and then looks at the stored value or at
 * the record mapped from it. The last group checks equality, printing and JSON on records alone.
 * The helpers that read rows expect a single row in the table, so the tests there reuse one id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TimeInterval } from '../../data_repository/models/time_interval.ts';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../foundation/date_time.ts';
import { FormatError } from '../../foundation/errors.ts';
import type { AnyTable, ColumnMap, Insertable } from '../../foundation/sql/table.ts';
import { makeTempDirectory, type TempDirectory } from '../../platform/sqlite/memory.ts';
import { openNodeSqlite } from '../../platform/sqlite/node.ts';
import { AppDatabase } from '../database.ts';
import { AcquisitionEntryEntity, acquisitionEntriesTable } from './acquisition_entries.ts';
import { AcquisitionSetupEntity, acquisitionSetupsTable } from './acquisition_setups.ts';
import { CumulativeRecordingEntryDataEntity, cumulativeRecordingEntryDataTable } from './cumulative_recording_entry_data.ts';
import { DimensionEntity, dimensionsTable } from './dimensions.ts';
import { DurationEntryDataEntity, durationEntryDataTable } from './duration_entry_data.ts';
import { FrequencyEntryDataEntity, frequencyEntryDataTable } from './frequency_entry_data.ts';
import { IntensityEntity, intensitiesTable } from './intensities.ts';
import { InterResponseTimeEntryDataEntity, interResponseTimeEntryDataTable } from './inter_response_time_entry_data.ts';
import { LatencyEntryDataEntity, latencyEntryDataTable } from './latency_entry_data.ts';
import { MomentaryTimeSampleEntryDataEntity, momentaryTimeSampleEntryDataTable } from './momentary_time_sample_entry_data.ts';
import { ParentGoalEntity, parentGoalsTable } from './parent_goals.ts';
import { ParentGoalsEntryEntity, parentGoalsEntriesTable } from './parent_goals_entries.ts';
import { ParentGoalsSetupEntity, parentGoalsSetupsTable } from './parent_goals_setups.ts';
import { PartialIntervalRecordingEntryDataEntity, partialIntervalRecordingEntryDataTable } from './partial_interval_recording_entry_data.ts';
import { PercentageEntryDataEntity, percentageEntryDataTable } from './percentage_entry_data.ts';
import { PermanentProductEntryDataEntity, permanentProductEntryDataTable } from './permanent_product_entry_data.ts';
import { RateEntryDataEntity, rateEntryDataTable } from './rate_entry_data.ts';
import { ShortTermObjectiveEntity, shortTermObjectivesTable } from './short_term_objectives.ts';
import { StatusEntity, statusesTable } from './statuses.ts';
import { TargetBehaviorEntity, targetBehaviorsTable } from './target_behaviors.ts';
import { TargetBehaviorEntryEntity, targetBehaviorEntriesTable } from './target_behavior_entries.ts';
import { TargetBehaviorSetupEntity, targetBehaviorSetupsTable } from './target_behavior_setups.ts';
import { TitleForXAxisEntity, titleForXAxesTable } from './title_for_x_axes.ts';
import { WholeIntervalRecordingEntryDataEntity, wholeIntervalRecordingEntryDataTable } from './whole_interval_recording_entry_data.ts';
import { Sql, sql } from '../../foundation/sql/statement.ts';

/**
 * The hex letters matter: the setup test stores this id in upper case and expects lower case back,
 * which an id made of digits alone could not show.
 */
const ID = UuidValue.fromText('0a0b0c0d-0000-4000-8000-000000000001');
/**
 * Serves as the target of links such as a session or a dimension. No row with this id is inserted,
 * so the tests rely on a database that accepts links to absent rows.
 */
const OTHER = UuidValue.fromText('0a0b0c0d-0000-4000-8000-000000000002');
/**
 * The 400 milliseconds are deliberate: date columns hold whole seconds, so this value reads back
 * as 09:00:00.000 and a comparison with the unrounded time would fail.
 */
const T0 = DateTime.local(2024, 3, 5, 9, 0, 0, 400);

/**
 * Expected text for the lookups built on `ExpandedDataMixin`. A boolean column becomes an INTEGER
 * limited to 0 and 1; NULL still gets past that CHECK, because SQL rejects a row only when the
 * condition is false.
 */
const EXPANDED = (name: string) =>
  `CREATE TABLE IF NOT EXISTS "${name}" ("id" TEXT NOT NULL, "date_created" INTEGER NULL, "user_created_id" TEXT NULL, "user_created_name" TEXT NULL, "name" TEXT NULL, "active" INTEGER NULL CHECK ("active" IN (0, 1)), PRIMARY KEY ("id"));`;
/**
 * Expected text for tables that hold just an id and a nullable name.
 */
const NAMED = (name: string) => `CREATE TABLE IF NOT EXISTS "${name}" ("id" TEXT NOT NULL, "name" TEXT NULL, PRIMARY KEY ("id"));`;
/**
 * The count is NOT NULL and has no default, so an insert has to supply it; the integrity check
 * cases below report it as missing otherwise.
 */
const COUNT = (name: string) => `CREATE TABLE IF NOT EXISTS "${name}" ("id" TEXT NOT NULL, "count" INTEGER NOT NULL, PRIMARY KEY ("id"));`;
/**
 * The default '[]' on the earlier intervals is what lets an insert name only the id and still read
 * back an empty list.
 */
const TIMING = (name: string) =>
  `CREATE TABLE IF NOT EXISTS "${name}" ("id" TEXT NOT NULL, "active_interval" TEXT NULL, "previous_intervals" TEXT NOT NULL DEFAULT '[]', PRIMARY KEY ("id"));`;
/**
 * Only the skip flag has a default, so rows written without it count as not skipped. The spelling
 * `occurances` is part of the stored column name and must stay the same here, in the column map
 * and in the SQL further down.
 */
const SAMPLING = (name: string) =>
  `CREATE TABLE IF NOT EXISTS "${name}" ("id" TEXT NOT NULL, "occurred_in_running_interval" INTEGER NOT NULL CHECK ("occurred_in_running_interval" IN (0, 1)), ` +
  `"skip_running_interval" INTEGER NOT NULL DEFAULT 0 CHECK ("skip_running_interval" IN (0, 1)), "running_interval_started" INTEGER NOT NULL, ` +
  `"previous_interval_occurances" TEXT NOT NULL, PRIMARY KEY ("id"));`;
/**
 * The columns from `EntryDataMixin` in their declared order. The text ends in a comma and a space
 * so that a table's own columns can follow directly; the acquisition entries case spells the same
 * columns out in full instead.
 */
const ENTRY =
  '"id" TEXT NOT NULL, "date_created" INTEGER NULL, "user_created_id" TEXT NULL, "user_created_name" TEXT NULL, "baseline" INTEGER NULL CHECK ("baseline" IN (0, 1)), ' +
  '"start_date" INTEGER NULL, "end_date" INTEGER NULL, "data_entry" TEXT NULL, "phase_change" INTEGER NULL CHECK ("phase_change" IN (0, 1)), "phase_change_label" TEXT NULL, ' +
  '"data_entry_role_id" TEXT NULL, "session_id" TEXT NULL REFERENCES sessions (id), "raw_data_id" TEXT NULL, "raw_data" TEXT NULL, ' +
  '"should_synchronize" INTEGER NOT NULL DEFAULT 0 CHECK ("should_synchronize" IN (0, 1)), "synchronization_date" INTEGER NULL, ';

// These texts are what fixes the stored schema: names, types, nullability, defaults, checks and
// references.
describe('CREATE TABLE texts', () => {
  // Each row pairs a table with its complete expected statement. Columns spread from a mixin come
  // first and the table's own follow, so reordering a mixin changes the text of every table here
  // that uses it.
  it.each<[AnyTable, string]>([
    [dimensionsTable, EXPANDED('dimensions')],
    [statusesTable, EXPANDED('statuses')],
    [titleForXAxesTable, EXPANDED('title_for_x_axes')],
    [
      shortTermObjectivesTable,
      'CREATE TABLE IF NOT EXISTS "short_term_objectives" ("id" TEXT NOT NULL, "name" TEXT NULL, "label" TEXT NULL, "acquisition_setup_id" TEXT NULL, PRIMARY KEY ("id"));',
    ],
    [
      intensitiesTable,
      'CREATE TABLE IF NOT EXISTS "intensities" ("id" TEXT NOT NULL, "degree" INTEGER NULL, "level1" TEXT NULL, "level2" TEXT NULL, "level3" TEXT NULL, "level4" TEXT NULL, "level5" TEXT NULL, PRIMARY KEY ("id"));',
    ],
    [parentGoalsTable, NAMED('parent_goals')],
    [targetBehaviorsTable, NAMED('target_behaviors')],
    [frequencyEntryDataTable, 'CREATE TABLE IF NOT EXISTS "frequency_entry_data" ("id" TEXT NOT NULL, "count" INTEGER NOT NULL, PRIMARY KEY ("id"));'],
    [rateEntryDataTable, COUNT('rate_entry_data')],
    [permanentProductEntryDataTable, COUNT('permanent_product_entry_data')],
    [cumulativeRecordingEntryDataTable, COUNT('cumulative_recording_entry_data')],
    [
      durationEntryDataTable,
      'CREATE TABLE IF NOT EXISTS "duration_entry_data" ("id" TEXT NOT NULL, "running_start_date" INTEGER NULL, "elapsed_previously" REAL NOT NULL, PRIMARY KEY ("id"));',
    ],
    [
      latencyEntryDataTable,
      `CREATE TABLE IF NOT EXISTS "latency_entry_data" ("id" TEXT NOT NULL, "active_interval" TEXT NULL, "previous_intervals" TEXT NOT NULL DEFAULT '[]', PRIMARY KEY ("id"));`,
    ],
    [interResponseTimeEntryDataTable, TIMING('inter_response_time_entry_data')],
    [momentaryTimeSampleEntryDataTable, SAMPLING('momentary_time_sample_entry_data')],
    [partialIntervalRecordingEntryDataTable, SAMPLING('partial_interval_recording_entry_data')],
    [wholeIntervalRecordingEntryDataTable, SAMPLING('whole_interval_recording_entry_data')],
    [
      percentageEntryDataTable,
      'CREATE TABLE IF NOT EXISTS "percentage_entry_data" ("id" TEXT NOT NULL, "independent" INTEGER NOT NULL, "prompted" INTEGER NOT NULL, "no_response" INTEGER NOT NULL, "prompt_level_values" TEXT NULL, PRIMARY KEY ("id"));',
    ],
    [
      acquisitionSetupsTable,
      'CREATE TABLE IF NOT EXISTS "acquisition_setups" ("id" TEXT NOT NULL, "note" TEXT NULL, "prompt_levels" TEXT NULL, "client_id" TEXT NULL REFERENCES clients (id), "dimension_id" TEXT NULL REFERENCES dimensions (id), "status_id" TEXT NULL REFERENCES statuses (id), "title_for_x_axis_id" TEXT NULL, "user_created_id" TEXT NULL, "user_created_name" TEXT NULL, "short_term_objective_id" TEXT NULL REFERENCES short_term_objectives (id), PRIMARY KEY ("id"));',
    ],
    [
      parentGoalsSetupsTable,
      'CREATE TABLE IF NOT EXISTS "parent_goals_setups" ("id" TEXT NOT NULL, "note" TEXT NULL, "prompt_levels" TEXT NULL, "client_id" TEXT NULL REFERENCES clients (id), "dimension_id" TEXT NULL REFERENCES dimensions (id), "status_id" TEXT NULL REFERENCES statuses (id), "title_for_x_axis_id" TEXT NULL, "user_created_id" TEXT NULL, "user_created_name" TEXT NULL, "parent_goal" TEXT NULL, "label" TEXT NULL, "parent_goals_id" TEXT NULL REFERENCES parent_goals (id), PRIMARY KEY ("id"));',
    ],
    [
      targetBehaviorSetupsTable,
      'CREATE TABLE IF NOT EXISTS "target_behavior_setups" ("id" TEXT NOT NULL, "note" TEXT NULL, "prompt_levels" TEXT NULL, "client_id" TEXT NULL REFERENCES clients (id), "dimension_id" TEXT NULL REFERENCES dimensions (id), "status_id" TEXT NULL REFERENCES statuses (id), "title_for_x_axis_id" TEXT NULL, "user_created_id" TEXT NULL, "user_created_name" TEXT NULL, "definition" TEXT NULL, "has_intensity" INTEGER NULL CHECK ("has_intensity" IN (0, 1)), "intensity_id" TEXT NULL REFERENCES intensities (id), "target_behavior_id" TEXT NULL REFERENCES target_behaviors (id), "target_behavior_intensity" TEXT NULL, PRIMARY KEY ("id"));',
    ],
    [
      acquisitionEntriesTable,
      'CREATE TABLE IF NOT EXISTS "acquisition_entries" ("id" TEXT NOT NULL, "date_created" INTEGER NULL, "user_created_id" TEXT NULL, "user_created_name" TEXT NULL, "baseline" INTEGER NULL CHECK ("baseline" IN (0, 1)), "start_date" INTEGER NULL, "end_date" INTEGER NULL, "data_entry" TEXT NULL, "phase_change" INTEGER NULL CHECK ("phase_change" IN (0, 1)), "phase_change_label" TEXT NULL, "data_entry_role_id" TEXT NULL, "session_id" TEXT NULL REFERENCES sessions (id), "raw_data_id" TEXT NULL, "raw_data" TEXT NULL, "should_synchronize" INTEGER NOT NULL DEFAULT 0 CHECK ("should_synchronize" IN (0, 1)), "synchronization_date" INTEGER NULL, "acquisition_setup_id" TEXT NULL REFERENCES acquisition_setups (id), PRIMARY KEY ("id"));',
    ],
    [
      parentGoalsEntriesTable,
      `CREATE TABLE IF NOT EXISTS "parent_goals_entries" (${ENTRY}"parent_goals_setup_id" TEXT NULL REFERENCES parent_goals_setups (id), PRIMARY KEY ("id"));`,
    ],
    [
      targetBehaviorEntriesTable,
      `CREATE TABLE IF NOT EXISTS "target_behavior_entries" (${ENTRY}"intensity" INTEGER NULL, "target_behavior_setup_id" TEXT NULL REFERENCES target_behavior_setups (id), PRIMARY KEY ("id"));`,
    ],
  ])('%#: $actualTableName', (table, expected) => {
    // The comparison is exact, so quoting, spacing and column order count too. Since the statement
    // says IF NOT EXISTS, running a changed one against a database that already has the table
    // leaves that table as it was.
    expect(table.createTableStatement()).toBe(expected);
  });

});

// `toColumns(true)` leaves absent fields out, while `toColumns(false)` lists them as NULL. Upsert
// and replace show the same difference on stored rows further down.
describe('column maps', () => {
  const started = DateTime.local(2024, 3, 5, 10, 0);
  // A record with only its id and the fields that always hold a value, and those fields' columns.
  it.each<[Insertable, AnyTable, string[]]>([
    [new DimensionEntity({ id: ID }), dimensionsTable, ['id']],
    [new StatusEntity({ id: ID }), statusesTable, ['id']],
    [new TitleForXAxisEntity({ id: ID }), titleForXAxesTable, ['id']],
    [new ShortTermObjectiveEntity({ id: ID }), shortTermObjectivesTable, ['id']],
    [new IntensityEntity({ id: ID }), intensitiesTable, ['id']],
    [new ParentGoalEntity({ id: ID }), parentGoalsTable, ['id']],
    [new TargetBehaviorEntity({ id: ID }), targetBehaviorsTable, ['id']],
    [new FrequencyEntryDataEntity({ id: ID, count: 0 }), frequencyEntryDataTable, ['id', 'count']],
    [new RateEntryDataEntity({ id: ID, count: 0 }), rateEntryDataTable, ['id', 'count']],
    [new PermanentProductEntryDataEntity({ id: ID, count: 0 }), permanentProductEntryDataTable, ['id', 'count']],
    [new CumulativeRecordingEntryDataEntity({ id: ID, count: 0 }), cumulativeRecordingEntryDataTable, ['id', 'count']],
    [new DurationEntryDataEntity({ id: ID, elapsedPreviously: 0 }), durationEntryDataTable, ['id', 'elapsed_previously']],
    [new LatencyEntryDataEntity({ id: ID, previousIntervals: [] }), latencyEntryDataTable, ['id', 'previous_intervals']],
    [new InterResponseTimeEntryDataEntity({ id: ID, previousIntervals: [] }), interResponseTimeEntryDataTable, ['id', 'previous_intervals']],
    ...[
      [MomentaryTimeSampleEntryDataEntity, momentaryTimeSampleEntryDataTable] as const,
      [PartialIntervalRecordingEntryDataEntity, partialIntervalRecordingEntryDataTable] as const,
      [WholeIntervalRecordingEntryDataEntity, wholeIntervalRecordingEntryDataTable] as const,
    ].map(
      ([Entity, table]) =>
        [
          new Entity({ id: ID, occurredInRunningInterval: false, skipRunningInterval: false, runningIntervalStarted: started, previousIntervalOccurances: [] }),
          table,
          ['id', 'occurred_in_running_interval', 'skip_running_interval', 'running_interval_started', 'previous_interval_occurances'],
        ] as [Insertable, AnyTable, string[]],
    ),
    [new PercentageEntryDataEntity({ id: ID, independent: 0, prompted: 0, noResponse: 0 }), percentageEntryDataTable, ['id', 'independent', 'prompted', 'no_response']],
    [new AcquisitionSetupEntity({ id: ID }), acquisitionSetupsTable, ['id']],
    [new ParentGoalsSetupEntity({ id: ID }), parentGoalsSetupsTable, ['id']],
    [new TargetBehaviorSetupEntity({ id: ID }), targetBehaviorSetupsTable, ['id']],
    [new AcquisitionEntryEntity({ id: ID, shouldSynchronize: false }), acquisitionEntriesTable, ['id', 'should_synchronize']],
    [new ParentGoalsEntryEntity({ id: ID, shouldSynchronize: false }), parentGoalsEntriesTable, ['id', 'should_synchronize']],
    [new TargetBehaviorEntryEntity({ id: ID, shouldSynchronize: false }), targetBehaviorEntriesTable, ['id', 'should_synchronize']],
  ])('%#: a minimal %s', (record, table, alwaysPresent) => {
    // The record class carries its name as a static property, which the type of `constructor` does
    // not reveal, hence the cast. The check ties each table to the record class it is paired with
    // here.
    expect(table.recordName).toBe((record.constructor as unknown as { recordName: string }).recordName);
    // Zero, false and an empty list count as present: a frequency record with count 0 still yields
    // `id` and `count`. The array comparison also checks that the keys come in column order.
    expect(Object.keys(record.toColumns(true))).toEqual(alwaysPresent);
    // Leaving nothing out gives every column, in column order, the absent ones as NULL.
    const whole = record.toColumns(false);
    // The keys are SQL names such as `elapsed_previously`, not field names such as
    // `elapsedPreviously`.
    expect(Object.keys(whole)).toEqual(table.$columns.map((column) => column.sqlName));
    // Columns of fields that hold a value are skipped; all the others have to be null, not
    // undefined, because `toBeNull` rejects undefined.
    for (const [name, value] of Object.entries(whole)) if (!alwaysPresent.includes(name)) expect(value).toBeNull();
    // A whole record always passes the integrity check.
    expect(table.insertColumns(record)).toMatchObject(record.toColumns(true));
  });

  // Two encodings of time meet here: an interval is JSON text that keeps its milliseconds, while a
  // date column is a count of whole seconds.
  it('binds values in their stored encodings', () => {
    const interval = new TimeInterval({ startDate: DateTime.local(2024, 3, 5, 9, 0, 0, 250), endDate: null });
    // The open interval writes its missing end as an explicit JSON null, and its start keeps the
    // .250. The empty list becomes the text '[]' rather than being left out.
    expect(new LatencyEntryDataEntity({ id: ID, activeInterval: interval, previousIntervals: [] }).toColumns(true)).toEqual({
      id: ID.text,
      active_interval: '{"StartDate":"2024-03-05T09:00:00.250","EndDate":null}',
      previous_intervals: '[]',
    });
    // False becomes 0 and true becomes 1, and intensity 0 stays in the map because it is a value.
    // The start date divides the milliseconds by 1000 and drops the remainder, here the 400
    // milliseconds of `T0`. Fields not given, such as the end date, must not appear at all.
    expect(
      new TargetBehaviorEntryEntity({ id: ID, shouldSynchronize: true, startDate: T0, baseline: false, intensity: 0, sessionId: OTHER }).toColumns(true),
    ).toEqual({ id: ID.text, baseline: 0, start_date: Math.trunc(T0.millisecondsSinceEpoch / 1000), session_id: OTHER.text, should_synchronize: 1, intensity: 0 });
  });
});

// The check works on column maps rather than records, so it can be handed incomplete rows that the
// record constructors would not normally produce.
describe('integrity check', () => {
  const frequency = frequencyEntryDataTable;
  const duration = durationEntryDataTable;
  const sampling = wholeIntervalRecordingEntryDataTable;
  const percentage = percentageEntryDataTable;
  // Reported only when inserting: the same count row without its count gives this error on an
  // insert and no error on an update.
  const MISSING = "This value was required, but isn't present";
  // Reported for an explicit null in a column that may not be null, and on updates as well, since
  // the null would overwrite the stored value.
  const NULL = 'This value must not be null';

  // The boolean says whether the row is being inserted. Rows are keyed by SQL name, but errors
  // come back by field name: leaving out `elapsed_previously` is reported as `elapsedPreviously`.
  // A missing id is not reported, as the id column has a writer default, and neither is a missing
  // column with an SQL default, such as the skip flag. List columns are not checked, so a sampling
  // row without its list passes.
  it.each<[string, AnyTable, ColumnMap, boolean, [string, string][]]>([
    ['a count row without count', frequency, { id: 'a' }, true, [['count', MISSING]]],
    ['a count update without count', frequency, { id: 'a' }, false, []],
    ['a count row with a null count', frequency, { count: null }, false, [['count', NULL]]],
    ['a duration row without the elapsed time', duration, { running_start_date: 5 }, true, [['elapsedPreviously', MISSING]]],
    ['a sampling row with only its list (not checked)', sampling, { previous_interval_occurances: '[]' }, true, [
      ['occurredInRunningInterval', MISSING],
      ['runningIntervalStarted', MISSING],
    ]],
    ['a sampling row without its list', sampling, { occurred_in_running_interval: 0, running_interval_started: 1 }, true, []],
    ['a sampling row with a null skip flag', sampling, { skip_running_interval: null }, false, [['skipRunningInterval', NULL]]],
    ['a percentage row without counts', percentage, { prompt_level_values: null }, true, [
      ['independent', MISSING],
      ['prompted', MISSING],
      ['noResponse', MISSING],
    ]],
    ['an empty latency row', latencyEntryDataTable, {}, true, []],
    ['an empty inter-response time row', interResponseTimeEntryDataTable, {}, true, []],
    ['an empty lookup row', intensitiesTable, {}, true, []],
    ['an empty setup row', targetBehaviorSetupsTable, {}, true, []],
    ['an empty entry row', targetBehaviorEntriesTable, {}, true, []],
  ])('%s', (_, table, row, isInserting, errors) => {
    // The cast only gives the mixed tables one concrete type to call through. Spreading the errors
    // turns them into pairs of field and message, so their order is compared along with their
    // content.
    expect([...(table as typeof frequencyEntryDataTable).validateIntegrity(row, isInserting).errors]).toEqual(errors);
  });
});

// One database serves the whole group, because opening it is asynchronous and needs a file; the
// tests stay independent only through the clearing before each of them.
describe('rows on the worker', () => {
  let dir: TempDirectory;
  // Assigned in `beforeAll`, so it is still undefined while vitest collects the tests. Code that
  // runs during collection, such as the rows of an `it.each`, must not read it directly.
  let db: AppDatabase;

  beforeAll(async () => {
    // The directory has to exist first, since the database file is placed inside it.
    dir = await makeTempDirectory();
    db = new AppDatabase(openNodeSqlite({ file: dir.file('db.sqlite') }));
  });
  afterAll(async () => {
    // Close before removing the directory: the database file lies in it, and some systems refuse
    // to delete a file that is still open.
    await db.close();
    await dir.remove();
  });
  beforeEach(async () => {
    // Nearly every test writes the same id. A row left over from an earlier test would be merged
    // into by the next upsert, and its old values would show up as kept ones.
    await db.deleteAllTables();
  });

  // Reads through the table's own mapping, so it shows what callers get: decoded lists, dates and
  // booleans. It requires exactly one row in the table.
  async function readOne<T extends AnyTable>(table: T): Promise<ReturnType<T['map']>> {
    const rows = await db.select(sql`SELECT * FROM ${table}`);
    // Checking the length first makes a stray second row fail clearly, and it makes the non-null
    // assertion on the first row below hold.
    expect(rows).toHaveLength(1);
    return table.map(rows[0]!) as ReturnType<T['map']>;
  }
  // Bypasses the mapping and returns the raw column value, which is how a test tells 0 from false
  // or '[]' from an empty list. It gives null for a stored NULL but undefined when the table is
  // empty, so `toBeNull` also proves that a row exists.
  const stored = async (table: AnyTable, column: string) => (await db.select(sql`SELECT ${sql.identifier(column)} AS v FROM ${table}`))[0]?.v;

  describe('lookups', () => {
    // The flag has three states, and an upsert must tell false, which it writes, from absent,
    // which it leaves alone.
    it('keeps the active flag: false is a value, absent keeps the stored flag', async () => {
      await db.upsert(db.dimensions, new DimensionEntity({ id: ID, name: 'Frequency', active: false }));
      expect(await stored(db.dimensions, 'active')).toBe(0);
      expect((await readOne(db.dimensions)).active).toBe(false);
      await db.upsert(db.dimensions, new DimensionEntity({ id: ID, name: 'Frequency', active: true }));
      // The name changes from Frequency to Rate while the flag is not given, so the true written
      // just before has to survive.
      await db.upsert(db.dimensions, new DimensionEntity({ id: ID, name: 'Rate' }));
      expect(await readOne(db.dimensions)).toMatchObject({ name: 'Rate', active: true });
      // Here no earlier row exists to keep a flag from, so the absent one ends up as NULL and
      // reads as null rather than false.
      await db.upsert(db.statuses, new StatusEntity({ id: ID }));
      expect((await readOne(db.statuses)).active).toBeNull();
    });

    it('reads the creation date at whole seconds in local time', async () => {
      // The 900 milliseconds show that the fraction is dropped and not rounded: the time reads
      // back as 12:00:00, where rounding would give 12:00:01.
      await db.upsert(db.titleForXAxes, new TitleForXAxisEntity({ id: ID, dateCreated: DateTime.utc(2024, 7, 1, 12, 0, 0, 900) }));
      const read = (await readOne(db.titleForXAxes)).dateCreated!;
      expect(read.isUtc).toBe(false);
      // The expected time is converted to local as well, so the test holds in whatever time zone
      // it runs.
      expect(read.equals(DateTime.utc(2024, 7, 1, 12).toLocal())).toBe(true);
    });

    it('reads an intensity with three labels and a short-term objective without its setup', async () => {
      await db.upsert(db.intensities, new IntensityEntity({ id: ID, degree: 3, level1: 'Low', level2: 'Mid', level3: 'High' }));
      // Levels that were not given come back as null and not as empty text, so a reader can tell
      // how many labels the scale has.
      expect(await readOne(db.intensities)).toMatchObject({ degree: 3, level3: 'High', level4: null, level5: null });
      await db.upsert(db.shortTermObjectives, new ShortTermObjectiveEntity({ id: ID, name: 'STO', label: '1' }));
      expect(await stored(db.shortTermObjectives, 'acquisition_setup_id')).toBeNull();
      expect((await readOne(db.shortTermObjectives)).acquisitionSetupId).toBeNull();
    });
  });

  describe('raw measurements', () => {
    // Both ends carry a fraction of a second (.125 and .875), which would be lost if intervals
    // were stored like the date columns.
    const closed = new TimeInterval({ startDate: DateTime.local(2024, 3, 5, 9, 0, 0, 125), endDate: DateTime.local(2024, 3, 5, 9, 0, 4, 875) });
    // An interval without an end, the form used below for a measurement that is still running.
    const open = new TimeInterval({ startDate: DateTime.local(2024, 3, 5, 9, 1, 0, 500), endDate: null });

    it('stores empty lists as "[]", also when an insert leaves the intervals out', async () => {
      // A plain insert takes a column map, so the list can be left out altogether; the '[]' read
      // back next comes from the column's default.
      await db.insert(db.latencyEntryData, { id: ID.text });
      expect(await stored(db.latencyEntryData, 'previous_intervals')).toBe('[]');
      const read = await readOne(db.latencyEntryData);
      expect(read.previousIntervals).toEqual([]);
      expect(read.activeInterval).toBeNull();
      // The other way to an empty list: this column has no default, so the '[]' must come from
      // encoding the record's own empty list.
      await db.upsert(
        db.momentaryTimeSampleEntryData,
        new MomentaryTimeSampleEntryDataEntity({ id: ID, occurredInRunningInterval: false, skipRunningInterval: false, runningIntervalStarted: T0, previousIntervalOccurances: [] }),
      );
      expect(await stored(db.momentaryTimeSampleEntryData, 'previous_interval_occurances')).toBe('[]');
    });

    // The tables are given as functions because these rows are built during collection, before
    // `beforeAll` has opened the database.
    it.each([
      ['latency', () => db.latencyEntryData, LatencyEntryDataEntity],
      ['inter-response time', () => db.interResponseTimeEntryData, InterResponseTimeEntryDataEntity],
    ] as const)('%s: an upsert without an active interval keeps it, a replace clears it', async (_, table, Entity) => {
      await db.upsert(table(), new Entity({ id: ID, activeInterval: open, previousIntervals: [closed] }));
      const back = await readOne(table());
      // The intervals keep their fraction of a second.
      expect(back.activeInterval!.equals(open)).toBe(true);
      expect(back.previousIntervals[0]!.equals(closed)).toBe(true);
      // Has no active interval but one more closed one, so the same record can show which columns
      // an upsert writes and which a replace writes.
      const stopped = new Entity({ id: ID, previousIntervals: [closed, closed] });
      // The absent interval is left out of the update, so the open one stays stored. Stopping a
      // measurement with an upsert would therefore leave it running.
      await db.upsert(table(), stopped);
      expect((await readOne(table())).activeInterval!.equals(open)).toBe(true);
      // A replace writes every column, absent fields as NULL, which is what removes the active
      // interval.
      expect(await db.replace(table(), stopped)).toBe(true);
      expect(await stored(table(), 'active_interval')).toBeNull();
      // Both closed intervals are there: the list is written as a whole and not appended to, so
      // one stored before and two written give two, not three.
      expect((await readOne(table())).previousIntervals).toHaveLength(2);
    });

    it('duration: a replace without a running start stores NULL and keeps the elapsed time; an upsert keeps the start', async () => {
      await db.upsert(db.durationEntryData, new DurationEntryDataEntity({ id: ID, runningStartDate: T0, elapsedPreviously: 0 }));
      // The same two-step pattern as for the intervals: the record leaves out the start, and only
      // the kind of write decides whether the stored start survives.
      const stopped = new DurationEntryDataEntity({ id: ID, elapsedPreviously: 4500 });
      await db.upsert(db.durationEntryData, stopped);
      // Whole seconds: the start reads back up to a second earlier.
      expect((await readOne(db.durationEntryData)).runningStartDate!.equals(DateTime.local(2024, 3, 5, 9))).toBe(true);
      // Clears the start because the record has none, while the elapsed time, which the record
      // does carry, is written again as 4500.
      await db.replace(db.durationEntryData, stopped);
      expect(await readOne(db.durationEntryData)).toMatchObject({ runningStartDate: null, elapsedPreviously: 4500 });
    });

    // An occurrence may be true, false or null, and null must neither be dropped from the list nor
    // turned into false, or the later positions would shift or change meaning.
    it('keeps occurrences true, null and false in order, and reads rows stored before the skip flag as not skipped', async () => {
      const row = new WholeIntervalRecordingEntryDataEntity({
        id: ID,
        occurredInRunningInterval: true,
        skipRunningInterval: false,
        runningIntervalStarted: T0,
        previousIntervalOccurances: [true, null, false],
      });
      await db.upsert(db.wholeIntervalRecordingEntryData, row);
      expect(await stored(db.wholeIntervalRecordingEntryData, 'previous_interval_occurances')).toBe('[true,null,false]');
      expect((await readOne(db.wholeIntervalRecordingEntryData)).previousIntervalOccurances).toEqual([true, null, false]);
      // The row has to go first, since the insert below reuses its id, which is the primary key.
      await db.execute(sql`DELETE FROM whole_interval_recording_entry_data`);
      // Written as plain SQL because a record always carries the skip flag. Leaving the column out
      // lets the SQL default 0 apply, which reads as false.
      await db.execute(
        sql`INSERT INTO whole_interval_recording_entry_data (id, occurred_in_running_interval, running_interval_started, previous_interval_occurances) VALUES (${ID.text}, 0, 1, ${'[]'})`,
      );
      expect((await readOne(db.wholeIntervalRecordingEntryData)).skipRunningInterval).toBe(false);
    });

    it('stores no prompt level counts as NULL and the counts as the text given', async () => {
      await db.upsert(db.percentageEntryData, new PercentageEntryDataEntity({ id: ID, independent: 0, prompted: 0, noResponse: 0 }));
      // Absent text is stored as NULL, so it stays distinct from an empty JSON object.
      expect(await stored(db.percentageEntryData, 'prompt_level_values')).toBeNull();
      // The counts are an ordinary text column: the table neither parses nor reformats them, and
      // the JSON must come back character for character.
      await db.upsert(db.percentageEntryData, new PercentageEntryDataEntity({ id: ID, independent: 1, prompted: 0, noResponse: 0, promptLevelValues: '{"k1":0,"k2":0}' }));
      expect(await readOne(db.percentageEntryData)).toMatchObject({ independent: 1, promptLevelValues: '{"k1":0,"k2":0}' });
    });

    // Each row gives the columns, the SQL literals for them, the kind of error and, where it is
    // fixed, the message. The text 'null' is not SQL NULL: it gets past the null test, is decoded
    // as JSON and then fails for not being a map.
    it.each<[string, string, string, unknown, string | undefined]>([
      ['intervals that are an object', 'active_interval, previous_intervals', `NULL, '{"a":1}'`, Error, 'Expected JSON list, got {a: 1}'],
      ['an active interval that is a list', 'active_interval, previous_intervals', `'[1]', '[]'`, Error, 'Expected JSON map, got [1]'],
      ['an active interval that is JSON null', 'active_interval, previous_intervals', `'null', '[]'`, Error, 'Expected JSON map, got null'],
      ['intervals that are not JSON', 'active_interval, previous_intervals', `NULL, 'nope'`, FormatError, undefined],
      ['an interval without its start', 'active_interval, previous_intervals', `'{"EndDate":null}', '[]'`, Error, undefined],
    ])('fails the read of %s', async (_, columns, values, kind, message) => {
      // Hand-written stored values, as another writer might have left them.
      await db.execute(Sql.generated(`INSERT INTO latency_entry_data (id, ${columns}) VALUES (?, ${values})`, [ID.text]));
      // The select is expected to succeed, as it returns raw values; decoding starts only when the
      // row is mapped.
      const [row] = await db.select(sql`SELECT * FROM latency_entry_data`);
      // Stays undefined if the mapping does not throw, and then the `toBeInstanceOf` check fails,
      // so a silent success cannot pass.
      let failure: unknown;
      try {
        db.latencyEntryData.map(row!);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(kind);
      // The message is compared only where the case gives one; the other cases settle for the kind
      // of error.
      if (message !== undefined) expect((failure as Error).message).toBe(message);
    });
  });

  describe('setups', () => {
    it('reads an upper-case id in lower case and keeps what an upsert leaves absent', async () => {
      // Plain SQL puts in values a record would not hold as such: an upper-case id, cut-off JSON
      // and an x-axis title id that is not a UUID.
      await db.execute(
        sql`INSERT INTO target_behavior_setups (id, note, prompt_levels, dimension_id, title_for_x_axis_id) VALUES (${ID.text.toUpperCase()}, ${'Note'}, ${'{"p1":"Full'}, ${OTHER.text}, ${'not-a-uuid'})`,
      );
      const first = await readOne(db.targetBehaviorSetups);
      // Lower-casing happens on reading; the stored text itself is still in upper case.
      expect(first.id.text).toBe(ID.text);
      // Stored as given: the table does not look into the prompt levels, nor check the x-axis title id.
      expect(first).toMatchObject({ promptLevels: '{"p1":"Full', hasIntensity: null });
      expect(first.titleForXAxisId!.text).toBe('not-a-uuid');
      // Needed before the upserts: SQLite compares text by case here, so the lower-case id would
      // not match the stored upper-case one, and a second row would break `readOne`.
      await db.execute(sql`DELETE FROM target_behavior_setups`);
      await db.upsert(db.targetBehaviorSetups, new TargetBehaviorSetupEntity({ id: ID, note: 'Note', promptLevels: '{}', dimensionId: OTHER }));
      // Names only the definition, so the note, prompt levels and dimension from the upsert before
      // must remain; the result is the two records combined.
      await db.upsert(db.targetBehaviorSetups, new TargetBehaviorSetupEntity({ id: ID, definition: 'Hitting' }));
      const read = await readOne(db.targetBehaviorSetups);
      expect(read).toMatchObject({ note: 'Note', promptLevels: '{}', definition: 'Hitting', hasIntensity: null });
      expect(read.dimensionId!.equals(OTHER)).toBe(true);
    });
  });

  describe('entries', () => {
    it('reads a fresh entry with whole-second dates, false flags and no values', async () => {
      await db.upsert(
        db.targetBehaviorEntries,
        new TargetBehaviorEntryEntity({ id: ID, dateCreated: T0, startDate: T0, baseline: false, phaseChange: false, sessionId: OTHER, rawDataId: OTHER, shouldSynchronize: false }),
      );
      const read = await readOne(db.targetBehaviorEntries);
      expect(read.dateCreated!.equals(DateTime.local(2024, 3, 5, 9))).toBe(true);
      // Both dates were written from `T0`, so they must agree after losing the same fraction.
      expect(read.startDate!.equals(read.dateCreated)).toBe(true);
      // The flags given as false come back as false, while fields that were not given come back as
      // null, so the two remain distinguishable.
      expect(read).toMatchObject({ shouldSynchronize: false, baseline: false, phaseChange: false, endDate: null, dataEntry: null, rawData: null, synchronizationDate: null, intensity: null });
    });

    it('keeps a stored end date, clears the upload flag, and stores intensity 0 as a value', async () => {
      // A whole second, so it survives storage unchanged and can be compared directly.
      const end = DateTime.local(2024, 3, 5, 10);
      await db.upsert(db.acquisitionEntries, new AcquisitionEntryEntity({ id: ID, endDate: end, dataEntry: '3', shouldSynchronize: true }));
      // The upload flag is not nullable, so every entry record carries it and each upsert
      // overwrites it. The end date and the data entry are absent here and stay as stored.
      await db.upsert(db.acquisitionEntries, new AcquisitionEntryEntity({ id: ID, shouldSynchronize: false, synchronizationDate: end }));
      const read = await readOne(db.acquisitionEntries);
      expect(read).toMatchObject({ dataEntry: '3', shouldSynchronize: false });
      expect(read.endDate!.equals(end)).toBe(true);
      await db.upsert(db.targetBehaviorEntries, new TargetBehaviorEntryEntity({ id: ID, intensity: 0, shouldSynchronize: false }));
      // A zero treated as absent would have been left out and stored as NULL.
      expect(await stored(db.targetBehaviorEntries, 'intensity')).toBe(0);
    });

    it('never writes NULL over a link: an entry written back without setup or session keeps them', async () => {
      const setup = UuidValue.fromText('0a0b0c0d-0000-4000-8000-000000000003');
      // The first of three partial writes to one row: it sets the links, the second adds an
      // intensity and the third a data entry. Since absent links are left out, an upsert cannot
      // remove one.
      await db.upsert(db.targetBehaviorEntries, new TargetBehaviorEntryEntity({ id: ID, sessionId: OTHER, rawDataId: OTHER, targetBehaviorSetupId: setup, shouldSynchronize: false }));
      // Read by id without its setup and session, then given an intensity.
      await db.upsert(db.targetBehaviorEntries, new TargetBehaviorEntryEntity({ id: ID, intensity: 4, shouldSynchronize: false }));
      // Downloaded from the service: no session, no raw measurement id.
      await db.upsert(db.targetBehaviorEntries, new TargetBehaviorEntryEntity({ id: ID, dataEntry: '2', baseline: false, shouldSynchronize: false, targetBehaviorSetupId: setup }));
      const read = await readOne(db.targetBehaviorEntries);
      // The intensity comes from the second write and the data entry from the third, so neither
      // undid the other.
      expect(read).toMatchObject({ intensity: 4, dataEntry: '2' });
      expect(read.sessionId!.equals(OTHER) && read.rawDataId!.equals(OTHER) && read.targetBehaviorSetupId!.equals(setup)).toBe(true);
    });
  });

  describe('row records', () => {
    it('are equal when read separately from the same row, lists included', async () => {
      await db.upsert(db.latencyEntryData, new LatencyEntryDataEntity({ id: ID, previousIntervals: [new TimeInterval({ startDate: T0, endDate: T0 })] }));
      // Each read maps the row afresh, giving two records with separate lists.
      const [a, b] = [await readOne(db.latencyEntryData), await readOne(db.latencyEntryData)];
      // Makes sure the lists are different objects; otherwise the equality below could hold by
      // identity and prove nothing about comparing by value.
      expect(a.previousIntervals).not.toBe(b.previousIntervals);
      expect(a.equals(b)).toBe(true);
      // Equal records must hash alike, or a hash-based collection could hold both; this needs the
      // list to be hashed by its content too.
      expect(a.hashCode).toBe(b.hashCode);
      // The counter-case: the id matches and only the list differs, so the list really takes part
      // in the comparison.
      expect(a.equals(new LatencyEntryDataEntity({ id: ID, previousIntervals: [] }))).toBe(false);
    });
  });
});

describe('row record values', () => {
  it('are never equal across classes, even with the same fields', () => {
    // Both classes have just an id and a count with the same values here, so only the class can
    // tell them apart.
    expect(new FrequencyEntryDataEntity({ id: ID, count: 2 }).equals(new RateEntryDataEntity({ id: ID, count: 2 }))).toBe(false);
    expect(new FrequencyEntryDataEntity({ id: ID, count: 2 }).equals(new FrequencyEntryDataEntity({ id: ID, count: 2 }))).toBe(true);
  });

  it('print every field in column order, absent ones as null, and give JSON by field name', () => {
    const row = new ParentGoalEntity({ id: ID });
    // The absent name is printed as null rather than skipped, so the text shows the same fields
    // for any record of the class.
    expect(String(row)).toBe(`ParentGoalEntity(id: ${ID.text}, name: null)`);
    const sampling = new PartialIntervalRecordingEntryDataEntity({
      id: ID,
      occurredInRunningInterval: true,
      skipRunningInterval: false,
      runningIntervalStarted: T0,
      previousIntervalOccurances: [true, null],
    });
    // The keys are field names in camel case, unlike the SQL names that `toColumns` gives, and
    // they follow column order.
    expect(Object.keys(sampling.toJson())).toEqual(['id', 'occurredInRunningInterval', 'skipRunningInterval', 'runningIntervalStarted', 'previousIntervalOccurances']);
    // The slice covers the seam between the shared and the table's own fields:
    // `synchronizationDate` is the last from `EntryDataMixin`, and the two after it belong to this
    // table. Absent fields are listed too.
    expect(Object.keys(new TargetBehaviorEntryEntity({ id: ID, shouldSynchronize: false }).toJson()).slice(-3)).toEqual([
      'synchronizationDate',
      'intensity',
      'targetBehaviorSetupId',
    ]);
  });
});
