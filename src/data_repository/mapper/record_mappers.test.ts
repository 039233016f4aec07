/*
 * Runs the record mappers in each direction: wire to domain, domain to wire, domain to row, and
 * row to domain. Most records appear at the top as matching fixtures in two or three of these
 * forms, so a value that is the input in one table is the expected result in another. Each table
 * pairs a name with a conversion wrapped in a function and the expected result, and one `it.each`
 * runs the pairs. Separate tests cover what a comparison by value does not state: that entries
 * point at the same setup object, that a missing required value throws, and which columns are left
 * out of a write. The fixtures are shared constants, so a change to one shifts the expectation of
 * several tables at once.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { AcquisitionEntryEntity } from '../../persistence/tables/acquisition_entries.ts';
import { AcquisitionSetupEntity } from '../../persistence/tables/acquisition_setups.ts';
import { ClientEntity } from '../../persistence/tables/clients.ts';
import { DimensionEntity } from '../../persistence/tables/dimensions.ts';
import { IntensityEntity } from '../../persistence/tables/intensities.ts';
import { ParentGoalEntity } from '../../persistence/tables/parent_goals.ts';
import { ParentGoalsEntryEntity } from '../../persistence/tables/parent_goals_entries.ts';
import { ParentGoalsSetupEntity } from '../../persistence/tables/parent_goals_setups.ts';
import { SessionEntity } from '../../persistence/tables/sessions.ts';
import { ShortTermObjectiveEntity } from '../../persistence/tables/short_term_objectives.ts';
import { StatusEntity } from '../../persistence/tables/statuses.ts';
import { TargetBehaviorEntity } from '../../persistence/tables/target_behaviors.ts';
import { TargetBehaviorEntryEntity } from '../../persistence/tables/target_behavior_entries.ts';
import { TargetBehaviorSetupEntity } from '../../persistence/tables/target_behavior_setups.ts';
import { TitleForXAxisEntity } from '../../persistence/tables/title_for_x_axes.ts';
import { AcquisitionEntry as ApiAcquisitionEntry, AcquisitionSetup as ApiAcquisitionSetup } from '../../quillet_api/src/models/acquisition_records.ts';
import { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import { Dimension as ApiDimension } from '../../quillet_api/src/models/dimension.ts';
import { Intensity as ApiIntensity, TargetBehaviorEntry as ApiTargetBehaviorEntry, TargetBehaviorSetup as ApiTargetBehaviorSetup } from '../../quillet_api/src/models/target_behavior_records.ts';
import { ParentGoal as ApiParentGoal } from '../../quillet_api/src/models/parent_goal.ts';
import { ParentGoalsEntry as ApiParentGoalsEntry, ParentGoalsSetup as ApiParentGoalsSetup } from '../../quillet_api/src/models/parent_goals_records.ts';
import { ShortTermObjective as ApiShortTermObjective } from '../../quillet_api/src/models/short_term_objective.ts';
import { Status as ApiStatus } from '../../quillet_api/src/models/status.ts';
import { TargetBehavior as ApiTargetBehavior } from '../../quillet_api/src/models/target_behavior.ts';
import { TitleForXAxis as ApiTitleForXAxis } from '../../quillet_api/src/models/title_for_x_axis.ts';
import { AcquisitionEntry, AcquisitionSetup, ShortTermObjective } from '../models/acquisition_records.ts';
import { Client } from '../models/client.ts';
import { Dimension, Intensity, ParentGoal, Status, TargetBehavior, TitleForXAxis } from '../models/lookups.ts';
import { ParentGoalsEntry, ParentGoalsSetup } from '../models/parent_goals_records.ts';
import { Session } from '../models/session.ts';
import { TargetBehaviorEntry, TargetBehaviorSetup } from '../models/target_behavior_records.ts';
import { UuidValue } from '../models/uuid_value.ts';
import { AcquisitionEntryMapper, AcquisitionSetupMapper } from './acquisition_mappers.ts';
import { ClientMapper } from './client_mapper.ts';
import { DimensionMapper } from './dimension_mapper.ts';
import { IntensityMapper } from './intensity_mapper.ts';
import { MissingValueError, mapOrNull, uuidIfNotNull } from './mapper_utils.ts';
import { ParentGoalMapper } from './parent_goal_mapper.ts';
import { ParentGoalsEntryMapper, ParentGoalsSetupMapper } from './parent_goals_mappers.ts';
import { SessionMapper } from './session_mapper.ts';
import { ShortTermObjectiveMapper } from './short_term_objective_mapper.ts';
import { StatusMapper } from './status_mapper.ts';
import { TargetBehaviorEntryMapper, TargetBehaviorSetupMapper } from './target_behavior_mappers.ts';
import { TargetBehaviorMapper } from './target_behavior_mapper.ts';
import { TitleForXAxisMapper } from './title_for_x_axis_mapper.ts';

/**
 * Gives ids in the fixtures their lower-case form, the form the mappers are expected to produce
 * from upper-case wire ids. The text need not be a real UUID: `role-abc` goes through here as
 * well.
 */
const uuid = (text: string) => UuidValue.fromText(text);
/**
 * Local time, because the wire dates in these fixtures carry no offset: `2025-02-10T15:00:00` in
 * `entryJson` has to parse to exactly this value in whatever time zone the tests run.
 */
const T0 = DateTime.local(2025, 2, 10, 15, 0, 0);
/**
 * One hour after `T0`; it matches the `EndDate` of `entryJson` and doubles as the synchronization
 * date of the locally stored entry.
 */
const T1 = DateTime.local(2025, 2, 10, 16, 0, 0);

