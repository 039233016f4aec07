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
import { AcquisitionEntryMapper } from '../../data_repository/mapper/acquisition_entry_mapper.ts';
import { AcquisitionSetupMapper } from '../../data_repository/mapper/acquisition_setup_mapper.ts';
import { DimensionMapper } from '../../data_repository/mapper/dimension_mapper.ts';
import { IntensityMapper } from '../../data_repository/mapper/intensity_mapper.ts';
import { ParentGoalMapper } from '../../data_repository/mapper/parent_goal_mapper.ts';
import { ParentGoalsEntryMapper } from '../../data_repository/mapper/parent_goals_entry_mapper.ts';
import { ParentGoalsSetupMapper } from '../../data_repository/mapper/parent_goals_setup_mapper.ts';
import type { SetupLookupRows } from '../../data_repository/mapper/setup_fields.ts';
import { ShortTermObjectiveMapper } from '../../data_repository/mapper/short_term_objective_mapper.ts';
import { StatusMapper } from '../../data_repository/mapper/status_mapper.ts';
import { TargetBehaviorEntryMapper } from '../../data_repository/mapper/target_behavior_entry_mapper.ts';
import { TargetBehaviorMapper } from '../../data_repository/mapper/target_behavior_mapper.ts';
import { TargetBehaviorSetupMapper } from '../../data_repository/mapper/target_behavior_setup_mapper.ts';
import { TitleForXAxisMapper } from '../../data_repository/mapper/title_for_x_axis_mapper.ts';
import type { AcquisitionEntry, AcquisitionSetup } from '../../data_repository/models/acquisition_records.ts';
import type { ParentGoalsEntry, ParentGoalsSetup } from '../../data_repository/models/parent_goals_records.ts';
import type { SetupFields } from '../../data_repository/models/programme_links.ts';
import type { TargetBehaviorEntry, TargetBehaviorSetup } from '../../data_repository/models/target_behavior_records.ts';
import type { AppDatabase } from '../database.ts';
import type { AcquisitionEntryEntity } from '../tables/acquisition_entries.ts';
import type { AcquisitionSetupEntity } from '../tables/acquisition_setups.ts';
import type { ParentGoalsEntryEntity } from '../tables/parent_goals_entries.ts';
import type { ParentGoalsSetupEntity } from '../tables/parent_goals_setups.ts';
import type { TargetBehaviorEntryEntity } from '../tables/target_behavior_entries.ts';
import type { TargetBehaviorSetupEntity } from '../tables/target_behavior_setups.ts';
import { optionalJoined } from './joined_query.ts';
import { type LookupWrite, type ProgrammeKind, type SetupLookup, lookupsOf } from './programme_dao.ts';

/** The tables every kind's objects reach. */
type CommonTables = Pick<AppDatabase, 'sessions' | 'clients' | 'dimensions' | 'statuses' | 'titleForXAxes'>;

/** The lookups every setup has: client, dimension, status and title for the x axis. */
function commonLookups(dao: CommonTables): SetupLookup[] {
  return [
    { table: dao.clients, field: 'clientId' },
    { table: dao.dimensions, field: 'dimensionId' },
    { table: dao.statuses, field: 'statusId' },
    { table: dao.titleForXAxes, field: 'titleForXAxisId' },
  ];
}

/** The rows of the common lookups the programme batch writes: every one but the client. */
function commonLookupWrites(dao: CommonTables, setups: readonly Readonly<SetupFields>[]): LookupWrite[] {
  return [
    [dao.dimensions, lookupsOf(setups, (s) => s.dimension, DimensionMapper.dbFromDomain)],
    [dao.statuses, lookupsOf(setups, (s) => s.status, StatusMapper.dbFromDomain)],
    [dao.titleForXAxes, lookupsOf(setups, (s) => s.titleForXAxis, TitleForXAxisMapper.dbFromDomain)],
  ];
}

/** The joined rows of the lookups every setup has. */
function commonLookupRows(dao: CommonTables, row: ResultRow): SetupLookupRows {
  return {
    client: optionalJoined(dao.clients, row),
    dimension: optionalJoined(dao.dimensions, row),
    status: optionalJoined(dao.statuses, row),
    titleForXAxis: optionalJoined(dao.titleForXAxes, row),
  };
}

type AcquisitionTables = CommonTables & Pick<AppDatabase, 'acquisitionSetups' | 'acquisitionEntries' | 'shortTermObjectives'>;

