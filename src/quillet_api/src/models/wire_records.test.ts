/*
 * Pins down the JSON contract of the wire records: key names and order, null for what is absent,
 * which input is refused and with which error, equality, and copying. Small literals drive the
 * reading and writing cases, while three full setup documents, built from shared lookup constants
 * and an entry builder, feed the round trips and some of the equality cases. Those documents must
 * list their keys in the written order, because the round trips compare whole JSON texts. The
 * setup and entry classes are taken from the modules that define both kinds together.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../../../foundation/errors.ts';
import { decodeJson } from '../../../foundation/json.ts';
import { Client as DomainClient } from '../../../data_repository/models/client.ts';
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import { AcquisitionEntry, AcquisitionSetup } from './acquisition_records.ts';
import { Client } from './client.ts';
import { Dimension } from './dimension.ts';
import { Intensity, TargetBehaviorEntry, TargetBehaviorSetup } from './target_behavior_records.ts';
import { ParentGoal } from './parent_goal.ts';
import { ParentGoalsEntry, ParentGoalsSetup } from './parent_goals_records.ts';
import { ShortTermObjective } from './short_term_objective.ts';
import { Status } from './status.ts';
import { TargetBehavior } from './target_behavior.ts';
import { TitleForXAxis } from './title_for_x_axis.ts';

// Every record's JSON keys, in the order the service documents them.
const LOOKUP_KEYS = ['Id', 'DateCreated', 'UserCreatedId', 'UserCreatedName', 'Name', 'Active'];
/**
 * The eleven shared keys come first in all three entry kinds; each kind's own keys follow, as the
 * rows of the key table show.
 */
const ENTRY_KEYS = ['Id', 'DateCreated', 'UserCreatedId', 'UserCreatedName', 'Baseline', 'StartDate', 'EndDate', 'DataEntry', 'PhaseChange', 'PhaseChangeLabel', 'DataEntryRoleId'];
/**
 * Serves the acquisition and parent goals setups only. A target behaviour setup has its definition
 * between the id and the note, so its row spells out the full list.
 */
const SETUP_HEAD = ['Id', 'Note', 'ClientId', 'DimensionId', 'Dimension', 'StatusId', 'Status', 'TitleForXAxisId', 'TitleForXAxis'];

/**
 * The least that the table-driven tests need from a record class, so that classes with different
 * fields fit in one table.
 */
type AnyWire = {
  fromJson(json: unknown): { toJson(): Record<string, unknown>; toString(): string };
  /**
   * A parameter of type never lets constructors with different init types match this one
   * signature.
   */
  new (init: never): unknown;
};

/**
 * Each row gives the printed name, the class and the expected keys. The lookup rows must pass the
 * LOOKUP_KEYS array itself, not a copy, because the test below recognises lookups by that
 * identity.
 */
const KEY_ORDER: [string, AnyWire, string[]][] = [
  ['Client', Client, ['Id', 'ClientId', 'Name']],
  ['Dimension', Dimension, LOOKUP_KEYS],
  ['Status', Status, LOOKUP_KEYS],
  ['TitleForXAxis', TitleForXAxis, LOOKUP_KEYS],
  ['ShortTermObjective', ShortTermObjective, ['Id', 'Name', 'Label', 'AcquisitionSetupId']],
  ['ParentGoal', ParentGoal, ['Id', 'Name']],
  ['TargetBehavior', TargetBehavior, ['Id', 'Name']],
  ['Intensity', Intensity, ['Id', 'Degree', 'Level1', 'Level2', 'Level3', 'Level4', 'Level5', 'TargetBehaviorSetupId', 'TargetBehaviorSetup']],
  [
    'AcquisitionSetup',
    AcquisitionSetup,
    [...SETUP_HEAD, 'PromptLevels', 'UserCreatedId', 'UserCreatedName', 'ShortTermObjectiveId', 'ShortTermObjective', 'AcquisitionEntries'],
  ],
  [
    'TargetBehaviorSetup',
    TargetBehaviorSetup,
    [
      'Id', 'Definition', 'Note', 'ClientId', 'DimensionId', 'Dimension', 'StatusId', 'Status', 'TitleForXAxisId', 'TitleForXAxis',
      'UserCreatedId', 'UserCreatedName', 'HasIntensity', 'IntensityId', 'Intensity', 'PromptLevels', 'TargetBehaviorId',
      'TargetBehavior', 'TargetBehaviorEntries', 'TargetBehaviorIntensity',
    ],
  ],
  [
    'ParentGoalsSetup',
    ParentGoalsSetup,
    [...SETUP_HEAD, 'UserCreatedId', 'UserCreatedName', 'ParentGoal', 'Label', 'PromptLevels', 'ParentGoals', 'ParentGoalsId', 'ParentGoalsEntries'],
  ],
  ['AcquisitionEntry', AcquisitionEntry, [...ENTRY_KEYS, 'AcquisitionSetupId', 'AcquisitionSetup', 'RawData']],
  ['TargetBehaviorEntry', TargetBehaviorEntry, [...ENTRY_KEYS, 'Intensity', 'TargetBehaviorSetupId', 'TargetBehaviorSetup', 'RawData']],
  ['ParentGoalsEntry', ParentGoalsEntry, [...ENTRY_KEYS, 'ParentGoalsSetupId', 'ParentGoalsSetup', 'RawData']],
];