/** A value record or row record: compared by its own equality, printed by its text form. */
interface Equatable {
  /**
   * Takes `unknown`, so domain records and row entities of unrelated classes all fit the same
   * table type.
   */
  equals(other: unknown): boolean;
}

/**
 * Compares two records by their own `equals`, so that the notion of sameness is the one the
 * records themselves define and not a structural walk through their fields, which for setups and
 * entries point back at each other.
 */
function expectSame(actual: Equatable | null, expected: Equatable | null): void {
  // `equals` cannot be called on null, so this case is settled first: it passes when both sides
  // are null and fails when just one is.
  if (expected === null || actual === null) {
    expect(actual).toBe(expected);
    return;
  }
  // The assertion itself only sees true or false, so the message carries both text forms; without
  // it a failure would not show which field differs.
  expect(actual.equals(expected), `${String(actual)}\n  should equal\n${String(expected)}`).toBe(true);
}

// ---- shared fixtures ----

const wireClient = new ApiClient({ id: '3F6C1E2A-8B4D-4E71-A0C9-5D2B7F81E604', clientId: 1042, name: 'Mateo' });
/**
 * The id is the one of `wireClient` in lower case. Setups converted with `wireClient` are expected
 * to hold a client equal to this one.
 */
const client = new Client({ id: uuid('3f6c1e2a-8b4d-4e71-a0c9-5d2b7f81e604'), clientId: 1042, name: 'Mateo' });
/**
 * Reuses `client.id`, so the link columns of the setup rows and of the session row below agree
 * with this row by construction.
 */
const clientRow = new ClientEntity({ id: client.id, clientId: 1042, name: 'Mateo' });

/**
 * The upper-case id and the date text without an offset both have to change form on the way in:
 * the id becomes lower case and the date a local `DateTime`. The same object also serves as the
 * nested dimension of `acquisitionSetupJson`.
 */
const dimensionJson = { Id: 'D1A40000-0000-4000-8000-000000000004', DateCreated: '2019-06-03T10:15:00', UserCreatedId: 'u', UserCreatedName: 'System', Name: 'Percentage', Active: true };
/**
 * The expected outcome of converting `dimensionJson`, and the source from which `dimensionRow` is
 * built.
 */
const dimension = new Dimension({
  id: uuid('d1a40000-0000-4000-8000-000000000004'),
  dateCreated: DateTime.local(2019, 6, 3, 10, 15),
  userCreatedId: 'u',
  userCreatedName: 'System',
  name: 'Percentage',
  active: true,
});
/**
 * A lookup's row takes the same field names as its domain record, so `toFields()` can be passed
 * straight on. A field added to one side only would show up here or in the comparisons that use
 * this row.
 */
const dimensionRow = new DimensionEntity(dimension.toFields());
/**
 * Has no `Active` key. Together with `statusRow`, whose flag is null, it covers both ways a flag
 * can be absent; each has to end as `active: false` in the domain record.
 */
const statusJson = { Id: '57a70000-0000-4000-8000-000000000002', DateCreated: '2019-06-03T10:16:30', Name: 'Continued' };
const status = new Status({ id: uuid('57a70000-0000-4000-8000-000000000002'), dateCreated: DateTime.local(2019, 6, 3, 10, 16, 30), name: 'Continued', active: false });
/**
 * The override has to follow the spread: placed before it, the `false` from `toFields()` would win
 * and the row would no longer have a missing flag. Writing `status` back gives false, so this row
 * is an input for reading and not the expected result of a write.
 */
const statusRow = new StatusEntity({ ...status.toFields(), active: null });
const axisJson = { Id: '71A00000-0000-4000-8000-000000000001', DateCreated: '2019-06-03T10:20:00', Name: 'Sessions', Active: false };
/**
 * States `active: false` because the wire object says so explicitly, unlike `status`, where the
 * same value comes from a missing key.
 */
const axis = new TitleForXAxis({ id: uuid('71a00000-0000-4000-8000-000000000001'), dateCreated: DateTime.local(2019, 6, 3, 10, 20), name: 'Sessions', active: false });
const axisRow = new TitleForXAxisEntity(axis.toFields());
/**
 * Has no field for the setup it belongs to, although both its wire object and its row can name
 * one; conversions towards the domain drop that link.
 */
const objective = new ShortTermObjective({ id: uuid('5e0b0000-0000-4000-8000-000000000005'), name: 'Follows instructions', label: 'Instructions' });
/**
 * The setup id is null because the domain record has nothing to fill it from. The reading case
 * replaces it with a real id and still expects the same `objective`.
 */
const objectiveRow = new ShortTermObjectiveEntity({ id: objective.id, name: 'Follows instructions', label: 'Instructions', acquisitionSetupId: null });
/**
 * Only the first and fifth levels are given; the levels in between are left out here and in the
 * matching wire object, so they have to come out equal as absent values too.
 */
const intensity = new Intensity({ id: uuid('1e750000-0000-4000-8000-000000000006'), degree: 5, level1: 'Mild', level5: 'Severe' });
const intensityRow = new IntensityEntity(intensity.toFields());
const behavior = new TargetBehavior({ id: uuid('be4a0000-0000-4000-8000-000000000006'), name: 'Aggression' });
const behaviorRow = new TargetBehaviorEntity(behavior.toFields());
const goal = new ParentGoal({ id: uuid('90a10000-0000-4000-8000-000000000001'), name: 'First-then board' });
const goalRow = new ParentGoalEntity(goal.toFields());

/**
 * Unlike the other records, a session holds its ids as plain text, here with an upper-case id.
 * That text keeps its case in the domain record and changes only when it is stored.
 */
