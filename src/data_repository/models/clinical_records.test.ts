/*
 * Pins down how the client, lookup, setup, entry and raw measurement records behave as values:
 * equality, hash code, printed text, copying and ownership of what they are given. Small builders
 * make fresh but equal objects on each call, so the checks compare by content and not by identity.
 * The middle part deals with the loop between a setup and its entries, where the setup's list
 * holds entries that in turn hold the setup. The entry copy tests share one entry and one copy of
 * it, and rely on copying to leave its source as it was.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { AcquisitionEntry, AcquisitionSetup, ShortTermObjective } from './acquisition_records.ts';
import { Client } from './client.ts';
import { Dimension, Intensity, ParentGoal, Status, TargetBehavior, TitleForXAxis } from './lookups.ts';
import { ParentGoalsEntry, ParentGoalsSetup } from './parent_goals_records.ts';
import { DurationEntryData, LatencyEntryData, MomentaryTimeSampleEntryData, PercentageEntryData } from './raw_measurement_records.ts';
import { Session } from './session.ts';
import { TargetBehaviorEntry, TargetBehaviorSetup } from './target_behavior_records.ts';
import { TimeInterval } from './time_interval.ts';
import { UuidValue } from './uuid_value.ts';

/**
 * Different numbers give different ids, padded to the twelve digits of the last group: `uuid(30)`
 * ends in `000000000030`.
 */
const uuid = (n: number) => new UuidValue(`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`);
/**
 * A local time, so `T0.toUtc()` below is the same instant in another form, which the records are
 * expected to treat as a different value.
 */
const T0 = DateTime.local(2024, 5, 1, 9, 0);

/** Two independently built equal values, and the same value with one field changed. */
function expectValueSemantics(make: () => { equals(o: unknown): boolean; hashCode: number }, changed: unknown[]): void {
  const a = make();
  const b = make();
  // Two separate objects are needed here, or the equality below would hold by identity alone.
  expect(a).not.toBe(b);
  expect(a.equals(b)).toBe(true);
  expect(a.hashCode).toBe(b.hashCode);
  // Hash codes of unequal values are left unchecked, because different values may share one.
  for (const other of changed) expect(a.equals(other)).toBe(false);
}

describe('UuidValue', () => {
  it('is equal by its text, letter case included, and prints as the text', () => {
    const text = '6F1C2A0E-3B7D-4C1E-9A52-0D8E7F6A5B4C';
    expect(new UuidValue('abc').equals(new UuidValue('abc'))).toBe(true);
    // The constructor keeps the text as given, while `fromText` gives the lower-case form. The
    // same id read by the two ways can therefore be unequal, and so miss a lookup.
    expect(new UuidValue(text).equals(new UuidValue(text.toLowerCase()))).toBe(false);
    expect(UuidValue.fromText(text).equals(new UuidValue(text.toLowerCase()))).toBe(true);
    expect(new UuidValue('not a uuid').toString()).toBe('not a uuid');
    // In JSON an id is a plain string, not an object with a `text` member.
    expect(JSON.stringify({ id: new UuidValue('abc') })).toBe('{"id":"abc"}');
  });

  it('makes random version-4 ids in lower case', () => {
    const id = UuidValue.random().text;
    // The third group starts with the version, 4. The fourth starts with 8, 9, a or b, the variant
    // bits of a standard UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(UuidValue.random().equals(UuidValue.random())).toBe(false);
  });
});

