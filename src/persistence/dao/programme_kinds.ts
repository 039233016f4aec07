/**
 * The three kinds of programme as their entry and setup data access objects
 * see them (see `ProgrammeKind`): each from the table accessors of its two
 * objects, which reach the same tables.
 *
 * Every setup has a client, a dimension, a status and a title for the x axis;
 * each kind adds its own lookups: an acquisition its short-term objective, a
 * target behaviour its behaviour and intensity scale, a parent goals setup its
 * goal. A session's entries are ordered by the objective's label, the
 * behaviour's name or the goal's name.
 */
import type { ResultRow } from '../../foundation/sql/table.ts';
import { AcquisitionEntryMapper, AcquisitionSetupMapper } from '../../data_repository/mapper/acquisition_mappers.ts';
import { DimensionMapper } from '../../data_repository/mapper/dimension_mapper.ts';
import { IntensityMapper } from '../../data_repository/mapper/intensity_mapper.ts';
import { ParentGoalMapper } from '../../data_repository/mapper/parent_goal_mapper.ts';
import { ParentGoalsEntryMapper, ParentGoalsSetupMapper } from '../../data_repository/mapper/parent_goals_mappers.ts';
import type { SetupLookupRows } from '../../data_repository/mapper/setup_fields.ts';
import { ShortTermObjectiveMapper } from '../../data_repository/mapper/short_term_objective_mapper.ts';
import { StatusMapper } from '../../data_repository/mapper/status_mapper.ts';
import { TargetBehaviorEntryMapper, TargetBehaviorSetupMapper } from '../../data_repository/mapper/target_behavior_mappers.ts';
import { TargetBehaviorMapper } from '../../data_repository/mapper/target_behavior_mapper.ts';
import { TitleForXAxisMapper } from '../../data_repository/mapper/title_for_x_axis_mapper.ts';
import type { AcquisitionEntry, AcquisitionSetup } from '../../data_repository/models/acquisition_records.ts';
import type { ParentGoalsEntry, ParentGoalsSetup } from '../../data_repository/models/parent_goals_records.ts';
import type { SetupFields } from '../../data_repository/models/programme_links.ts';
import type { TargetBehaviorEntry, TargetBehaviorSetup } from '../../data_repository/models/target_behavior_records.ts';
import type { OwnTables } from '../own_tables.ts';
import type { AcquisitionEntryEntity } from '../tables/acquisition_entries.ts';
import type { AcquisitionSetupEntity } from '../tables/acquisition_setups.ts';
import type { ParentGoalsEntryEntity } from '../tables/parent_goals_entries.ts';
import type { ParentGoalsSetupEntity } from '../tables/parent_goals_setups.ts';
import type { TargetBehaviorEntryEntity } from '../tables/target_behavior_entries.ts';
import type { TargetBehaviorSetupEntity } from '../tables/target_behavior_setups.ts';
import { optionalJoined } from './joined_query.ts';
import { type LookupWrite, type ProgrammeKind, type SetupLookup, lookupsOf } from './programme_dao.ts';

/** The tables every kind's objects reach. */
type CommonTables = Pick<OwnTables, 'sessions' | 'clients' | 'dimensions' | 'statuses' | 'titleForXAxes'>;

/** The lookups every setup has: client, dimension, status and title for the x axis. */
function commonLookups(db: CommonTables): SetupLookup[] {
  // Each `field` names the member of the setup row that holds the id of a row in `table`. The
  // kinds spread this list first and add their own lookups after it. commonLookupRows reads the
  // same four tables back from a joined row, so a lookup added here needs its counterpart there,
  // and in commonLookupWrites if the batch is to write it.
  return [
    { table: db.clients, field: 'clientId' },
    { table: db.dimensions, field: 'dimensionId' },
    { table: db.statuses, field: 'statusId' },
    { table: db.titleForXAxes, field: 'titleForXAxisId' },
  ];
}

/** The rows of the common lookups the programme batch writes: every one but the client. */
function commonLookupWrites(db: CommonTables, setups: readonly Readonly<SetupFields>[]): LookupWrite[] {
  // Each pair holds a table and the rows for it, made by that lookup's mapper from the domain
  // objects the setups carry. Clients are left out, so a batch of setups gives no client row to
  // write, although `commonLookups` still links every setup to its client.
  return [
    [db.dimensions, lookupsOf(setups, (s) => s.dimension, DimensionMapper.dbFromDomain)],
    [db.statuses, lookupsOf(setups, (s) => s.status, StatusMapper.dbFromDomain)],
    [db.titleForXAxes, lookupsOf(setups, (s) => s.titleForXAxis, TitleForXAxisMapper.dbFromDomain)],
  ];
}