const session = new Session({
  id: 'C0FFEE00-0000-4000-8000-000000000001',
  clientId: client.id.text,
  startDate: T0,
  shouldSynchronize: true,
  hasBeenApproved: false,
  interval: 60000,
});
/**
 * The stored form of `session` with the id in lower case. Reading this row back therefore does not
 * give `session` itself but a copy with a lower-case id, which is why the reading cases build
 * their expectation with `copyWith`.
 */
const sessionRow = new SessionEntity({
  id: uuid('c0ffee00-0000-4000-8000-000000000001'),
  clientId: client.id,
  startDate: T0,
  endDate: null,
  synchronizedDate: null,
  shouldSynchronize: true,
  hasBeenApproved: false,
  interval: 60000,
});

/**
 * Kept in upper case for use in wire objects; `setupId` is the lower-case value the domain and row
 * fixtures hold. Expected wire output has to use `SETUP_ID.toLowerCase()`, since the case is lost
 * on the way in.
 */
const SETUP_ID = 'A5E70000-0000-4000-8000-000000000005';
const setupId = uuid(SETUP_ID);

/**
 * Builds the wire form of an entry that fits all three kinds of entry. `Baseline` and
 * `PhaseChange` are left out, so a plain call also exercises missing flags, which have to become
 * false. A null `id` gives the entry the failure cases need.
 */
function entryJson(id: string | null, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it can add a key such as `Intensity` or replace one already listed.
  return {
    Id: id,
    DateCreated: '2025-02-10T15:00:00',
    UserCreatedId: 'tech-1',
    UserCreatedName: 'Ana Núñez',
    StartDate: '2025-02-10T15:00:00',
    EndDate: '2025-02-10T16:00:00',
    DataEntry: '60',
    DataEntryRoleId: 'ROLE-ABC',
    RawData: '{"Count":3}',
    ...extra,
  };
}

/** The fields of a downloaded entry before its setup is known. */
function downloadedEntryFields(id: string) {
  // Mirrors `entryJson` field by field, with the id in lower case but the role id still
  // `ROLE-ABC`. The session, raw data id and synchronization fields have no counterpart on the
  // wire and so have to come out as null or false.
  return {
    id: uuid(id),
    dateCreated: T0,
    userCreatedId: 'tech-1',
    userCreatedName: 'Ana Núñez',
    baseline: false,
    startDate: T0,
    endDate: T1,
    dataEntry: '60',
    phaseChange: false,
    phaseChangeLabel: null,
    dataEntryRoleId: 'ROLE-ABC',
    session: null,
    rawDataId: null,
    shouldSynchronize: false,
    synchronizationDate: null,
    rawData: '{"Count":3}',
  };
}

/**
 * The id keys disagree with the nested objects beside them: `DimensionId` is a text that matches
 * nothing, and `TitleForXAxisId` is null although an axis is nested. A mapper that took its
 * lookups or its client from these keys would not produce `acquisitionSetup`. The two entries
 * differ in id case and in `Baseline`, so a swapped order would be noticed.
 */
const acquisitionSetupJson = {
  Id: SETUP_ID,
  Note: 'note',
  ClientId: 'someone-else',
  DimensionId: 'not-the-nested-dimension',
  Dimension: dimensionJson,
  StatusId: 'not-the-nested-status',
  Status: statusJson,
  TitleForXAxisId: null,
  TitleForXAxis: axisJson,
  PromptLevels: '{"fp":"Full Physical"}',
  UserCreatedId: 'bcba',
  UserCreatedName: 'Maria Chen',
  ShortTermObjectiveId: 'ignored',
  ShortTermObjective: { Id: '5E0B0000-0000-4000-8000-000000000005', Name: 'Follows instructions', Label: 'Instructions', AcquisitionSetupId: SETUP_ID },
  AcquisitionEntries: [entryJson('AE000000-0000-4000-8000-000000000001', { Baseline: true }), entryJson('ae000000-0000-4000-8000-000000000002')],
};

/**
 * What `acquisitionSetupJson` has to become when converted with `wireClient`: the client comes
 * from that argument and not from `ClientId`, which says `someone-else`. The entries are created
 * without a setup here, yet the column check further down expects the first one to carry this
 * setup's id, so building the setup is what links them.
 */
const acquisitionSetup = new AcquisitionSetup({
  id: setupId,
  note: 'note',
  client,
  dimension,
  status,
  titleForXAxis: axis,
  userCreatedId: 'bcba',
  userCreatedName: 'Maria Chen',
  promptLevels: '{"fp":"Full Physical"}',
  shortTermObjective: objective,
  acquisitionEntries: [
    new AcquisitionEntry({ ...downloadedEntryFields('ae000000-0000-4000-8000-000000000001'), baseline: true }),
    new AcquisitionEntry(downloadedEntryFields('ae000000-0000-4000-8000-000000000002')),
  ],
});

/**
 * Each link column is taken from the id of a nested record in `acquisitionSetup`. There is no
 * column for the entries, so a setup read back from this row alone has no entry list.
 */
const acquisitionSetupRow = new AcquisitionSetupEntity({
  id: setupId,
  note: 'note',
  promptLevels: '{"fp":"Full Physical"}',
  clientId: client.id,
  dimensionId: dimension.id,
  statusId: status.id,
  titleForXAxisId: axis.id,
  userCreatedId: 'bcba',
  userCreatedName: 'Maria Chen',
  shortTermObjectiveId: objective.id,
});

/**
 * Lower case, so it can be compared with converted ids directly; the wire case calls
 * `toUpperCase()` to have something to convert.
 */