/**
 * The smallest input a lookup accepts: the creation date is its one required field.
 */
const LOOKUP_NEEDS = { DateCreated: '2019-06-03T10:15:00' };

describe('writing', () => {
  it.each(KEY_ORDER)('%s writes every key in field order, null when absent', (name, Record, keys) => {
    // The three lookups require their creation date; everything else may be empty.
    const json = LOOKUP_KEYS === keys ? LOOKUP_NEEDS : {};
    // Reading a nearly empty object and writing it again shows that absent keys are filled in, not
    // dropped.
    const written = Record.fromJson(json).toJson();
    // Comparing arrays checks the order as well as the names; a key moved in a field table fails
    // here.
    expect(Object.keys(written)).toEqual(keys);
    // Leaves out the keys that were supplied, so for a lookup the date is skipped and the other
    // five must be null.
    const nulls = Object.entries(written).filter(([key]) => !(key in json));
    expect(nulls.every(([, value]) => value === null)).toBe(true);
    // The id is the first field of every record in the table and is absent here, so each text
    // starts like "Client(id: null, ".
    expect(String(Record.fromJson(json))).toMatch(new RegExp(`^${name}\\(id: null, `));
  });

  it('writes an empty client as three null keys and prints it with its field names', () => {
    // Compared as text because JSON.stringify drops undefined values: a field left undefined
    // instead of null would lose its key here.
    expect(JSON.stringify(new Client({}).toJson())).toBe('{"Id":null,"ClientId":null,"Name":null}');
    expect(String(new Client({ clientId: 12 }))).toBe('Client(id: null, clientId: 12, name: null)');
  });

  it('writes an entry without its setup as null beside the setup id', () => {
    const json = new AcquisitionEntry({ id: 'e1', acquisitionSetupId: 'S1' }).toJson();
    // Matches only the listed keys, so the other null fields of the entry do not matter here.
    expect(json).toMatchObject({ Id: 'e1', AcquisitionSetupId: 'S1', AcquisitionSetup: null, RawData: null });
    expect(new TargetBehaviorEntry({}).toJson()).toHaveProperty('TargetBehaviorSetup', null);
    expect(new ParentGoalsEntry({}).toJson()).toHaveProperty('ParentGoalsSetup', null);
  });

  it('writes an empty entry list as [] and an absent one as null', () => {
    // The two cases must stay apart: an empty list says there are no entries, null says that no
    // list was given.
    expect(new AcquisitionSetup({ acquisitionEntries: [] }).toJson().AcquisitionEntries).toEqual([]);
    expect(new AcquisitionSetup({}).toJson().AcquisitionEntries).toBeNull();
    expect(new ParentGoalsSetup({ parentGoalsEntries: [] }).toJson().ParentGoalsEntries).toEqual([]);
  });

  it.each([
    ['a local date of whole seconds', DateTime.local(2024, 3, 5, 14, 30), '2024-03-05T14:30:00.000'],
    ['a UTC date', DateTime.utc(2024, 3, 5, 14, 30), '2024-03-05T14:30:00.000Z'],
    ['microseconds', DateTime.local(2024, 3, 5, 14, 30, 0, 123, 456), '2024-03-05T14:30:00.123456'],
  ])('writes %s in the extended form', (_label, date, text) => {
    // Milliseconds are written even when zero, six digits appear once there are microseconds, and
    // the final Z appears only for a UTC date.
    expect(new AcquisitionEntry({ startDate: date }).toJson().StartDate).toBe(text);
  });

  it('prints nested records with their own text and lists in brackets', () => {
    // Two entries are needed to see the separator between list elements, and the nested goal shows
    // a record printed inside another.
    const setup = new ParentGoalsSetup({
      id: 'P1',
      parentGoals: new ParentGoal({ id: 'G1', name: 'Praise' }),
      parentGoalsEntries: [new ParentGoalsEntry({ id: 'e1' }), new ParentGoalsEntry({ id: 'e2' })],
    });
    const text = String(setup);
    expect(text).toContain('parentGoals: ParentGoal(id: G1, name: Praise), parentGoalsId: null, parentGoalsEntries: [ParentGoalsEntry(id: e1, ');
    expect(text).toContain('), ParentGoalsEntry(id: e2, ');
    // The entry list is the setup's last field and rawData the entry's last, so the text closes
    // the entry, then the list, then the setup.
    expect(text.endsWith('rawData: null)])')).toBe(true);
  });
});

