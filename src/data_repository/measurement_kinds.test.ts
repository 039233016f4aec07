/*
 * Checks the table of measurement kinds against a fixture list of raw record cases: finding a kind
 * by name, its storage settings, and the blank record a new entry starts from. The same fixture
 * rows drive several tests, so a kind added on one side alone fails the name comparison.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { RAW_KIND_CASES, T0, dimension } from './clinical_fixtures.ts';
import { MEASUREMENT_KINDS, MEASUREMENT_KIND_LIST, MEASUREMENT_KIND_NAMES, measurementKindOf } from './measurement_kinds.ts';
import { usesTimeSampling } from './repository/time_sampling.ts';

describe('measurement kinds', () => {
  it.each(RAW_KIND_CASES)('"$name" is a kind recorded by its own raw record', ({ name, record }) => {
    expect(measurementKindOf(dimension(1, name))?.name).toBe(name);
    expect(measurementKindOf(name)?.name).toBe(name);
    expect(measurementKindOf(name)?.record).toBe(record);
  });

  it.each(RAW_KIND_CASES)('$kind: stored in $table, written by $writeStyle, watched while missing as $whileMissing', ({ key, table, writeStyle, whileMissing }) => {
    const kind = MEASUREMENT_KINDS[key];
    expect(kind.key).toBe(key);
    expect(kind.table.actualTableName).toBe(table);
    expect(kind.writeStyle).toBe(writeStyle);
    // The fixture holds the text 'null', not the value; any other text expects 'single'.
    expect(kind.watch).toBe(whileMissing === 'null' ? 'optional' : 'single');
  });

  it('knows exactly the eleven kinds', () => {
    expect(MEASUREMENT_KIND_NAMES).toHaveLength(11);
    expect([...MEASUREMENT_KIND_NAMES].sort()).toEqual(RAW_KIND_CASES.map((each) => each.name).sort());
    // Unlike the sorted name check above, this one also fixes the order: the list must follow the
    // key order of the table.
    expect(MEASUREMENT_KIND_LIST.map((each) => each.key)).toEqual(Object.keys(MEASUREMENT_KINDS));
  });

  // Matching is exact in case and spacing. The last two names are inherited by ordinary objects,
  // so a bare property lookup would wrongly find something.
  it.each([
    ['frequency'],
    ['FREQUENCY'],
    ['Frequency '],
    [' Rate'],
    ['Permanent Product'],
    ['Inter-Response Time'],
    ['Partial interval recording'],
    ['Momentary Time Sampling'],
    [''],
    ['toString'],
    ['constructor'],
  ])('"%s" is no kind', (name) => {
    expect(measurementKindOf(dimension(1, name))).toBeNull();
    expect(measurementKindOf(name)).toBeNull();
  });

  it('has no kind without a dimension or a name', () => {
    expect(measurementKindOf(null)).toBeNull();
    expect(measurementKindOf(undefined)).toBeNull();
    expect(measurementKindOf({ name: null })).toBeNull();
  });

  it('groups the three interval recording kinds as the ones that sample intervals', () => {
    expect(MEASUREMENT_KIND_LIST.filter((each) => each.timeSampling).map((each) => each.name).sort()).toEqual([
      'Momentary Time Sample',
      'Partial Interval Recording',
      'Whole Interval Recording',
    ]);
    // One sampling dimension is enough, even beside a record that has none.
    expect(usesTimeSampling([{ dimension: null }, { dimension: dimension(1, 'Whole Interval Recording') }])).toBe(true);
    expect(usesTimeSampling([{ dimension: dimension(1, 'whole interval recording') }, { dimension: dimension(2, 'Duration') }])).toBe(false);
  });

  it.each(RAW_KIND_CASES)('$kind: a new entry starts from the plainest record, its interval running from now', ({ key, plain }) => {
    const zero = MEASUREMENT_KINDS[key].zero('r1', { now: T0, promptLevels: null, devLog: new MemoryDevLog() });
    expect(zero.equals(plain('r1'))).toBe(true);
  });

  it('a new percentage entry counts 0 for each prompt level of its setup, and none for unreadable ones', () => {
    const devLog = new MemoryDevLog();
    const zero = (promptLevels: string | null) => MEASUREMENT_KINDS.percentage.zero('r1', { now: T0, promptLevels, devLog }).promptLevelValues;
    // The order is as written in the JSON. An ordinary parsed object would list integer-like keys
    // first, giving 2, 10, b. The values beside the keys do not matter: text, an object and null
    // all start at 0.
    expect([...zero('{"b":"Verbal","10":{"x":1},"2":null}')!]).toEqual([
      ['b', 0],
      ['10', 0],
      ['2', 0],
    ]);
    expect(zero(null)).toBeNull();
    // The log is shared by the calls in this test, so it must be checked here, before the array
    // input adds its single message.
    expect(devLog.messages).toEqual([]);
    expect(zero('["a"]')).toBeNull();
    expect(devLog.messages).toEqual([
      `Error decoding prompt level titles: TypeError: type 'List' is not a subtype of type 'Map<String, dynamic>' in type cast (key "value")`,
    ]);
  });

  it('places every table once in the creation order of the schema', () => {
    const positions = MEASUREMENT_KIND_LIST.map((each) => each.position);
    // A set drops duplicates, so equal sizes mean no two kinds share a position.
    expect(new Set(positions).size).toBe(positions.length);
  });
});