const TB_SETUP_ID = '7b5e0000-0000-4000-8000-000000000006';
/**
 * A sparse row: the shared columns apart from the id are null, and so is `hasIntensity`. The links
 * to an intensity and a behaviour are set, but they turn into records only when the matching rows
 * are passed to the mapper as well.
 */
const tbSetupRow = new TargetBehaviorSetupEntity({
  id: uuid(TB_SETUP_ID),
  note: null,
  promptLevels: null,
  clientId: null,
  dimensionId: null,
  statusId: null,
  titleForXAxisId: null,
  userCreatedId: null,
  userCreatedName: null,
  definition: 'Hitting',
  hasIntensity: null,
  intensityId: intensity.id,
  targetBehaviorId: behavior.id,
  targetBehaviorIntensity: 'Moderate',
});
/**
 * The domain form of `tbSetupRow` read without further rows: the null flag has become false and
 * the two link ids leave no trace. Cases that do pass lookups add them with `copyWith`.
 */
const tbSetupAlone = new TargetBehaviorSetup({
  id: uuid(TB_SETUP_ID),
  definition: 'Hitting',
  hasIntensity: false,
  targetBehaviorIntensity: 'Moderate',
});

/**
 * Already lower case, which lets the upload test compare it with the sent setup id without
 * changing it.
 */
const PG_SETUP_ID = '9a6e0000-0000-4000-8000-000000000001';
/**
 * `parentGoal` is the setup's own text, while `parentGoalsId` links to the lookup record in
 * `goal`. The names differ by one letter, so a mix-up between them would surface in the cases that
 * use this row.
 */
const pgSetupRow = new ParentGoalsSetupEntity({
  id: uuid(PG_SETUP_ID),
  note: null,
  promptLevels: null,
  clientId: client.id,
  dimensionId: null,
  statusId: null,
  titleForXAxisId: null,
  userCreatedId: null,
  userCreatedName: null,
  parentGoal: 'Uses the board',
  label: 'Board',
  parentGoalsId: goal.id,
});

/**
 * Shared by the local fixtures of all three entry kinds; each kind is converted by its own mapper,
 * so the repeated id causes no clash.
 */
const ENTRY_ID = 'be000000-0000-4000-8000-000000000001';
const RAW_ID = 'ra000000-0000-4000-8000-000000000001';

/** An entry as stored in this app: in a session, with a raw row, flagged for upload. */
function localEntryFields() {
  // Holds the `session` record itself and the role id in its given case. Spread into a
  // constructor, it works for every entry kind, with the setup and, for target behaviours, the
  // intensity added by the caller.
  return {
    id: uuid(ENTRY_ID),
    dateCreated: T0,
    userCreatedId: 'tech-1',
    userCreatedName: 'Ana Núñez',
    baseline: false,
    startDate: T0,
    endDate: T1,
    dataEntry: '3',
    phaseChange: true,
    phaseChangeLabel: 'New reinforcer',
    dataEntryRoleId: 'ROLE-ABC',
    session,
    rawDataId: uuid(RAW_ID),
    shouldSynchronize: true,
    synchronizationDate: T1,
    rawData: '{"Count":3}',
  };
}

/**
 * The stored counterpart of `localEntryFields`. Two fields change form: the session becomes its
 * lower-case id, and `ROLE-ABC` becomes the id value `role-abc`. The case of the role id is
 * therefore lost once an entry has been stored, and the reading cases expect `role-abc`.
 */
function localEntryRowFields() {
  return {
    id: uuid(ENTRY_ID),
    dateCreated: T0,
    userCreatedId: 'tech-1',
    userCreatedName: 'Ana Núñez',
    baseline: false,
    startDate: T0,
    endDate: T1,
    dataEntry: '3',
    phaseChange: true,
    phaseChangeLabel: 'New reinforcer',
    dataEntryRoleId: uuid('role-abc'),
    sessionId: uuid('c0ffee00-0000-4000-8000-000000000001'),
    rawDataId: uuid(RAW_ID),
    rawData: '{"Count":3}',
    shouldSynchronize: true,
    synchronizationDate: T1,
  };
}

// ---- the shared functions ----

describe('uuidIfNotNull and mapOrNull', () => {
  // No UUID format check takes place, so ids in other shapes, such as `Client#7`, convert instead
  // of throwing. For `mapOrNull`, the callback returning 1 shows that null skips the function: had
  // it been called, the result would be 1 and not null. With 2 it is called and gives 2 * 3 = 6.
  it('lower-case any text into a UUID value and pass no value through', () => {
    expect(uuidIfNotNull('ABC-Not-A-Uuid')).toEqual(new UuidValue('abc-not-a-uuid'));
    expect(uuidIfNotNull(null)).toBeNull();
    expect(mapOrNull(null, () => 1)).toBeNull();
    expect(mapOrNull(2, (value) => value * 3)).toBe(6);
  });
});

// ---- one table per direction ----