describe('client and lookup records', () => {
  it('compares clients by every field; an id differing in letter case differs', () => {
    const make = () => new Client({ id: new UuidValue('ab-cd'), clientId: 12, name: 'Ann Lee' });
    // The last variant leaves `name` out: a missing nullable field counts as null, which differs
    // from a given name and is printed as `null`.
    expectValueSemantics(make, [
      new Client({ id: new UuidValue('AB-CD'), clientId: 12, name: 'Ann Lee' }),
      new Client({ id: new UuidValue('ab-cd'), clientId: 13, name: 'Ann Lee' }),
      new Client({ id: new UuidValue('ab-cd'), clientId: 12 }),
    ]);
    expect(make().toString()).toBe('Client(id: ab-cd, clientId: 12, name: Ann Lee)');
    expect(new Client({ id: new UuidValue('ab-cd'), clientId: 1 }).toString()).toBe('Client(id: ab-cd, clientId: 1, name: null)');
  });

  it('tells the three six-field lookups apart by kind', () => {
    // One set of field values feeds all three classes, so the class is the only thing that can
    // tell the first two variants from the `Status`.
    const fields = { id: uuid(1), dateCreated: T0, userCreatedId: 'u1', userCreatedName: 'Kim', name: 'New', active: true };
    expectValueSemantics(() => new Status(fields), [
      new Dimension(fields),
      new TitleForXAxis(fields),
      new Status({ ...fields, active: false }),
      new Status({ ...fields, dateCreated: T0.toUtc() }),
    ]);
    expect(new Dimension(fields).toString()).toBe(
      `Dimension(id: ${uuid(1)}, dateCreated: 2024-05-01T09:00:00.000, userCreatedId: u1, userCreatedName: Kim, name: New, active: true)`,
    );
  });

  it('has the text forms of the smaller lookups', () => {
    // Levels that were not given still print, as null in their own place, so the text has the same
    // shape however few levels are set.
    expect(new Intensity({ id: uuid(2), degree: 3, level1: 'Mild', level5: 'Severe' }).toString()).toBe(
      `Intensity(id: ${uuid(2)}, degree: 3, level1: Mild, level2: null, level3: null, level4: null, level5: Severe)`,
    );
    expect(new ShortTermObjective({ id: uuid(3), name: 'Matching', label: 'STO 1' }).toString()).toBe(
      `ShortTermObjective(id: ${uuid(3)}, name: Matching, label: STO 1, acquisitionSetup: null)`,
    );
    expect(new TargetBehavior({ id: uuid(4), name: 'Elopement' }).toString()).toBe(`TargetBehavior(id: ${uuid(4)}, name: Elopement)`);
    expect(new ParentGoal({ id: uuid(4), name: 'Bedtime' }).equals(new TargetBehavior({ id: uuid(4), name: 'Bedtime' }))).toBe(false);
  });
});

/**
 * These three objects are shared by all the setups and entries built below. Differences between
 * those come only from what the builders vary: id, note, list and setup.
 */
const client = new Client({ id: uuid(10), clientId: 7, name: 'Ann Lee' });
const dimension = new Dimension({ id: uuid(11), name: 'Frequency', active: true });
const session = new Session({
  id: uuid(12).text,
  clientId: client.id.text,
  startDate: T0,
  shouldSynchronize: false,
  hasBeenApproved: false,
  interval: 10000,
});

/**
 * Each call builds a new setup and a new objective. Without `entries` the list is null, which is
 * not the same as an empty list.
 */
function acquisitionSetup(entries: AcquisitionEntry[] | null = null, note = 'Note'): AcquisitionSetup {
  return new AcquisitionSetup({
    id: uuid(20),
    note,
    client,
    dimension,
    promptLevels: '{"p1":"Full"}',
    shortTermObjective: new ShortTermObjective({ id: uuid(21), name: 'Matching', label: 'STO 1' }),
    acquisitionEntries: entries,
  });
}

/**
 * The raw data id is the entry's number plus 100, so entry 30 points to 130 and the two ids cannot
 * be confused. `setup` may stay null when the entry goes into a setup's list, since building the
 * setup makes the link.
 */
function acquisitionEntry(id: number, setup: AcquisitionSetup | null = null): AcquisitionEntry {
  return new AcquisitionEntry({
    id: uuid(id),
    dateCreated: T0,
    userCreatedId: 'u1',
    userCreatedName: 'Kim',
    baseline: false,
    startDate: T0,
    phaseChange: false,
    dataEntryRoleId: 'role-1',
    acquisitionSetup: setup,
    session,
    rawDataId: uuid(id + 100),
    shouldSynchronize: false,
  });
}