describe('reading', () => {
  // Reads an entry from an id plus the keys under test; a patch may also replace the id.
  const entry = (patch: Record<string, unknown>) => AcquisitionEntry.fromJson({ Id: 'e1', ...patch });

  // Each read is a function, so it runs inside its own test and a failure is reported under that
  // row's label.
  it.each([
    ['12.0 as an integer', () => Client.fromJson(decodeJson('{"ClientId":12.0}')).clientId, 12],
    ['a missing flag as none', () => Dimension.fromJson(LOOKUP_NEEDS).active, null],
    ['a missing end date as none', () => entry({ StartDate: '2024-03-05T14:30:00' }).endDate, null],
    ['a null end date as none', () => entry({ EndDate: null }).endDate, null],
    ['a missing creation date of an entry as none', () => entry({}).dateCreated, null],
    ['ids as sent, letter case kept', () => entry({ AcquisitionSetupId: 'A5E7-Ab' }).acquisitionSetupId, 'A5E7-Ab'],
    ['unknown keys ignored', () => Client.fromJson({ Id: 'c', Extra: [1, 2], Name: 'Ann' }).name, 'Ann'],
    ['a parent goals setup nesting one goal under the plural key', () => ParentGoalsSetup.fromJson({ ParentGoals: { Id: 'G', Name: 'n' } }).parentGoals?.name, 'n'],
    ['prompt levels as text, unparsed', () => AcquisitionSetup.fromJson({ PromptLevels: '{"a":"Verbal"}' }).promptLevels, '{"a":"Verbal"}'],
  ])('reads %s', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A value of the wrong JSON type is refused rather than converted: '12' does not become 12, 12.7
  // is not cut to 12, and 'true' is not taken as a flag. A missing or null required date counts as
  // a type error too, even several records down.
  it.each([
    ['a numeric string for an integer', () => Client.fromJson({ ClientId: '12' })],
    ['a fraction for an integer', () => Client.fromJson({ ClientId: 12.7 })],
    ['a negative fraction for an entry intensity', () => TargetBehaviorEntry.fromJson({ Intensity: -2.5 })],
    ['a string for a flag', () => Dimension.fromJson({ ...LOOKUP_NEEDS, Active: 'true' })],
    ['a number for a text', () => Client.fromJson({ Name: 5 })],
    ['a text for an entry intensity', () => TargetBehaviorEntry.fromJson({ Intensity: '2' })],
    ['a lookup without its creation date', () => Status.fromJson({ Name: 'New' })],
    ['a lookup with a null creation date', () => TitleForXAxis.fromJson({ DateCreated: null })],
    ['a lookup with a number as creation date', () => Dimension.fromJson({ DateCreated: 20240305 })],
    ['a setup nesting a lookup without its creation date', () => AcquisitionSetup.fromJson({ Id: 'S', Status: { Name: 'New' } })],
    ['a text where a nested record belongs', () => AcquisitionSetup.fromJson({ Dimension: 'Rate' })],
    ['an object where a list belongs', () => AcquisitionSetup.fromJson({ AcquisitionEntries: {} })],
    ['a list element that is not an object', () => TargetBehaviorSetup.fromJson({ TargetBehaviorEntries: [{}, 'e2'] })],
    ['a type error deep in a tree', () => AcquisitionSetup.fromJson({ AcquisitionEntries: [{ AcquisitionSetup: { Dimension: { Name: 'x' } } }] })],
    ['a date-time of an entry that is not a text', () => entry({ StartDate: 1709649000 })],
    ['an array for a record', () => Client.fromJson([])],
  ])('fails with a type error on %s', (_label, read) => {
    // The function itself is handed over, not its result, so that the matcher can catch what it
    // throws.
    expect(read).toThrow(JsonTypeError);
  });

  // These values have the right JSON type, text, but cannot be read as dates, which is a different
  // error from the type errors above.
  it.each([
    ['a date in another form', () => entry({ StartDate: '05/03/2024' })],
    ['a zone without an hour', () => entry({ EndDate: '2024-03-05Z' })],
    ['a bad lookup creation date', () => Dimension.fromJson({ DateCreated: 'yesterday' })],
    ['a bad date deep in a tree', () => ParentGoalsSetup.fromJson({ ParentGoalsEntries: [{ Id: 'e' }, { DateCreated: '2024-13-5' }] })],
  ])('fails with a format error on %s', (_label, read) => {
    expect(read).toThrow(FormatError);
    // The line above would also accept a subclass of FormatError, so this one makes sure the error
    // is not the type error.
    expect(read).not.toThrow(JsonTypeError);
  });

  // Text without a zone gives a local date, while a zone gives a UTC date with the offset taken
  // off: 15:30 at +01:00 and 16:30 at +0200 both become 14:30 UTC. Fraction digits beyond the
  // sixth are cut, not rounded, so .1234567 gives 123 milliseconds and 456 microseconds. A comma
  // may stand for the point, and ",5" means 500 milliseconds.
  it.each([
    ['2024-03-05 14:30', DateTime.local(2024, 3, 5, 14, 30)],
    ['2024-03-05T14:30:00Z', DateTime.utc(2024, 3, 5, 14, 30)],
    ['2024-03-05T15:30:00+01:00', DateTime.utc(2024, 3, 5, 14, 30)],
    ['2024-03-05T16:30:00 +0200', DateTime.utc(2024, 3, 5, 14, 30)],
    ['2024-03-05T14:30:00z', DateTime.utc(2024, 3, 5, 14, 30)],
    ['20240305T143000', DateTime.local(2024, 3, 5, 14, 30)],
    ['2024-03-05T14:30:00.1234567', DateTime.local(2024, 3, 5, 14, 30, 0, 123, 456)],
    ['2024-03-05T14:30:00,5', DateTime.local(2024, 3, 5, 14, 30, 0, 500)],
    ['2024-03-05', DateTime.local(2024, 3, 5)],
  ])('reads the date-time %s', (text, expected) => {
    const read = entry({ DateCreated: text }).dateCreated!;
    expect(read.equals(expected)).toBe(true);
  });
});

// A programme tree with every field filled, written as the writers write it.
const DIMENSION = { Id: 'D1', DateCreated: '2019-06-03T10:15:00.000', UserCreatedId: 'u0', UserCreatedName: 'System', Name: 'Cumulative Record', Active: true };
/**
 * The fraction .123456 is there for the date test further down, which expects 456 in the
 * microsecond part after reading.
 */
const STATUS = { Id: 'S1', DateCreated: '2019-06-03T10:16:30.123456', UserCreatedId: 'u0', UserCreatedName: 'System', Name: 'Continued', Active: false };
/**
 * A UTC creation date and two null user fields, so the round trips also cover these forms inside a
 * nested lookup.
 */
const TITLE = { Id: 'T1', DateCreated: '2019-06-03T14:20:00.000Z', UserCreatedId: null, UserCreatedName: null, Name: 'Sessions', Active: true };

/**
 * Builds the eleven shared entry keys in written order and spreads the patch last. A key that
 * already exists keeps its place, so a patched EndDate stays seventh, while new keys land at the
 * end, where each entry kind has its own fields. Callers must therefore list those in table order.
 */
function entryJson(id: string, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Id: id,
    DateCreated: '2025-02-03T15:00:00.000',
    UserCreatedId: 'u1',
    UserCreatedName: 'Ana Núñez',
    Baseline: false,
    StartDate: '2025-02-03T20:00:00.000Z',
    EndDate: '2025-02-03T16:00:00.000',
    DataEntry: '4',
    PhaseChange: true,
    PhaseChangeLabel: 'Flash cards',
    DataEntryRoleId: 'r1',
    ...patch,
  };
}