describe('domainFromApi', () => {
  // Each conversion is wrapped in a function so that it runs inside its own test. Called while the
  // table is built, a single throw would stop the whole file from being collected. An absent wire
  // entry list is expected as an empty list, in contrast to reading from rows, where it stays
  // null.
  const cases: [string, () => Equatable, Equatable][] = [
    ['client: upper-case id lower-cased', () => ClientMapper.domainFromApi(wireClient), client],
    [
      'client: an id that is no UUID is accepted',
      () => ClientMapper.domainFromApi(new ApiClient({ id: 'Client#7', clientId: 7, name: null })),
      new Client({ id: new UuidValue('client#7'), clientId: 7, name: null }),
    ],
    ['dimension', () => DimensionMapper.domainFromApi(ApiDimension.fromJson(dimensionJson)), dimension],
    ['status without Active: inactive', () => StatusMapper.domainFromApi(ApiStatus.fromJson(statusJson)), status],
    ['title for the x axis', () => TitleForXAxisMapper.domainFromApi(ApiTitleForXAxis.fromJson(axisJson)), axis],
    [
      'short-term objective: its setup id is not read',
      () => ShortTermObjectiveMapper.domainFromApi(ApiShortTermObjective.fromJson(acquisitionSetupJson.ShortTermObjective)),
      objective,
    ],
    [
      'intensity: its setup keys are not read',
      () =>
        IntensityMapper.domainFromApi(
          ApiIntensity.fromJson({ Id: '1E750000-0000-4000-8000-000000000006', Degree: 5, Level1: 'Mild', Level5: 'Severe', TargetBehaviorSetupId: TB_SETUP_ID }),
        ),
      intensity,
    ],
    ['target behaviour', () => TargetBehaviorMapper.domainFromApi(ApiTargetBehavior.fromJson({ Id: 'BE4A0000-0000-4000-8000-000000000006', Name: 'Aggression' })), behavior],
    ['parent goal', () => ParentGoalMapper.domainFromApi(ApiParentGoal.fromJson({ Id: goal.id.text, Name: 'First-then board' })), goal],
    [
      'acquisition setup: the given client, nested lookups over their id keys, entries in wire order',
      () => AcquisitionSetupMapper.domainFromApi(ApiAcquisitionSetup.fromJson(acquisitionSetupJson), wireClient),
      acquisitionSetup,
    ],
    [
      'acquisition setup without client, lookups or entry list',
      () => AcquisitionSetupMapper.domainFromApi(ApiAcquisitionSetup.fromJson({ Id: SETUP_ID, ClientId: client.id.text })),
      new AcquisitionSetup({ id: setupId, acquisitionEntries: [] }),
    ],
    [
      'target behaviour setup: missing HasIntensity is false',
      () =>
        TargetBehaviorSetupMapper.domainFromApi(
          ApiTargetBehaviorSetup.fromJson({
            Id: TB_SETUP_ID.toUpperCase(),
            Definition: 'Hitting',
            IntensityId: 'ignored',
            Intensity: { Id: intensity.id.text, Degree: 5, Level1: 'Mild', Level5: 'Severe' },
            TargetBehavior: { Id: behavior.id.text, Name: 'Aggression' },
            TargetBehaviorIntensity: 'Moderate',
          }),
        ),
      tbSetupAlone.copyWith({ intensity, targetBehavior: behavior, targetBehaviorEntries: [] }),
    ],
    [
      'parent goals setup: the nested goal under "ParentGoals"',
      () =>
        ParentGoalsSetupMapper.domainFromApi(
          ApiParentGoalsSetup.fromJson({ Id: PG_SETUP_ID, ParentGoal: 'Uses the board', Label: 'Board', ParentGoalsId: 'ignored', ParentGoals: { Id: goal.id.text, Name: goal.name } }),
          wireClient,
        ),
      new ParentGoalsSetup({ id: uuid(PG_SETUP_ID), client, parentGoal: 'Uses the board', label: 'Board', parentGoals: goal, parentGoalsEntries: [] }),
    ],
    [
      'acquisition entry: role id keeps its case, missing flags false, nothing local',
      () => AcquisitionEntryMapper.domainFromApi(ApiAcquisitionEntry.fromJson(entryJson('AE000000-0000-4000-8000-000000000002', { AcquisitionSetupId: 'ignored' }))),
      new AcquisitionEntry(downloadedEntryFields('ae000000-0000-4000-8000-000000000002')),
    ],
    [
      'target behaviour entry: its nested setup converted with the given client',
      () =>
        TargetBehaviorEntryMapper.domainFromApi(
          ApiTargetBehaviorEntry.fromJson(
            entryJson('AE000000-0000-4000-8000-000000000002', { Intensity: 2, TargetBehaviorSetup: { Id: TB_SETUP_ID, Definition: 'Hitting', HasIntensity: true } }),
          ),
          wireClient,
        ),
      new TargetBehaviorEntry({
        ...downloadedEntryFields('ae000000-0000-4000-8000-000000000002'),
        intensity: 2,
        targetBehaviorSetup: new TargetBehaviorSetup({ id: uuid(TB_SETUP_ID), client, definition: 'Hitting', hasIntensity: true, targetBehaviorEntries: [] }),
      }),
    ],
    [
      'parent goals entry',
      () => ParentGoalsEntryMapper.domainFromApi(ApiParentGoalsEntry.fromJson(entryJson('ae000000-0000-4000-8000-000000000002', { PhaseChange: null }))),
      new ParentGoalsEntry(downloadedEntryFields('ae000000-0000-4000-8000-000000000002')),
    ],
  ];

  // `%s` takes the first element of each tuple, so the case name becomes the test name.
  it.each(cases)('%s', (_name, convert, expected) => {
    expectSame(convert(), expected);
  });

  // Uses `toBe`, because an equal copy of the setup would not be enough: code that follows an
  // entry back to its setup has to reach the same object.
  it('points every downloaded entry at the very setup that holds it', () => {
    // Passes the same input as the matching case in the table, but keeps the result, since the
    // links between its parts are what is examined.
    const setup = AcquisitionSetupMapper.domainFromApi(ApiAcquisitionSetup.fromJson(acquisitionSetupJson), wireClient);
    // Fixes the wire order and the lower-casing together: the first entry was sent with an
    // upper-case id.
    expect(setup.acquisitionEntries!.map((entry) => entry.id.text)).toEqual(['ae000000-0000-4000-8000-000000000001', 'ae000000-0000-4000-8000-000000000002']);
    for (const entry of setup.acquisitionEntries!) expect(entry.acquisitionSetup).toBe(setup);
    // Setup and entries refer to each other, so a text form that followed both directions would
    // not end. `expectSame` builds this text for each comparison of two records, so it has to
    // finish.
    expect(String(setup)).toContain('AcquisitionSetup(');
  });

  // The third element is a part of the error message that names the wire key and the record it is
  // missing from. For nested data that is the inner record: a setup with a bad status reports
  // `"Id" of Status`, not the setup.
  const failures: [string, () => unknown, string][] = [
    ['a client without Id', () => ClientMapper.domainFromApi(new ApiClient({ id: null, clientId: 1, name: 'x' })), '"Id" of Client'],
    ['a client without ClientId', () => ClientMapper.domainFromApi(new ApiClient({ id: 'x', clientId: null, name: 'x' })), '"ClientId" of Client'],
    ['a lookup without Id', () => DimensionMapper.domainFromApi(ApiDimension.fromJson({ ...dimensionJson, Id: null })), '"Id" of Dimension'],
    [
      'a setup whose third entry has no Id',
      () =>
        AcquisitionSetupMapper.domainFromApi(
          ApiAcquisitionSetup.fromJson({ ...acquisitionSetupJson, AcquisitionEntries: [...acquisitionSetupJson.AcquisitionEntries, entryJson(null)] }),
          wireClient,
        ),
      '"Id" of AcquisitionEntry',
    ],
    [
      'a setup whose nested status has no Id',
      () => TargetBehaviorSetupMapper.domainFromApi(ApiTargetBehaviorSetup.fromJson({ Id: TB_SETUP_ID, Status: { ...statusJson, Id: null } })),
      '"Id" of Status',
    ],
    ['an entry without Id', () => ParentGoalsEntryMapper.domainFromApi(ApiParentGoalsEntry.fromJson(entryJson(null))), '"Id" of ParentGoalsEntry'],
  ];

  // One bad entry makes the whole setup throw, even with two good ones before it, so callers get
  // no shortened entry list that looks complete.
  it.each(failures)('fails the whole conversion for %s', (_name, convert, what) => {
    // Each assertion calls `convert` afresh, so the conversion runs twice per case: first for the
    // error class, then for its message.
    expect(convert).toThrow(MissingValueError);
    expect(convert).toThrow(what);
  });
});

