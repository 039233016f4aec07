/*
 * Pins down how answer bodies become case-insensitive maps, which bodies fail and with which kind
 * of error, and how dates and yes/no texts are converted. The map is tested both directly and
 * through `decodeJson`, which parses a body and fills a map member by member. The cases work on
 * literal inputs and share no state.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { CaseInsensitiveMap, decodeItem, decodeJson, decodeJsonList, lookUp, toApiString } from './service_json.ts';
import { parseYesNo } from '../model/yes_no.ts';

describe('CaseInsensitiveMap', () => {
  it('finds, replaces and removes an entry whatever the letter case of the key', () => {
    const map = CaseInsensitiveMap.of({ ID: 1, Name: 'a', Other: true });
    expect([map.get('ID'), map.get('Id'), map.get('id')]).toEqual([1, 1, 1]);
    expect(map.has('NAME')).toBe(true);
    expect(map.get('missing')).toBeUndefined();

    // The folded key finds the entry first written as "Name", so its spelling and value change
    // while it stays second.
    map.set('name', 'b');
    expect([...map]).toEqual([
      ['ID', 1],
      ['name', 'b'],
      ['Other', true],
    ]);
    expect(map.delete('OTHER')).toBe(true);
    expect([...map.keys()]).toEqual(['ID', 'name']);
    expect(map.size).toBe(2);
  });

  it('keeps the later of two keys that differ only in case, in the place of the first', () => {
    // To the parser "Id" and "ID" are two members; they meet only when the map folds both to "id".
    const map = decodeJson('{"Id": 1, "x": 0, "ID": 2}');
    expect([...map]).toEqual([
      ['ID', 2],
      ['x', 0],
    ]);
    // Stringifying goes through `toJSON`; without it the private entries would be left out and the
    // text would be {}.
    expect(JSON.stringify(map)).toBe('{"ID":2,"x":0}');
  });

  it('is case-insensitive at its own level only', () => {
    const map = decodeJson('{"Inner": {"Key": 1}, "List": [{"Key": 2}]}');
    expect(lookUp(map, 'inner')).toEqual({ Key: 1 });
    // The inner object is a plain one, so "key" does not find "Key".
    expect((lookUp(map, 'inner') as Record<string, unknown>).key).toBeUndefined();
    expect(lookUp(map, 'LIST')).toEqual([{ Key: 2 }]);
  });

  // The client merges a time entry's detail over its summary this way. `Duration` 1 becomes
  // `DURATION` 1.5, while `ClientName`, absent from the other map, survives.
  it('writes another map over it, the other map’s spelling winning', () => {
    const summary = CaseInsensitiveMap.of({ ID: 5, Duration: 1, ClientName: 'x' });
    summary.addAll(CaseInsensitiveMap.of({ id: 5, DURATION: 1.5, Notes: 'n' }));
    expect(summary.toJSON()).toEqual({ id: 5, DURATION: 1.5, ClientName: 'x', Notes: 'n' });
  });
});

describe('answer decoders', () => {
  // Valid JSON of the wrong shape is a type error; text that does not parse, the empty body
  // included, is a format error. One bad item fails the whole list.
  it.each([
    ['decodeJson of a list', () => decodeJson('[{}]'), JsonTypeError],
    ['decodeJson of a text', () => decodeJson('"x"'), JsonTypeError],
    ['decodeJson of text that is not JSON', () => decodeJson('<html>'), FormatError],
    ['decodeJsonList of an object', () => decodeJsonList('{"a": 1}'), JsonTypeError],
    ['decodeJsonList of a list holding a number', () => decodeJsonList('[{"a": 1}, 2]'), JsonTypeError],
    ['decodeJsonList of an empty body', () => decodeJsonList(''), FormatError],
  ])('%s fails', (_case, decode, kind) => {
    expect(decode).toThrow(kind);
  });

  it('gives the objects of a list in order, and an item through its reader', () => {
    expect(decodeJsonList('[{"A": 1}, {"a": 2}]').map((map) => map.get('a'))).toEqual([1, 2]);
    expect(decodeItem('{"NoOfTimes": 3}', (map) => map.get('noOfTimes'))).toBe(3);
  });
});

describe('toApiString', () => {
  // Converting zones would move the first case to 6 March in UTC where local time is behind it.
  it.each([
    ['late evening local time keeps its own date', DateTime.local(2024, 3, 5, 23, 30), '2024-03-05'],
    ['just after midnight', DateTime.local(2024, 12, 31, 0, 0, 1), '2024-12-31'],
    ['a UTC value, on its own calendar', DateTime.utc(2024, 3, 6, 2), '2024-03-06'],
    ['a small year', DateTime.local(987, 1, 2), '0987-01-02'],
  ])('%s', (_case, dateTime, text) => {
    expect(toApiString(dateTime)).toBe(text);
  });
});

describe('parseYesNo', () => {
  // Unrecognised text gives null, not false, and blanks are not trimmed. The submit forms then
  // send null as false.
  it.each([
    ['Yes', true],
    ['yes', true],
    ['Y', true],
    ['TRUE', true],
    ['1', true],
    ['No', false],
    ['n', false],
    ['False', false],
    ['0', false],
    ['', null],
    ['2', null],
    [' yes', null],
    [null, null],
  ])('%j reads as %s', (text, value) => {
    expect(parseYesNo(text)).toBe(value);
  });
});
