/*
 * Builds a small, linked set of clinical records from constant tables and short literal
 * descriptions. Module-level constants hold the clients and lookups, builder functions expand
 * descriptions into setup records, and `entry` does the same for earlier entries. Records refer to
 * each other through ids that `uuid` computes from a family tag and a number, so an entry meets
 * its setup only when both sides pass the same pair. `clinicalDemoData` runs the builders and
 * clones their results, because these hold the shared constants themselves.
 */
import { DEMO_DOMAIN, DEMO_USERS } from './demo_users.ts';

/**
 * The demo programmes of the clinical data service stand-in, in the service's
 * own JSON shapes: clients per login, the three kinds of programme setup with
 * their lookups, and earlier entries. Dates are local date-times without a
 * zone, as the service writes them. Together the setups use all eleven
 * measurement kinds, and the cumulative records have earlier entries with
 * running totals.
 *
 * `clinicalDemoData()` returns a fresh copy each time, so a stand-in may change
 * what it got.
 */

export type Json = Record<string, unknown>;

/**
 * `readonly` fixes the properties only: the maps and arrays inside stay changeable, so a holder
 * can add an entry to its own copy.
 */
export interface ClinicalDemoData {
  /** Client lists by prefixed login, lower-cased ("tavrell\\anunez"). */
  readonly clientsByLogin: Map<string, Json[]>;
  /** Every client, by its number. */
  readonly clientsByNumber: Map<number, Json>;
  /** Setups without their entry lists. */
  readonly acquisitionSetups: Json[];
  readonly targetBehaviorSetups: Json[];
  readonly parentGoalsSetups: Json[];
  /** Entries without their nested setups, oldest first. */
  readonly acquisitionEntries: Json[];
  readonly targetBehaviorEntries: Json[];
  readonly parentGoalsEntries: Json[];
}