/** The joined rows of the lookups every setup has. */
function commonLookupRows(db: CommonTables, row: ResultRow): SetupLookupRows {
  // The result is spread into the second argument of each kind's `domainFromDb`, so these keys
  // have to match the names the setup mappers take. Each call picks one table's part out of the
  // same joined row.
  return {
    client: optionalJoined(db.clients, row),
    dimension: optionalJoined(db.dimensions, row),
    status: optionalJoined(db.statuses, row),
    titleForXAxis: optionalJoined(db.titleForXAxes, row),
  };
}

/**
 * Picks just the eight tables this kind touches, so any object with those members will do. They
 * are the same names that both acquisition mixins in table_accessors.ts list; a table added here
 * must be added there too.
 */
type AcquisitionTables = CommonTables & Pick<OwnTables, 'acquisitionSetups' | 'acquisitionEntries' | 'shortTermObjectives'>;

/**
 * Describes acquisitions to the shared data access objects as plain data plus small conversion
 * functions. Writing goes through `lookupWrites`, `setupToRow` and `entryToRow`; reading builds a
 * setup or an entry from its row first and attaches the other side afterwards with `withEntries`
 * or `withSetup`.
 */
export function acquisitionProgramme(
  db: AcquisitionTables,
): ProgrammeKind<AcquisitionSetup, AcquisitionEntry, AcquisitionSetupEntity, AcquisitionEntryEntity> {
  return {
    setups: db.acquisitionSetups,
    entries: db.acquisitionEntries,
    sessions: db.sessions,
    setupLink: 'acquisitionSetupId',
    lookups: [...commonLookups(db), { table: db.shortTermObjectives, field: 'shortTermObjectiveId' }],
    // Called with the setups of a batch, so the rows are worked out at that moment. The objectives
    // follow the three common lookups; the client is absent here as well.
    lookupWrites: (setups) => [
      ...commonLookupWrites(db, setups),
      [db.shortTermObjectives, lookupsOf(setups, (s) => s.shortTermObjective, ShortTermObjectiveMapper.dbFromDomain)],
    ],
    sessionOrder: [db.shortTermObjectives, 'label'],
    entryName: 'Acquisition entry',
    setupToRow: (setup) => AcquisitionSetupMapper.dbFromDomain(setup),
    entryToRow: (entry) => AcquisitionEntryMapper.dbFromDomain(entry),
    // `setupRow` is the setup's own record, while `row` is the whole joined result row from which
    // the lookups are taken. The entry list starts empty because one joined row carries at most
    // one entry; `withEntries` puts in the collected list later.
    setupFromRow: (setupRow, row) =>
      AcquisitionSetupMapper.domainFromDb(setupRow, {
        ...commonLookupRows(db, row),
        shortTermObjective: optionalJoined(db.shortTermObjectives, row),
        acquisitionEntries: [],
      }),
    // The entry gets its session here but not its setup, which `withSetup` adds in a separate
    // step.
    entryFromRow: (entryRow, session) => AcquisitionEntryMapper.domainFromDb(entryRow, { session }),
    entriesOf: (setup) => setup.acquisitionEntries,
    // Hands back what `copyWith` returns, so the caller has to use the result. The given entries
    // take the place of the empty list that `setupFromRow` started with.
    withEntries: (setup, entries) => setup.copyWith({ acquisitionEntries: entries }),
    withSetup: (entry, setup) => entry.copyWith({ acquisitionSetup: setup }),
  };
}

/**
 * Nine tables instead of eight, because this kind has two lookups of its own. Both target
 * behaviour mixins in table_accessors.ts list the same nine names.
 */
type TargetBehaviorTables = CommonTables & Pick<OwnTables, 'targetBehaviorSetups' | 'targetBehaviorEntries' | 'intensities' | 'targetBehaviors'>;

/**
 * Passed as a function, not as a finished object, to `sessionEntryDao` and `programmeSetupDao`, so
 * the tables come from whatever accessor object it is called with.
 */