describe('apiFromDomain', () => {
  // Returns the keys in insertion order, which is the order in which `toJson` wrote them.
  const sentKeys = (json: Record<string, unknown>) => Object.keys(json);

  // The expected side is plain JSON data, since this is what leaves the app. The local fields of
  // the entry, such as session, raw data id and synchronization state, do not appear in it,
  // although `localEntryFields` sets them all.
  const cases: [string, () => { toJson(): Record<string, unknown> }, Record<string, unknown>][] = [
    ['client', () => ClientMapper.apiFromDomain(client), { Id: client.id.text, ClientId: 1042, Name: 'Mateo' }],
    [
      'acquisition entry: the setup as its id, the nested setup empty, nothing local sent',
      () => AcquisitionEntryMapper.apiFromDomain(new AcquisitionEntry({ ...localEntryFields(), acquisitionSetup: acquisitionSetup })),
      {
        Id: ENTRY_ID,
        DateCreated: T0.toIso8601String(),
        UserCreatedId: 'tech-1',
        UserCreatedName: 'Ana Núñez',
        Baseline: false,
        StartDate: T0.toIso8601String(),
        EndDate: T1.toIso8601String(),
        DataEntry: '3',
        PhaseChange: true,
        PhaseChangeLabel: 'New reinforcer',
        DataEntryRoleId: 'ROLE-ABC',
        AcquisitionSetupId: SETUP_ID.toLowerCase(),
        AcquisitionSetup: null,
        RawData: '{"Count":3}',
      },
    ],
    [
      'target behaviour entry without a setup: an empty setup id',
      () => TargetBehaviorEntryMapper.apiFromDomain(new TargetBehaviorEntry({ ...localEntryFields(), intensity: 4 })),
      {
        Id: ENTRY_ID,
        DateCreated: T0.toIso8601String(),
        UserCreatedId: 'tech-1',
        UserCreatedName: 'Ana Núñez',
        Baseline: false,
        StartDate: T0.toIso8601String(),
        EndDate: T1.toIso8601String(),
        DataEntry: '3',
        PhaseChange: true,
        PhaseChangeLabel: 'New reinforcer',
        DataEntryRoleId: 'ROLE-ABC',
        Intensity: 4,
        TargetBehaviorSetupId: null,
        TargetBehaviorSetup: null,
        RawData: '{"Count":3}',
      },
    ],
  ];

  // Compares the JSON instead of the wire objects, so the names of the keys are covered along with
  // the values.
  it.each(cases)('%s', (_name, convert, expected) => {
    const json = convert().toJson();
    expect(json).toEqual(expected);
    // `toEqual` ignores key order and treats an undefined property like a missing one. Comparing
    // the key lists closes both gaps: an extra key holding undefined, or a changed order, fails
    // here.
    expect(sentKeys(json)).toEqual(Object.keys(expected));
  });

  // A setup with nothing but an id is enough, because no other field of it is sent.
  it('sends a parent goals entry with its setup id only', () => {
    const json = ParentGoalsEntryMapper.apiFromDomain(
      new ParentGoalsEntry({ ...localEntryFields(), parentGoalsSetup: new ParentGoalsSetup({ id: uuid(PG_SETUP_ID) }) }),
    ).toJson();
    expect(json.ParentGoalsSetupId).toBe(PG_SETUP_ID);
    // The key has to be present with the value null; a key left out would read as undefined and
    // fail `toBeNull`.
    expect(json.ParentGoalsSetup).toBeNull();
    // The entry is flagged for upload in `localEntryFields`, so the flag is there to leak; this
    // line shows that it stays in the app.
    expect(Object.keys(json)).not.toContain('ShouldSynchronize');
  });
});