/** A fixed UUID text: an eight-digit family tag and a running number. */
function uuid(family: string, n: number): string {
  // The number is written in hexadecimal: `uuid('5e0b0000', 10)` ends in "00000000000a". Code that
  // recovers the number from an id must therefore parse base 16.
  const text = `${family}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
  // The case of the family decides the case of the whole text: 'A5E70000' with 10 ends in
  // "00000000000A", while 'a5e70000' stays lower-case throughout. The two differ under a plain
  // string comparison.
  return family === family.toUpperCase() ? text.toUpperCase() : text;
}

const SYSTEM = { UserCreatedId: '00000000-0000-0000-0000-000000000001', UserCreatedName: 'System' };
/**
 * Spread into every setup as its creator; lookups carry `SYSTEM` and entries `TECHNICIAN`.
 */
const BCBA = { UserCreatedId: '7a3e91c4-2b6d-4f08-9c15-e84d2a6b0f37', UserCreatedName: 'Maria Chen' };
/** The demo technician who recorded the earlier entries, with her data entry role. */
const TECHNICIAN = {
  UserCreatedId: DEMO_USERS[0].id,
  UserCreatedName: DEMO_USERS[0].displayName,
  DataEntryRoleId: DEMO_USERS[0].dataEntryRole.Id as string,
};

function lookup(id: string, name: string, dateCreated: string): Json {
  return { Id: id, DateCreated: dateCreated, ...SYSTEM, Name: name, Active: true };
}

/**
 * The position in this list fixes the lookup's id: 'Percentage' stands fourth and gets number 4.
 * Append new names at the end, since an insertion would shift the ids of all that follow. `as
 * const` keeps the literal texts, so a misspelt kind in a setup fails to compile.
 */
const KIND_NAMES = [
  'Frequency',
  'Rate',
  'Permanent Record',
  'Percentage',
  'Duration',
  'Latency',
  'Inter Response Time',
  'Partial Interval Recording',
  'Whole Interval Recording',
  'Momentary Time Sample',
  'Cumulative Record',
] as const;
type KindName = (typeof KIND_NAMES)[number];

/**
 * Ids follow the position here too: 'Met' stands third and gets number 3.
 */
const STATUS_NAMES = ['New', 'Continued', 'Met', 'Discontinued', 'Archived'] as const;
type StatusName = (typeof STATUS_NAMES)[number];

/**
 * One object per kind, which every setup of that kind then refers to.
 */
const dimensions = new Map<KindName, Json>(KIND_NAMES.map((name, i) => [name, lookup(uuid('d1a40000', i + 1), name, '2019-06-03T10:15:00')]));
/**
 * These dates carry seven fractional digits and those of the kinds carry none, so a reader of the
 * data meets both forms.
 */
const statuses = new Map<StatusName, Json>(STATUS_NAMES.map((name, i) => [name, lookup(uuid('57a70000', i + 1), name, '2019-06-03T10:16:30.1234567')]));
const xAxisTitles = {
  sessions: lookup(uuid('71a00000', 1), 'Sessions', '2019-06-03T10:20:00'),
  dates: lookup(uuid('71a00000', 2), 'Dates', '2019-06-03T10:20:00'),
};

/**
 * A client has two keys: the text `Id`, by which setups refer to it, and the number `ClientId`, by
 * which `clientsByNumber` finds it.
 */
function client(id: string, clientId: number, name: string): Json {
  return { Id: id, ClientId: clientId, Name: name };
}

const MATEO = client('3f6c1e2a-8b4d-4e71-a0c9-5d2b7f81e604', 1042, 'Mateo Álvarez');
const PRIYA = client('8d2e5a71-0c3f-4b96-b7e1-2a9f4c6d3e58', 1057, 'Priya Raman');
const LIAM = client('c71b4f09-6e2a-4d83-95f0-1b8e3a7c2d46', 1101, "Liam O'Connor");
/** The service writes this client's ids in upper case; the app lower-cases them. */
const ZOE = client('A94D2C6E-1F7B-4A05-8E3D-6C0B9F2E7A13', 1088, 'Zoë Whitfield');

/**
 * Keys are logins without the domain, which `clinicalDemoData` puts in front. A client may stand
 * under several logins, as `MATEO` does.
 */
const CLIENTS_BY_LOGIN: Record<string, Json[]> = {
  anunez: [MATEO, PRIYA, LIAM],
  bkowalski: [MATEO, ZOE],
};

/**
 * The short description that the setup builders expand. `kind` and `status` are names here and
 * become full lookup records in `setupCommon`.
 */
interface SetupBase {
  id: string;
  client: Json;
  kind: KindName;
  status: StatusName;
  note?: string;
  /**
   * Short keys with their labels; a percentage entry repeats the keys as the `ID` of its prompt
   * levels.
   */
  promptLevels?: Record<string, string>;
  xAxis?: Json;
}

/**
 * Builds the fields the setup kinds have in common; `acquisition` and `parentGoals` spread the
 * result, `targetBehavior` picks from it field by field.
 */
function setupCommon(base: SetupBase): Json {
  // The lookup cannot miss: the map is filled from the same list that `KindName` is derived from.
  // The same holds for the status below.
  const dimension = dimensions.get(base.kind)!;
  const status = statuses.get(base.status)!;
  const xAxis = base.xAxis ?? xAxisTitles.sessions;
  // Each lookup appears twice, as an id and as a nested record, both taken from one object so that
  // they agree. `ClientId` is the client's text `Id` here, not the number of the same name in the
  // client record. `PromptLevels` is JSON inside a string, or null when the setup has none.
  return {
    Id: base.id,
    Note: base.note ?? null,
    ClientId: base.client.Id,
    DimensionId: dimension.Id,
    Dimension: dimension,
    StatusId: status.Id,
    Status: status,
    TitleForXAxisId: xAxis.Id,
    TitleForXAxis: xAxis,
    PromptLevels: base.promptLevels === undefined ? null : JSON.stringify(base.promptLevels),
    ...BCBA,
  };
}

function acquisition(base: SetupBase & { objective: string; label: string }): Json {
  // Takes the setup's number back out of its id so that the objective gets the same one: an id
  // ending in "000A" gives 10. Only four hexadecimal digits are read, so numbers must stay at or
  // below 65535 to remain distinct.
  const objectiveId = uuid('5e0b0000', Number.parseInt(base.id.slice(-4), 16));
  return {
    ...setupCommon(base),
    ShortTermObjectiveId: objectiveId,
    ShortTermObjective: { Id: objectiveId, Name: base.objective, Label: base.label, AcquisitionSetupId: base.id },
  };
}

/**
 * Names each common field instead of spreading them, which places the intensity fields before
 * `PromptLevels`. A field added to `setupCommon` does not show up here until it is listed as well.
 */
function targetBehavior(base: SetupBase & { behavior: string; definition: string; intensity?: string }): Json {
  const n = Number.parseInt(base.id.slice(-4), 16);
  const behaviorId = uuid('be4a0000', n);
  // This one test drives all the intensity fields. Setup 6, with 'Moderate', gets true, an id
  // ending in 6 and a five-level scale; a setup without an intensity gets false and nulls.
  const hasIntensity = base.intensity !== undefined;
  const intensityId = hasIntensity ? uuid('1e750000', n) : null;
  const common = setupCommon(base);
  // `TargetBehaviorSetup` within the scale stays null and only the id points back, because a
  // reference to the setup itself would form a cycle that `JSON.stringify` rejects.
  return {
    Id: common.Id,
    Definition: base.definition,
    Note: common.Note,
    ClientId: common.ClientId,
    DimensionId: common.DimensionId,
    Dimension: common.Dimension,
    StatusId: common.StatusId,
    Status: common.Status,
    TitleForXAxisId: common.TitleForXAxisId,
    TitleForXAxis: common.TitleForXAxis,
    ...BCBA,
    HasIntensity: hasIntensity,
    IntensityId: intensityId,
    Intensity: hasIntensity
      ? {
          Id: intensityId,
          Degree: 5,
          Level1: 'Mild',
          Level2: 'Low',
          Level3: 'Moderate',
          Level4: 'High',
          Level5: 'Severe',
          TargetBehaviorSetupId: base.id,
          TargetBehaviorSetup: null,
        }
      : null,
    PromptLevels: common.PromptLevels,
    TargetBehaviorId: behaviorId,
    TargetBehavior: { Id: behaviorId, Name: base.behavior },
    TargetBehaviorIntensity: base.intensity ?? null,
  };
}

/**
 * The goal text goes into both `ParentGoal` and the nested `ParentGoals` record, whose id takes
 * its number from the setup's id as in `acquisition`.
 */
function parentGoals(base: SetupBase & { goal: string; label: string }): Json {
  const goalId = uuid('90a10000', Number.parseInt(base.id.slice(-4), 16));
  return {
    ...setupCommon(base),
    ParentGoal: base.goal,
    Label: base.label,
    ParentGoals: { Id: goalId, Name: base.goal },
    ParentGoalsId: goalId,
  };
}

const PROMPT_LEVELS = { fp: 'Full Physical', pp: 'Partial Physical', m: 'Model', g: 'Gestural', v: 'Verbal' };

/**
 * Entries point at numbers 4, 5 and 8 of this family, so renumbering those setups means changing
 * `acquisitionEntries` too. The last setup passes its family in upper case, in line with its
 * client's id.
 */
function acquisitionSetups(): Json[] {
  return [
    acquisition({ id: uuid('a5e70000', 1), client: MATEO, kind: 'Frequency', status: 'Continued', objective: 'Requests preferred items with two-word phrases', label: 'Manding' }),
    acquisition({ id: uuid('a5e70000', 2), client: MATEO, kind: 'Rate', status: 'New', objective: 'Labels common objects in picture cards', label: 'Tacting' }),
    acquisition({ id: uuid('a5e70000', 3), client: MATEO, kind: 'Permanent Record', status: 'Continued', objective: 'Completes tracing worksheet lines', label: 'Fine motor', note: 'Count finished lines' }),
    acquisition({ id: uuid('a5e70000', 4), client: MATEO, kind: 'Cumulative Record', status: 'Continued', objective: 'Reads sight words from the Dolch list', label: 'Sight words' }),
    acquisition({ id: uuid('a5e70000', 5), client: MATEO, kind: 'Percentage', status: 'New', objective: 'Follows one-step instructions', label: 'Instructions', promptLevels: PROMPT_LEVELS }),
    acquisition({ id: uuid('a5e70000', 6), client: MATEO, kind: 'Duration', status: 'Met', objective: 'Sits at the table during a structured activity', label: 'Sitting', xAxis: xAxisTitles.dates }),
    acquisition({ id: uuid('a5e70000', 7), client: MATEO, kind: 'Frequency', status: 'Archived', objective: 'Matches identical pictures', label: 'Matching' }),
    acquisition({ id: uuid('a5e70000', 8), client: PRIYA, kind: 'Cumulative Record', status: 'Continued', objective: 'Completes hand-washing steps independently', label: 'Hand washing' }),
    acquisition({ id: uuid('a5e70000', 9), client: PRIYA, kind: 'Percentage', status: 'Continued', objective: 'Answers "wh" questions about a story', label: 'Wh questions' }),
    acquisition({ id: uuid('A5E70000', 10), client: ZOE, kind: 'Rate', status: 'New', objective: 'Greets peers on arrival', label: 'Greetings' }),
  ];
}

/**
 * Latency, inter response time and the three interval kinds occur only in this list. Entries refer
 * to numbers 3 and 6, and number 6 is the one with an intensity.
 */
function targetBehaviorSetups(): Json[] {
  return [
    targetBehavior({ id: uuid('7b5e0000', 1), client: MATEO, kind: 'Latency', status: 'Continued', behavior: 'Compliance latency', definition: 'Time from an instruction to the start of the task' }),
    targetBehavior({ id: uuid('7b5e0000', 2), client: MATEO, kind: 'Inter Response Time', status: 'New', behavior: 'Vocal outbursts', definition: 'Screaming or yelling above conversational volume' }),
    targetBehavior({ id: uuid('7b5e0000', 3), client: MATEO, kind: 'Momentary Time Sample', status: 'Continued', behavior: 'On-task behaviour', definition: 'Eyes on the materials and hands on the task at the end of the interval' }),
    targetBehavior({ id: uuid('7b5e0000', 4), client: MATEO, kind: 'Partial Interval Recording', status: 'Continued', behavior: 'Hand flapping', definition: 'Repetitive up-and-down movement of both hands' }),
    targetBehavior({ id: uuid('7b5e0000', 5), client: MATEO, kind: 'Whole Interval Recording', status: 'New', behavior: 'Cooperative play', definition: 'Shares or takes turns with a peer for the whole interval' }),
    targetBehavior({ id: uuid('7b5e0000', 6), client: MATEO, kind: 'Frequency', status: 'Continued', behavior: 'Aggression', definition: 'Hitting, kicking or pushing another person', intensity: 'Moderate' }),
    targetBehavior({ id: uuid('7b5e0000', 7), client: PRIYA, kind: 'Frequency', status: 'Met', behavior: 'Elopement', definition: 'Leaving the assigned area without permission' }),
    targetBehavior({ id: uuid('7B5E0000', 8), client: ZOE, kind: 'Duration', status: 'Discontinued', behavior: 'Tantrums', definition: 'Crying with falling to the floor' }),
  ];
}

function parentGoalsSetups(): Json[] {
  return [
    parentGoals({ id: uuid('9a6e0000', 1), client: MATEO, kind: 'Frequency', status: 'Continued', goal: 'Uses the first-then board at home', label: 'First-then board' }),
    parentGoals({ id: uuid('9a6e0000', 2), client: MATEO, kind: 'Percentage', status: 'New', goal: 'Follows through on given instructions', label: 'Follow-through' }),
    parentGoals({ id: uuid('9a6e0000', 3), client: MATEO, kind: 'Duration', status: 'Continued', goal: 'Practises joint attention games', label: 'Joint attention' }),
    parentGoals({ id: uuid('9a6e0000', 4), client: PRIYA, kind: 'Rate', status: 'Continued', goal: 'Praises independent self-care', label: 'Praise' }),
  ];
}

/**
 * `setupKey` names two properties: 'AcquisitionSetup' yields `AcquisitionSetupId` with the id and
 * `AcquisitionSetup` as null. `day` is a bare date such as '2025-02-03', to which the fixed hours
 * are added.
 */
function entry(id: string, setupKey: string, setupId: string, day: string, dataEntry: string, rawData: Json | null, extra: Json = {}): Json {
  // The order of the spreads matters: `extra` comes after the defaults and can replace `Baseline`
  // or `PhaseChange`, but the setup reference and `RawData` follow it and win. A null `rawData`
  // stays a real null instead of becoming the text "null".
  return {
    Id: id,
    DateCreated: `${day}T15:00:00`,
    ...TECHNICIAN,
    Baseline: false,
    StartDate: `${day}T15:00:00`,
    EndDate: `${day}T16:00:00`,
    DataEntry: dataEntry,
    PhaseChange: false,
    PhaseChangeLabel: null,
    ...extra,
    [`${setupKey}Id`]: setupId,
    [setupKey]: null,
    RawData: rawData === null ? null : JSON.stringify(rawData),
  };
}

function acquisitionEntries(): Json[] {
  // These pairs must equal the ones in `acquisitionSetups`, or the entries refer to no setup.
  const sightWords = uuid('a5e70000', 4);
  const handWashing = uuid('a5e70000', 8);
  const instructions = uuid('a5e70000', 5);
  const key = 'AcquisitionSetup';
  // For cumulative records `DataEntry` is the running total and `Count` the session's own share,
  // so hand washing goes 3, then 3 + 4 = 7. The percentage is 6 independent answers out of 1 + 6 +
  // 3 = 10, hence 60, and the prompt levels add up to the 3 prompted ones.
  return [
    // Running totals: 4, then 4 + 5, then 9 + 6.
    entry(uuid('ae000000', 1), key, sightWords, '2025-02-03', '4', { Count: 4 }, { Baseline: true }),
    entry(uuid('ae000000', 2), key, sightWords, '2025-02-10', '9', { Count: 5 }, { PhaseChange: true, PhaseChangeLabel: 'Introduced flash cards' }),
    entry(uuid('ae000000', 3), key, sightWords, '2025-02-17', '15', { Count: 6 }),
    entry(uuid('ae000000', 4), key, handWashing, '2025-02-04', '3', { Count: 3 }),
    entry(uuid('ae000000', 5), key, handWashing, '2025-02-11', '7', { Count: 4 }),
    entry(uuid('ae000000', 6), key, instructions, '2025-02-10', '60', {
      NoResponse: 1,
      Independent: 6,
      Prompted: { Value: 3, Levels: [
        { ID: 'fp', Name: 'Full Physical', Value: 0 },
        { ID: 'pp', Name: 'Partial Physical', Value: 1 },
        { ID: 'm', Name: 'Model', Value: 0 },
        { ID: 'g', Name: 'Gestural', Value: 2 },
        { ID: 'v', Name: 'Verbal', Value: 0 },
      ] },
    }),
  ];
}

function targetBehaviorEntries(): Json[] {
  const key = 'TargetBehaviorSetup';
  // The first entry has no raw data and carries its intensity through `extra`. In the second, null
  // intervals do not count: two of the four remaining are true, which gives 50, where dividing by
  // all five would give 40.
  return [
    entry(uuid('be000000', 1), key, uuid('7b5e0000', 6), '2025-02-10', '3', null, { Intensity: 2 }),
    entry(uuid('be000000', 2), key, uuid('7b5e0000', 3), '2025-02-10', '50', { Occurances: [true, false, null, true, false], Interval: 60000 }),
  ];
}

function parentGoalsEntries(): Json[] {
  return [entry(uuid('9e000000', 1), 'ParentGoalsSetup', uuid('9a6e0000', 1), '2025-02-12', '2', null)];
}

export function clinicalDemoData(): ClinicalDemoData {
  // `structuredClone` copies maps as well as plain records but throws on functions, so the data
  // must stay free of them.
  const copy = <T>(value: T): T => structuredClone(value);
  const clientsByLogin = new Map<string, Json[]>();
  const clientsByNumber = new Map<number, Json>();
  for (const [login, clients] of Object.entries(CLIENTS_BY_LOGIN)) {
    // The key is lower-cased as a whole, domain included, so a lookup must lower-case the login it
    // was given first.
    clientsByLogin.set(`${DEMO_DOMAIN}\\${login}`.toLowerCase(), copy(clients));
    // A client listed under two logins is set twice with equal content, and the later copy stays.
    // Copies here are separate from those in the login lists, so a change to one does not show in
    // the other.
    for (const each of clients) clientsByNumber.set(each.ClientId as number, copy(each));
  }
  // Cloning everything in one call separates the result from the module's constants but keeps
  // sharing inside it: two setups of the same kind still point at one `Dimension` object, so
  // changing it through one changes both.
  return copy({
    clientsByLogin,
    clientsByNumber,
    acquisitionSetups: acquisitionSetups(),
    targetBehaviorSetups: targetBehaviorSetups(),
    parentGoalsSetups: parentGoalsSetups(),
    acquisitionEntries: acquisitionEntries(),
    targetBehaviorEntries: targetBehaviorEntries(),
    parentGoalsEntries: parentGoalsEntries(),
  });
}