/**
 * The second entry has a null end date and null raw data, so one list covers both filled and empty
 * fields. The entries carry the setup's id but a null setup, which keeps the tree finite.
 */
const ACQUISITION_SETUP = {
  Id: 'A5E7-1',
  Note: 'Count words read aloud',
  ClientId: 'C-1',
  DimensionId: 'D1',
  Dimension: DIMENSION,
  StatusId: 'S1',
  Status: STATUS,
  TitleForXAxisId: 'T1',
  TitleForXAxis: TITLE,
  PromptLevels: '{"v":"Verbal","g":"Gestural"}',
  UserCreatedId: 'u2',
  UserCreatedName: 'Maria Chen',
  ShortTermObjectiveId: 'O1',
  ShortTermObjective: { Id: 'O1', Name: 'Reads sight words', Label: 'Sight words', AcquisitionSetupId: 'A5E7-1' },
  AcquisitionEntries: [
    entryJson('e1', { AcquisitionSetupId: 'A5E7-1', AcquisitionSetup: null, RawData: '{"Count":4}' }),
    entryJson('e2', { EndDate: null, AcquisitionSetupId: 'A5E7-1', AcquisitionSetup: null, RawData: null }),
  ],
};

/**
 * The scale and the entry point back by id only, with the nested setup null. Intensity is an
 * object on the setup but the number 3 on its entry.
 */