describe('dbFromDomain', () => {
  // Missing flags are settled before they are stored: `status` arrived without one and is written
  // as false, not as the null of `statusRow`. The target behaviour case likewise replaces the null
  // `hasIntensity` of `tbSetupRow` with false after spreading its fields.
  const cases: [string, () => Equatable, Equatable][] = [
    ['client', () => ClientMapper.dbFromDomain(client), clientRow],
    ['session: upper-case ids stored lower-cased', () => SessionMapper.dbFromDomain(session), sessionRow],
    ['dimension', () => DimensionMapper.dbFromDomain(dimension), dimensionRow],
    ['status that arrived without Active: stored as false', () => StatusMapper.dbFromDomain(status), new StatusEntity(status.toFields())],
    ['title for the x axis', () => TitleForXAxisMapper.dbFromDomain(axis), axisRow],
    ['short-term objective: no setup id', () => ShortTermObjectiveMapper.dbFromDomain(objective), objectiveRow],
    ['intensity', () => IntensityMapper.dbFromDomain(intensity), intensityRow],
    ['target behaviour', () => TargetBehaviorMapper.dbFromDomain(behavior), behaviorRow],
    ['parent goal', () => ParentGoalMapper.dbFromDomain(goal), goalRow],
    ['acquisition setup: link columns from the nested records', () => AcquisitionSetupMapper.dbFromDomain(acquisitionSetup), acquisitionSetupRow],
    [
      'target behaviour setup: absent links and a false flag',
      () => TargetBehaviorSetupMapper.dbFromDomain(tbSetupAlone.copyWith({ intensity, targetBehavior: behavior })),
      new TargetBehaviorSetupEntity({ ...tbSetupRow.toFields(), hasIntensity: false }),
    ],
    [
      'parent goals setup',
      () => ParentGoalsSetupMapper.dbFromDomain(new ParentGoalsSetup({ id: uuid(PG_SETUP_ID), client, parentGoal: 'Uses the board', label: 'Board', parentGoals: goal })),
      pgSetupRow,
    ],
    [
      'acquisition entry: role and session ids lower-cased, the setup id column',
      () => AcquisitionEntryMapper.dbFromDomain(new AcquisitionEntry({ ...localEntryFields(), acquisitionSetup: acquisitionSetup })),
      new AcquisitionEntryEntity({ ...localEntryRowFields(), acquisitionSetupId: setupId }),
    ],
    [
      'target behaviour entry without setup or session',
      () => TargetBehaviorEntryMapper.dbFromDomain(new TargetBehaviorEntry({ ...localEntryFields(), session: null, dataEntryRoleId: null, intensity: 3 })),
      new TargetBehaviorEntryEntity({ ...localEntryRowFields(), sessionId: null, dataEntryRoleId: null, intensity: 3, targetBehaviorSetupId: null }),
    ],
    [
      'parent goals entry',
      () => ParentGoalsEntryMapper.dbFromDomain(new ParentGoalsEntry({ ...localEntryFields(), parentGoalsSetup: new ParentGoalsSetup({ id: uuid(PG_SETUP_ID) }) })),
      new ParentGoalsEntryEntity({ ...localEntryRowFields(), parentGoalsSetupId: uuid(PG_SETUP_ID) }),
    ],
  ];

  // Rows are compared through their own `equals` as well, so this works without knowing their
  // column names.
  it.each(cases)('%s', (_name, convert, expected) => {
    expectSame(convert(), expected);
  });

  // For a downloaded entry both ids are null. Were they written as null columns, saving it over an
  // entry recorded here would cut that row off from its session and raw data.
  it('writes a downloaded entry without session or raw data id, so a stored row keeps its own', () => {
    // This entry was created without a setup and got one when `acquisitionSetup` was built; the
    // setup id checked below comes from that link.
    const row = AcquisitionEntryMapper.dbFromDomain(acquisitionSetup.acquisitionEntries![0]!);
    const columns = row.toColumns(true);
    // Looks at the keys and not at the values, because a column present with null would still
    // overwrite what is stored.
    expect(Object.keys(columns)).not.toContain('session_id');
    expect(Object.keys(columns)).not.toContain('raw_data_id');
    // False is a value and not an absence, so the column is kept and written as the integer 0,
    // while the null ids above are dropped.
    expect(columns.should_synchronize).toBe(0);
    expect(columns.acquisition_setup_id).toBe(setupId.text);
    // The entry holds `ROLE-ABC`; the column has the lower-case form, as with the other ids.
    expect(columns.data_entry_role_id).toBe('role-abc');
  });
});