describe('programme setups and entries', () => {
  it('keep their field orders in the text form', () => {
    // Picks each name that follows an opening bracket or a comma and precedes a colon. A nested
    // record would add its own fields to the result, so the records passed in leave theirs null.
    // The longest list here has 18 names, so the cut at 20 drops none of them.
    const fieldsOf = (text: string) => [...text.matchAll(/(?:\(|, )(\w+): /g)].map((m) => m[1]).slice(0, 20);
    expect(fieldsOf(new TargetBehaviorSetup({ id: uuid(1), hasIntensity: false }).toString())).toEqual([
      'id', 'definition', 'note', 'client', 'dimension', 'status', 'titleForXAxis', 'userCreatedId', 'userCreatedName',
      'hasIntensity', 'intensity', 'promptLevels', 'targetBehavior', 'targetBehaviorEntries', 'targetBehaviorIntensity',
    ]);
    expect(fieldsOf(new ParentGoalsSetup({ id: uuid(1) }).toString())).toEqual([
      'id', 'note', 'client', 'dimension', 'status', 'titleForXAxis', 'userCreatedId', 'userCreatedName',
      'parentGoal', 'label', 'promptLevels', 'parentGoals', 'parentGoalsEntries',
    ]);
    expect(fieldsOf(new AcquisitionSetup({ id: uuid(1) }).toString())).toEqual([
      'id', 'note', 'client', 'dimension', 'status', 'titleForXAxis', 'userCreatedId', 'userCreatedName',
      'promptLevels', 'shortTermObjective', 'acquisitionEntries',
    ]);
    // Gives the three flags a value and leaves everything else but the id null, which keeps the
    // printed text flat for `fieldsOf`.
    const entry = (init: { id: UuidValue }) => ({ ...init, baseline: false, phaseChange: false, shouldSynchronize: false });
    const common = ['id', 'dateCreated', 'userCreatedId', 'userCreatedName', 'baseline', 'startDate', 'endDate', 'dataEntry',
      'phaseChange', 'phaseChangeLabel', 'dataEntryRoleId'];
    // The fields of a programme's own kind stand between `common` and `tail`: one for acquisition
    // and parent goals, two for target behaviour.
    const tail = ['session', 'rawDataId', 'shouldSynchronize', 'synchronizationDate', 'rawData'];
    expect(fieldsOf(new AcquisitionEntry(entry({ id: uuid(1) })).toString())).toEqual([...common, 'acquisitionSetup', ...tail]);
    expect(fieldsOf(new TargetBehaviorEntry(entry({ id: uuid(1) })).toString())).toEqual([...common, 'intensity', 'targetBehaviorSetup', ...tail]);
    expect(fieldsOf(new ParentGoalsEntry(entry({ id: uuid(1) })).toString())).toEqual([...common, 'parentGoalsSetup', ...tail]);
  });

  it('holds one parent goal, and an empty entry list as a list', () => {
    const setup = new ParentGoalsSetup({ id: uuid(1), parentGoals: new ParentGoal({ id: uuid(2), name: 'Bedtime' }), parentGoalsEntries: [] });
    expect(setup.parentGoals).toBeInstanceOf(ParentGoal);
    expect(setup.parentGoalsEntries).toEqual([]);
    // Null means that no list was given, and an empty list that there are no entries. Code that
    // reads the list has to allow for both.
    expect(new ParentGoalsSetup({ id: uuid(1) }).parentGoalsEntries).toBeNull();
  });

  describe('a setup built with its entries', () => {
    // A function, not a constant, so that the comparisons below get two separate loops of setup
    // and entries.
    const built = () => acquisitionSetup([acquisitionEntry(30), acquisitionEntry(31)]);

    it('makes every entry of its list hold that very setup, in order', () => {
      const setup = built();
      expect(setup.acquisitionEntries!.map((e) => e.id.text)).toEqual([uuid(30).text, uuid(31).text]);
      // Identity matters here: an equal copy of the setup would not do. The entries were built
      // with no setup, so the link can only come from building the setup.
      for (const entry of setup.acquisitionEntries!) expect(entry.acquisitionSetup).toBe(setup);
      expect(Object.isFrozen(setup.acquisitionEntries)).toBe(true);
    });

    // A plain walk over the fields would go from setup to entry to setup without end, so each of
    // the three operations has to stop somewhere.
    it('compares, hashes and prints without walking round the link', () => {
      expectValueSemantics(built, [acquisitionSetup([acquisitionEntry(30)]), acquisitionSetup([acquisitionEntry(30), acquisitionEntry(31)], 'Other')]);
      const [first] = built().acquisitionEntries!;
      const [again] = built().acquisitionEntries!;
      expect(first.equals(again)).toBe(true);
      expect(first.hashCode).toBe(again.hashCode);
      const text = built().toString();
      // The text goes down in three steps: the outer list prints its entries in full, each entry
      // prints its setup in full, and that inner setup lists its entries by id alone, which ends
      // the loop.
      expect(text).toContain(`acquisitionEntries: [AcquisitionEntry(id: ${uuid(30)}, `);
      expect(text).toContain(`acquisitionSetup: AcquisitionSetup(id: ${uuid(20)}, note: Note, `);
      expect(text).toContain(`acquisitionEntries: [${uuid(30)}, ${uuid(31)}])`);
    });

    it('lets an entry see a change of its setup', () => {
      const entry = acquisitionEntry(30, acquisitionSetup(null, 'Note'));
      expect(entry.equals(acquisitionEntry(30, acquisitionSetup(null, 'Note')))).toBe(true);
      expect(entry.equals(acquisitionEntry(30, acquisitionSetup(null, 'Changed')))).toBe(false);
      expect(entry.equals(acquisitionEntry(30))).toBe(false);
      // The setup's own entry list is no part of what an entry compares.
      expect(entry.equals(acquisitionEntry(30, acquisitionSetup([acquisitionEntry(99)], 'Note')))).toBe(true);
    });

    it('prints an entry whose setup has no list with the setup in full', () => {
      // With no list there is no loop, so nothing is shortened. The expected text stops after the
      // session's id and leaves the rest of the session's form open.
      expect(acquisitionEntry(30, acquisitionSetup()).toString()).toContain(
        `acquisitionSetup: AcquisitionSetup(id: ${uuid(20)}, note: Note, client: Client(id: ${uuid(10)}, clientId: 7, name: Ann Lee), ` +
          `dimension: Dimension(id: ${uuid(11)}, dateCreated: null, userCreatedId: null, userCreatedName: null, name: Frequency, active: true), ` +
          `status: null, titleForXAxis: null, userCreatedId: null, userCreatedName: null, promptLevels: {"p1":"Full"}, ` +
          `shortTermObjective: ShortTermObjective(id: ${uuid(21)}, name: Matching, label: STO 1, acquisitionSetup: null), acquisitionEntries: null), ` +
          `session: Session(id: ${uuid(12)}, `,
      );
    });

    it('links target behaviour and parent goals entries the same way', () => {
      const tb = new TargetBehaviorSetup({
        id: uuid(40),
        hasIntensity: true,
        targetBehaviorEntries: [new TargetBehaviorEntry({ id: uuid(41), baseline: false, phaseChange: false, shouldSynchronize: false, intensity: 2 })],
      });
      expect(tb.targetBehaviorEntries![0].targetBehaviorSetup).toBe(tb);
      // The second setup receives an entry that already holds `tb`. An entry that is already
      // linked can thus be given to another setup, and the two setups still compare equal.
      expect(tb.equals(new TargetBehaviorSetup({ id: uuid(40), hasIntensity: true, targetBehaviorEntries: [tb.targetBehaviorEntries![0]] }))).toBe(true);
      const pg = new ParentGoalsSetup({
        id: uuid(50),
        parentGoalsEntries: [new ParentGoalsEntry({ id: uuid(51), baseline: false, phaseChange: false, shouldSynchronize: false })],
      });
      expect(pg.parentGoalsEntries![0].parentGoalsSetup).toBe(pg);
      expect(pg.toString()).toContain(`parentGoalsEntries: [${uuid(51)}])`);
    });
  });

  describe('entry copies', () => {
    // Built once for the whole group. The tests make further copies from `stopped` and count on it
    // staying unchanged: after one copy sets the count to 6, a later one still finds 5.
    const made = acquisitionEntry(30, acquisitionSetup());
    const stopped = made.copyWith({
      endDate: T0.add(Duration.of({ minutes: 30 })),
      dataEntry: '5',
      rawData: '{"Count":5}',
      shouldSynchronize: true,
    });

    it('replace the given fields and keep the others', () => {
      expect(stopped.dataEntry).toBe('5');
      expect(stopped.shouldSynchronize).toBe(true);
      expect(stopped.endDate!.equals(DateTime.local(2024, 5, 1, 9, 30))).toBe(true);
      // A copy carries over the same setup and session objects; it does not rebuild them.
      expect(stopped.acquisitionSetup).toBe(made.acquisitionSetup);
      expect(stopped.session).toBe(made.session);
      expect(stopped.equals(made)).toBe(false);
      expect(stopped.copyWith({ rawData: '{"Count":6}' }).shouldSynchronize).toBe(true);
    });

    it('clear a field given as absent', () => {
      // A field given as null is cleared, while a field left out keeps its value. `copyWith` must
      // tell the two apart, so testing a given value for null is not enough.
      const cleared = stopped.copyWith({ dataEntry: null, rawDataId: null });
      expect(cleared.dataEntry).toBeNull();
      expect(cleared.rawDataId).toBeNull();
      expect(cleared.rawData).toBe('{"Count":5}');
    });

    it('differ when only the upload date differs', () => {
      const uploaded = stopped.copyWith({ shouldSynchronize: false, synchronizationDate: T0 });
      // The same instant, but local on one side and UTC on the other, makes the entries differ. A
      // date that loses its form on the way to storage and back would look like a change.
      expect(uploaded.equals(uploaded.copyWith({ synchronizationDate: T0.toUtc() }))).toBe(false);
      expect(uploaded.equals(uploaded.copyWith({ synchronizationDate: null }))).toBe(false);
      expect(uploaded.equals(uploaded.copyWith({}))).toBe(true);
    });

    it('set the target behaviour intensity, or clear it', () => {
      const entry = new TargetBehaviorEntry({ id: uuid(60), baseline: false, phaseChange: false, shouldSynchronize: false });
      expect(entry.intensity).toBeNull();
      // Zero is a real rating. A check for a truthy value would lose it and leave the intensity
      // null.
      const rated = entry.copyWith({ intensity: 0 });
      expect(rated.intensity).toBe(0);
      expect(rated.equals(entry)).toBe(false);
      expect(rated.copyWith({ intensity: null }).equals(entry)).toBe(true);
    });
  });
});

describe('raw measurement records', () => {
  it('compare prompt level counts by key whatever the order', () => {
    const make = (entries: [string, number][]) =>
      new PercentageEntryData({ id: 'r1', independent: 1, prompted: 3, noResponse: 0, promptLevelValues: new Map(entries) });
    // The same pairs in opposite order. The hash must not depend on that order either, or equal
    // records would land in different places of a hash table. The printed text does follow it, as
    // `{a: 2, b: 1}` shows.
    const a = make([['a', 2], ['b', 1]]);
    const b = make([['b', 1], ['a', 2]]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(make([['a', 2], ['b', 0]]))).toBe(false);
    // A missing key makes a difference just as another count does, and so does having no map at
    // all.
    expect(a.equals(make([['a', 2]]))).toBe(false);
    expect(a.equals(new PercentageEntryData({ id: 'r1', independent: 1, prompted: 3, noResponse: 0 }))).toBe(false);
    expect(a.toString()).toBe('PercentageEntryData(id: r1, independent: 1, prompted: 3, noResponse: 0, promptLevelValues: {a: 2, b: 1})');
  });

  it('own their lists and maps', () => {
    const occurrences: (boolean | null)[] = [true];
    const levels = new Map([['a', 1]]);
    const sample = new MomentaryTimeSampleEntryData({
      id: 'r2',
      runningIntervalStarted: T0,
      skipRunningInterval: false,
      occurredInRunningInterval: false,
      previousIntervalOccurances: occurrences,
    });
    const percentage = new PercentageEntryData({ id: 'r3', independent: 0, prompted: 1, noResponse: 0, promptLevelValues: levels });
    // The sources are changed after the records were built, so a record that kept the caller's
    // list or map would now show the extra null and the count 5.
    occurrences.push(null);
    levels.set('a', 5);
    expect(sample.previousIntervalOccurances).toEqual([true]);
    // Freezing guards the list only. It would not stop `set` on a map, so for the counts the test
    // checks just that they are apart from the source.
    expect(Object.isFrozen(sample.previousIntervalOccurances)).toBe(true);
    expect(percentage.promptLevelValues!.get('a')).toBe(1);
  });

  it('compare lists by order and length, and a float that is not a number with itself', () => {
    const interval = (s: number) => new TimeInterval({ startDate: T0.add(Duration.of({ seconds: s })) });
    const latency = (list: TimeInterval[]) => new LatencyEntryData({ id: 'r4', previousIntervals: list });
    expect(latency([interval(1), interval(2)]).equals(latency([interval(1), interval(2)]))).toBe(true);
    expect(latency([interval(1), interval(2)]).equals(latency([interval(2), interval(1)]))).toBe(false);
    // One list is the start of the other, which a comparison over the shorter length alone would
    // take for equal.
    expect(latency([interval(1)]).equals(latency([interval(1), interval(1)]))).toBe(false);
    // With `===` NaN differs from itself, and such a record would be unequal to its own twin.
    // Equality and hash both need to treat it as one value.
    const nan = () => new DurationEntryData({ id: 'r5', elapsedPreviously: Number.NaN });
    expect(nan().equals(nan())).toBe(true);
    expect(nan().hashCode).toBe(nan().hashCode);
    expect(new DurationEntryData({ id: 'r5', elapsedPreviously: 1500 }).toString()).toBe(
      'DurationEntryData(id: r5, runningStartDate: null, elapsedPreviously: 1500)',
    );
  });
});