const TARGET_SETUP = {
  Id: 'TB-1',
  Definition: 'Hitting or kicking',
  Note: null,
  ClientId: 'C-1',
  DimensionId: 'D1',
  Dimension: DIMENSION,
  StatusId: 'S1',
  Status: STATUS,
  TitleForXAxisId: 'T1',
  TitleForXAxis: TITLE,
  UserCreatedId: 'u2',
  UserCreatedName: 'Maria Chen',
  HasIntensity: true,
  IntensityId: 'I1',
  Intensity: {
    Id: 'I1',
    Degree: 5,
    Level1: 'Mild',
    Level2: 'Low',
    Level3: 'Moderate',
    Level4: 'High',
    Level5: 'Severe',
    TargetBehaviorSetupId: 'TB-1',
    TargetBehaviorSetup: null,
  },
  PromptLevels: null,
  TargetBehaviorId: 'B1',
  TargetBehavior: { Id: 'B1', Name: 'Aggression' },
  TargetBehaviorEntries: [entryJson('t1', { Intensity: 3, TargetBehaviorSetupId: 'TB-1', TargetBehaviorSetup: null, RawData: null })],
  TargetBehaviorIntensity: 'Moderate',
};

/**
 * The empty entry list has to come back as [] and not as null for the texts to match.
 */
const PARENT_SETUP = {
  Id: 'PG-1',
  Note: 'Evenings',
  ClientId: 'C-1',
  DimensionId: 'D1',
  Dimension: DIMENSION,
  StatusId: 'S1',
  Status: STATUS,
  TitleForXAxisId: 'T1',
  TitleForXAxis: TITLE,
  UserCreatedId: 'u2',
  UserCreatedName: 'Maria Chen',
  ParentGoal: 'Uses the first-then board',
  Label: 'First-then',
  PromptLevels: null,
  ParentGoals: { Id: 'G1', Name: 'Uses the first-then board' },
  ParentGoalsId: 'G1',
  ParentGoalsEntries: [],
};