export function targetBehaviorProgramme(
  db: TargetBehaviorTables,
): ProgrammeKind<TargetBehaviorSetup, TargetBehaviorEntry, TargetBehaviorSetupEntity, TargetBehaviorEntryEntity> {
  return {
    setups: db.targetBehaviorSetups,
    entries: db.targetBehaviorEntries,
    sessions: db.sessions,
    setupLink: 'targetBehaviorSetupId',
    lookups: [
      ...commonLookups(db),
      { table: db.intensities, field: 'intensityId' },
      { table: db.targetBehaviors, field: 'targetBehaviorId' },
    ],
    // Behaviours come before intensities here, while `lookups` lists intensities first. Each pair
    // names its own table, so the rows must stay beside the table they were made for when the list
    // is reordered.
    lookupWrites: (setups) => [
      ...commonLookupWrites(db, setups),
      [db.targetBehaviors, lookupsOf(setups, (s) => s.targetBehavior, TargetBehaviorMapper.dbFromDomain)],
      [db.intensities, lookupsOf(setups, (s) => s.intensity, IntensityMapper.dbFromDomain)],
    ],
    sessionOrder: [db.targetBehaviors, 'name'],
    entryName: 'Target behavior entry',
    setupToRow: (setup) => TargetBehaviorSetupMapper.dbFromDomain(setup),
    entryToRow: (entry) => TargetBehaviorEntryMapper.dbFromDomain(entry),
    // Intensity and behaviour are joined like the common lookups and passed under the names the
    // mapper expects. As with the other kinds, the entries are left empty for `withEntries` to
    // fill.
    setupFromRow: (setupRow, row) =>
      TargetBehaviorSetupMapper.domainFromDb(setupRow, {
        ...commonLookupRows(db, row),
        intensity: optionalJoined(db.intensities, row),
        targetBehavior: optionalJoined(db.targetBehaviors, row),
        targetBehaviorEntries: [],
      }),
    entryFromRow: (entryRow, session) => TargetBehaviorEntryMapper.domainFromDb(entryRow, { session }),
    entriesOf: (setup) => setup.targetBehaviorEntries,
    withEntries: (setup, entries) => setup.copyWith({ targetBehaviorEntries: entries }),
    withSetup: (entry, setup) => entry.copyWith({ targetBehaviorSetup: setup }),
  };
}

type ParentGoalsTables = CommonTables & Pick<OwnTables, 'parentGoalsSetups' | 'parentGoalsEntries' | 'parentGoals'>;

/**
 * A setup holds a single goal, although the table, the link field and the domain member all use
 * the plural `parentGoals`. The mapper, `ParentGoalMapper`, is the one name in the singular.
 */
export function parentGoalsProgramme(
  db: ParentGoalsTables,
): ProgrammeKind<ParentGoalsSetup, ParentGoalsEntry, ParentGoalsSetupEntity, ParentGoalsEntryEntity> {
  return {
    setups: db.parentGoalsSetups,
    entries: db.parentGoalsEntries,
    sessions: db.sessions,
    setupLink: 'parentGoalsSetupId',
    lookups: [...commonLookups(db), { table: db.parentGoals, field: 'parentGoalsId' }],
    // The goals follow the common lookups, each row made from the one goal a setup holds.
    lookupWrites: (setups) => [
      ...commonLookupWrites(db, setups),
      [db.parentGoals, lookupsOf(setups, (s) => s.parentGoals, ParentGoalMapper.dbFromDomain)],
    ],
    sessionOrder: [db.parentGoals, 'name'],
    entryName: 'Parent goals entry',
    setupToRow: (setup) => ParentGoalsSetupMapper.dbFromDomain(setup),
    entryToRow: (entry) => ParentGoalsEntryMapper.dbFromDomain(entry),
    // The single joined goal goes in as `parentGoals`; the entries wait for `withEntries`, since
    // this function sees only one result row at a time.
    setupFromRow: (setupRow, row) =>
      ParentGoalsSetupMapper.domainFromDb(setupRow, {
        ...commonLookupRows(db, row),
        parentGoals: optionalJoined(db.parentGoals, row),
        parentGoalsEntries: [],
      }),
    entryFromRow: (entryRow, session) => ParentGoalsEntryMapper.domainFromDb(entryRow, { session }),
    entriesOf: (setup) => setup.parentGoalsEntries,
    withEntries: (setup, entries) => setup.copyWith({ parentGoalsEntries: entries }),
    withSetup: (entry, setup) => entry.copyWith({ parentGoalsSetup: setup }),
  };
}