describe('domainFromDb', () => {
  // Links to both a session and a setup, and has null in both flags. It serves the cases with and
  // without the linked rows, which shows that the records come from the rows passed in and not
  // from the ids in this one.
  const entryRowWithSession = new AcquisitionEntryEntity({ ...localEntryRowFields(), baseline: null, phaseChange: null, acquisitionSetupId: setupId });

  // The second argument of `domainFromDb` decides how much is filled in: a row that is passed
  // becomes a nested record, and one left out gives null even if the link column is set. An entry
  // list behaves alike: `[]` stays an empty list, while no list gives null, so the two can be told
  // apart.
  const cases: [string, () => Equatable, Equatable][] = [
    ['client', () => ClientMapper.domainFromDb(clientRow), client],
    ['session: ids as their lower-case text', () => SessionMapper.domainFromDb(sessionRow), session.copyWith({ id: session.id.toLowerCase() })],
    ['dimension', () => DimensionMapper.domainFromDb(dimensionRow), dimension],
    ['status without a stored flag: inactive', () => StatusMapper.domainFromDb(statusRow), status],
    ['title for the x axis', () => TitleForXAxisMapper.domainFromDb(axisRow), axis],
    ['short-term objective: its setup id is not read', () => ShortTermObjectiveMapper.domainFromDb(new ShortTermObjectiveEntity({ ...objectiveRow.toFields(), acquisitionSetupId: setupId })), objective],
    ['intensity', () => IntensityMapper.domainFromDb(intensityRow), intensity],
    ['target behaviour', () => TargetBehaviorMapper.domainFromDb(behaviorRow), behavior],
    ['parent goal', () => ParentGoalMapper.domainFromDb(goalRow), goal],
    [
      'acquisition setup with its rows and no entry list',
      () =>
        AcquisitionSetupMapper.domainFromDb(acquisitionSetupRow, {
          client: clientRow,
          dimension: dimensionRow,
          status: statusRow,
          titleForXAxis: axisRow,
          shortTermObjective: objectiveRow,
        }),
      acquisitionSetup.copyWith({ acquisitionEntries: null }),
    ],
    [
      'acquisition setup alone: its link columns are not lookups',
      () => AcquisitionSetupMapper.domainFromDb(acquisitionSetupRow),
      new AcquisitionSetup({ ...acquisitionSetup.toFields(), client: null, dimension: null, status: null, titleForXAxis: null, shortTermObjective: null, acquisitionEntries: null }),
    ],
    [
      'target behaviour setup: a missing flag is false',
      () => TargetBehaviorSetupMapper.domainFromDb(tbSetupRow, { intensity: intensityRow, targetBehavior: behaviorRow }),
      tbSetupAlone.copyWith({ intensity, targetBehavior: behavior }),
    ],
    [
      'parent goals setup',
      () => ParentGoalsSetupMapper.domainFromDb(pgSetupRow, { client: clientRow, parentGoals: goalRow, parentGoalsEntries: [] }),
      new ParentGoalsSetup({ id: uuid(PG_SETUP_ID), client, parentGoal: 'Uses the board', label: 'Board', parentGoals: goal, parentGoalsEntries: [] }),
    ],
    [
      'acquisition entry with a session and a setup row: the setup alone, missing flags false, the role id lower-case',
      () => AcquisitionEntryMapper.domainFromDb(entryRowWithSession, { session: sessionRow, acquisitionSetup: acquisitionSetupRow }),
      new AcquisitionEntry({
        ...localEntryFields(),
        baseline: false,
        phaseChange: false,
        dataEntryRoleId: 'role-abc',
        session: session.copyWith({ id: session.id.toLowerCase() }),
        acquisitionSetup: AcquisitionSetupMapper.domainFromDb(acquisitionSetupRow),
      }),
    ],
    [
      'acquisition entry without rows: no session and no setup, whatever its row links',
      () => AcquisitionEntryMapper.domainFromDb(entryRowWithSession),
      new AcquisitionEntry({ ...localEntryFields(), phaseChange: false, dataEntryRoleId: 'role-abc', session: null }),
    ],
    [
      'target behaviour entry',
      () => TargetBehaviorEntryMapper.domainFromDb(new TargetBehaviorEntryEntity({ ...localEntryRowFields(), intensity: 3, targetBehaviorSetupId: null }), { targetBehaviorSetup: tbSetupRow }),
      new TargetBehaviorEntry({ ...localEntryFields(), dataEntryRoleId: 'role-abc', session: null, intensity: 3, targetBehaviorSetup: tbSetupAlone }),
    ],
    [
      'parent goals entry',
      () => ParentGoalsEntryMapper.domainFromDb(new ParentGoalsEntryEntity({ ...localEntryRowFields(), parentGoalsSetupId: null }), { session: sessionRow }),
      new ParentGoalsEntry({ ...localEntryFields(), dataEntryRoleId: 'role-abc', session: session.copyWith({ id: session.id.toLowerCase() }) }),
    ],
  ];

  // The expected records are built from the same fixtures as in the writing cases, with changes
  // only where storing loses something, such as the case of a role or session id.
  it.each(cases)('%s', (_name, convert, expected) => {
    expectSame(convert(), expected);
  });

  // Covers what the table leaves out: its setup cases pass either no entry rows or an empty list.
  it('gives a setup read with entry rows those entries, without sessions, holding that setup', () => {
    // No session row can be passed along with the entries here, only the entry rows themselves.
    const setup = AcquisitionSetupMapper.domainFromDb(acquisitionSetupRow, { acquisitionEntries: [entryRowWithSession] });
    expect(setup.acquisitionEntries).toHaveLength(1);
    const [entry] = setup.acquisitionEntries!;
    // The row has a session id, so null here means that the id was not turned into a partly filled
    // session. Code that needs the session has to read the entry with its session row.
    expect(entry!.session).toBeNull();
    // The entry is linked to the setup just built and not to a second one made from
    // `acquisitionSetupId`, the same rule as for downloaded setups.
    expect(entry!.acquisitionSetup).toBe(setup);
    expect(entry!.id).toEqual(uuid(ENTRY_ID));
  });
});