describe('nesting', () => {
  /** A setup whose entry holds a setup whose entry holds …: `depth` records, setups at the odd levels from the outside. */
  function nestedSetup(depth: number): Record<string, unknown> {
    // Just an id, which both setups and entries accept, so it fits at the bottom whichever kind
    // that level calls for.
    let json: Record<string, unknown> = { Id: 'innermost' };
    // Wraps from the inside out, depth - 1 times. For depth 3, level 2 makes an entry holding the
    // innermost record as its setup, and level 1 makes the outermost setup listing that entry.
    for (let level = depth - 1; level >= 1; level--) {
      json = level % 2 === 1 ? { Id: level === 1 ? 'outermost' : `s${level}`, AcquisitionEntries: [json] } : { Id: `e${level}`, AcquisitionSetup: json };
    }
    return json;
  }

  it('reads records nested 64 deep and refuses deeper ones with a format error, not a stack overflow', () => {
    // Exactly 64 records is still accepted; checking the outermost id shows that the whole tree
    // was read.
    expect(AcquisitionSetup.fromJson(nestedSetup(64)).id).toBe('outermost');
    // 65 is the first refused depth, and 20,000 is deep enough to make unbounded recursion a risk.
    // Level 65 is odd, so the first record past the limit is a setup, in line with the name in the
    // message.
    for (const depth of [65, 20_000]) {
      expect(() => AcquisitionSetup.fromJson(nestedSetup(depth)), `${depth}`).toThrow(new FormatError('Records nested deeper than 64 levels in AcquisitionSetup'));
    }
    // A refusal leaves nothing behind: the next reading starts from the top again.
    expect(AcquisitionSetup.fromJson(nestedSetup(64)).id).toBe('outermost');
  });
});

// The entry rows nest a complete setup that has entries of its own, so they go one level deeper
// than the setup rows.
describe('round trips', () => {
  it.each([
    ['AcquisitionSetup', AcquisitionSetup, ACQUISITION_SETUP],
    ['TargetBehaviorSetup', TargetBehaviorSetup, TARGET_SETUP],
    ['ParentGoalsSetup', ParentGoalsSetup, PARENT_SETUP],
    ['AcquisitionEntry nesting its setup', AcquisitionEntry, entryJson('e9', { AcquisitionSetupId: 'A5E7-1', AcquisitionSetup: ACQUISITION_SETUP, RawData: '{"Count":1}' })],
    ['TargetBehaviorEntry nesting its setup', TargetBehaviorEntry, entryJson('t9', { Intensity: null, TargetBehaviorSetupId: 'TB-1', TargetBehaviorSetup: TARGET_SETUP, RawData: null })],
    ['ParentGoalsEntry nesting its setup', ParentGoalsEntry, entryJson('p9', { ParentGoalsSetupId: 'PG-1', ParentGoalsSetup: PARENT_SETUP, RawData: '{"Count":2}' })],
  ] as [string, AnyWire, Record<string, unknown>][])('%s: written text equals the document, and reads back equal', (_label, Record, json) => {
    // Goes through real JSON text, so the record is read from decoded values and not from the
    // shared constants.
    const record = Record.fromJson(decodeJson(JSON.stringify(json)));
    const text = JSON.stringify(record.toJson());
    // String comparison: the keys come out in the documented order too.
    expect(text).toBe(JSON.stringify(json));
    // The cast is needed because AnyWire declares only toJson and toString on what it reads.
    const again = Record.fromJson(decodeJson(text)) as unknown as { equals(o: unknown): boolean; hashCode: number };
    expect(again.equals(record)).toBe(true);
    // Equal records must have equal hash codes, or a lookup by hash would miss them.
    expect(again.hashCode).toBe((record as unknown as { hashCode: number }).hashCode);
  });

  it('keeps local and UTC dates apart through a round trip', () => {
    const setup = AcquisitionSetup.fromJson(ACQUISITION_SETUP);
    // The first entry has a start ending in Z and an end without a zone, so one record holds both
    // kinds of date.
    const first = setup.acquisitionEntries![0];
    expect(first.startDate!.isUtc).toBe(true);
    expect(first.endDate!.isUtc).toBe(false);
    expect(setup.status!.dateCreated.microsecond).toBe(456);
    // Writes and reads the entry once more; if the Z were lost in writing, the start would come
    // back as a local date.
    const back = AcquisitionEntry.fromJson(first.toJson());
    expect(back.startDate!.equals(DateTime.utc(2025, 2, 3, 20))).toBe(true);
    expect(back.endDate!.equals(DateTime.local(2025, 2, 3, 16))).toBe(true);
  });
});