export function acquisitionProgramme(
  dao: AcquisitionTables,
): ProgrammeKind<AcquisitionSetup, AcquisitionEntry, AcquisitionSetupEntity, AcquisitionEntryEntity> {
  return {
    setups: dao.acquisitionSetups,
    entries: dao.acquisitionEntries,
    sessions: dao.sessions,
    setupLink: 'acquisitionSetupId',
    lookups: [...commonLookups(dao), { table: dao.shortTermObjectives, field: 'shortTermObjectiveId' }],
    lookupWrites: (setups) => [
      ...commonLookupWrites(dao, setups),
      [dao.shortTermObjectives, lookupsOf(setups, (s) => s.shortTermObjective, ShortTermObjectiveMapper.dbFromDomain)],
    ],
    sessionOrder: [dao.shortTermObjectives, 'label'],
    entryName: 'Acquisition entry',
    setupToRow: (setup) => AcquisitionSetupMapper.dbFromDomain(setup),
    entryToRow: (entry) => AcquisitionEntryMapper.dbFromDomain(entry),
    setupFromRow: (setupRow, row) =>
      AcquisitionSetupMapper.domainFromDb(setupRow, {
        ...commonLookupRows(dao, row),
        shortTermObjective: optionalJoined(dao.shortTermObjectives, row),
        acquisitionEntries: [],
      }),
    entryFromRow: (entryRow, session) => AcquisitionEntryMapper.domainFromDb(entryRow, { session }),
    entriesOf: (setup) => setup.acquisitionEntries,
    withEntries: (setup, entries) => setup.copyWith({ acquisitionEntries: entries }),
    withSetup: (entry, setup) => entry.copyWith({ acquisitionSetup: setup }),
  };
}

type TargetBehaviorTables = CommonTables & Pick<AppDatabase, 'targetBehaviorSetups' | 'targetBehaviorEntries' | 'intensities' | 'targetBehaviors'>;

export function targetBehaviorProgramme(
  dao: TargetBehaviorTables,
): ProgrammeKind<TargetBehaviorSetup, TargetBehaviorEntry, TargetBehaviorSetupEntity, TargetBehaviorEntryEntity> {
  return {
    setups: dao.targetBehaviorSetups,
    entries: dao.targetBehaviorEntries,
    sessions: dao.sessions,
    setupLink: 'targetBehaviorSetupId',
    lookups: [
      ...commonLookups(dao),
      { table: dao.intensities, field: 'intensityId' },
      { table: dao.targetBehaviors, field: 'targetBehaviorId' },
    ],
    lookupWrites: (setups) => [
      ...commonLookupWrites(dao, setups),
      [dao.targetBehaviors, lookupsOf(setups, (s) => s.targetBehavior, TargetBehaviorMapper.dbFromDomain)],
      [dao.intensities, lookupsOf(setups, (s) => s.intensity, IntensityMapper.dbFromDomain)],
    ],
    sessionOrder: [dao.targetBehaviors, 'name'],
    entryName: 'Target behavior entry',
    setupToRow: (setup) => TargetBehaviorSetupMapper.dbFromDomain(setup),
    entryToRow: (entry) => TargetBehaviorEntryMapper.dbFromDomain(entry),
    setupFromRow: (setupRow, row) =>
      TargetBehaviorSetupMapper.domainFromDb(setupRow, {
        ...commonLookupRows(dao, row),
        intensity: optionalJoined(dao.intensities, row),
        targetBehavior: optionalJoined(dao.targetBehaviors, row),
        targetBehaviorEntries: [],
      }),
    entryFromRow: (entryRow, session) => TargetBehaviorEntryMapper.domainFromDb(entryRow, { session }),
    entriesOf: (setup) => setup.targetBehaviorEntries,
    withEntries: (setup, entries) => setup.copyWith({ targetBehaviorEntries: entries }),
    withSetup: (entry, setup) => entry.copyWith({ targetBehaviorSetup: setup }),
  };
}

type ParentGoalsTables = CommonTables & Pick<AppDatabase, 'parentGoalsSetups' | 'parentGoalsEntries' | 'parentGoals'>;

export function parentGoalsProgramme(
  dao: ParentGoalsTables,
): ProgrammeKind<ParentGoalsSetup, ParentGoalsEntry, ParentGoalsSetupEntity, ParentGoalsEntryEntity> {
  return {
    setups: dao.parentGoalsSetups,
    entries: dao.parentGoalsEntries,
    sessions: dao.sessions,
    setupLink: 'parentGoalsSetupId',
    lookups: [...commonLookups(dao), { table: dao.parentGoals, field: 'parentGoalsId' }],
    lookupWrites: (setups) => [
      ...commonLookupWrites(dao, setups),
      [dao.parentGoals, lookupsOf(setups, (s) => s.parentGoals, ParentGoalMapper.dbFromDomain)],
    ],
    sessionOrder: [dao.parentGoals, 'name'],
    entryName: 'Parent goals entry',
    setupToRow: (setup) => ParentGoalsSetupMapper.dbFromDomain(setup),
    entryToRow: (entry) => ParentGoalsEntryMapper.dbFromDomain(entry),
    setupFromRow: (setupRow, row) =>
      ParentGoalsSetupMapper.domainFromDb(setupRow, {
        ...commonLookupRows(dao, row),
        parentGoals: optionalJoined(dao.parentGoals, row),
        parentGoalsEntries: [],
      }),
    entryFromRow: (entryRow, session) => ParentGoalsEntryMapper.domainFromDb(entryRow, { session }),
    entriesOf: (setup) => setup.parentGoalsEntries,
    withEntries: (setup, entries) => setup.copyWith({ parentGoalsEntries: entries }),
    withSetup: (entry, setup) => entry.copyWith({ parentGoalsSetup: setup }),
  };
}