describe('equality', () => {
  // Shared by the comparisons below, which change copies of it and leave this record as it is.
  const base = AcquisitionEntry.fromJson(entryJson('e1', { AcquisitionSetupId: 'S', RawData: '{"Count":4}' }));

  it('tells entries apart by any field, raw data included', () => {
    expect(base.equals(base.copyWith({ rawData: '{"Count":5}' }))).toBe(false);
    // The base starts at 20:00 UTC and the copy at 15:00 local. In a zone five hours behind UTC
    // these are the same moment, and they must still count as different.
    expect(base.equals(base.copyWith({ startDate: DateTime.local(2025, 2, 3, 15) }))).toBe(false); // same wall clock, local not UTC
    // The reread entry is a separate object, so this holds only if fields are compared by value.
    expect(base.equals(AcquisitionEntry.fromJson(base.toJson()))).toBe(true);
  });

  it('compares setups through their entry lists, in order', () => {
    const a = AcquisitionSetup.fromJson(ACQUISITION_SETUP);
    // Two separate readings share no nested records, so equality has to go down into the lookups
    // and the entries.
    expect(a.equals(AcquisitionSetup.fromJson(ACQUISITION_SETUP))).toBe(true);
    // The list is copied before it is reversed because reverse works in place and would otherwise
    // disturb the constant for other tests.
    const swapped = { ...ACQUISITION_SETUP, AcquisitionEntries: [...ACQUISITION_SETUP.AcquisitionEntries].reverse() };
    expect(a.equals(AcquisitionSetup.fromJson(swapped))).toBe(false);
    expect(a.equals(AcquisitionSetup.fromJson({ ...ACQUISITION_SETUP, AcquisitionEntries: [] }))).toBe(false);
  });

  it('is never equal to the record of another kind or family with the same fields', () => {
    // Both kinds have just an id and a name, with the same values here, so only the kind can tell
    // them apart.
    expect(new ParentGoal({ id: 'x', name: 'n' }).equals(new TargetBehavior({ id: 'x', name: 'n' }))).toBe(false);
    // These two are even built on the same field table, so comparing tables and values alone would
    // call them equal.
    expect(new Dimension({ dateCreated: DateTime.local(2020) }).equals(new Status({ dateCreated: DateTime.local(2020) }))).toBe(false);
    // The domain client comes from another part of the program and holds its id as a UuidValue
    // instead of plain text.
    expect(new Client({ id: 'x', clientId: 1 }).equals(new DomainClient({ id: new UuidValue('x'), clientId: 1 }))).toBe(false);
  });
});

describe('copyWith of an acquisition entry', () => {
  // Fields not named here, such as the dates, are null, and the empty copy below must keep them
  // so.
  const entry = new AcquisitionEntry({ id: 'e1', dataEntry: '4', acquisitionSetupId: 'A5E7', rawData: '{"Count":4}' });

  it('replaces what is given, clears what is given as none, keeps the rest', () => {
    // The new setup id differs only in letter case, so the next check also shows that the case is
    // kept as given.
    const copy = entry.copyWith({ dataEntry: '15', acquisitionSetupId: 'a5e7' });
    expect([copy.dataEntry, copy.acquisitionSetupId, copy.rawData, copy.id]).toEqual(['15', 'a5e7', '{"Count":4}', 'e1']);
    // copyWith is inherited from the base that defineWireRecord returns, so this checks that the
    // copy belongs to the entry class itself.
    expect(copy).toBeInstanceOf(AcquisitionEntry);
    // A key given as null clears the field, whereas a key left out keeps it, as rawData shows in
    // the copy above.
    expect(entry.copyWith({ rawData: null }).rawData).toBeNull();
    expect(entry.copyWith({}).equals(entry)).toBe(true);
  });
});
