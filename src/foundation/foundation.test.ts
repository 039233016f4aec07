/*
 * Pins down value records, JSON decoding and field readers, body charsets, query encoding and
 * error texts. Many expectations are exact strings or positions, so a changed wording fails here
 * even when the logic still holds. JSON is checked in two stages: whole texts through
 * `decodeJson`, then single fields through the readers, which take plain objects and need no
 * parsing. Where a test needs more than the error's class, a shared helper hands the caught error
 * back. No case changes what another reads, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time.ts';
import { defineRecord } from './record.ts';
import { decodeBody } from './charset.ts';
import { encodeQueryComponent, buildQuery } from './query.ts';
import { ArgumentError, FormatError, JsonTypeError, storedValueText } from './errors.ts';
import {
  MAX_JSON_DEPTH,
  asJsonList,
  asJsonMap,
  decodeJson,
  readBool,
  readDateTime,
  readInt,
  readOptDateTime,
  readOptInt,
  readOptString,
  readOptTruncatedInt,
  readString,
} from './json.ts';
import { hashOf } from './equality.ts';

/**
 * `at` and `parent` admit null, so the constructor lets them be omitted; `name` and `tags` must be
 * given.
 */
interface PointFields {
  name: string;
  at: DateTime | null;
  tags: string[];
  parent: Point | null;
}
/**
 * Skipping `parent` takes it out of equality and the hash only; it is still copied and printed.
 */
class Point extends defineRecord<PointFields>('Point', ['name', 'at', 'tags', 'parent'], { skip: ['parent'] }) {}

/** The format error the call raises; any other outcome fails the test. */
function formatErrorOf(call: () => unknown): FormatError {
  try {
    call();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return error as FormatError;
  }
  // Stands outside the `try`, so a call that returns normally fails the test instead of having
  // this error caught above.
  throw new Error('expected a FormatError');
}

describe('records', () => {
  const a = new Point({ name: 'a', at: DateTime.local(2024, 1, 2), tags: ['x'] });

  it('compare by value in field order and hash alike', () => {
    const b = new Point({ name: 'a', at: DateTime.local(2024, 1, 2), tags: ['x'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ tags: ['y'] }))).toBe(false);
    // `b` has no parent and the copy has one, yet they stay equal because `parent` is skipped.
    expect(a.equals(b.copyWith({ parent: a }))).toBe(true);
  });

  it('copyWith tells a field not given from a field given as absent', () => {
    // `copyWith` asks whether the key is in the patch, not whether its value is null: `{}` keeps
    // the date, while `{ at: null }` clears it.
    expect(a.copyWith({}).at).not.toBeNull();
    expect(a.copyWith({ at: null }).at).toBeNull();
  });

  it('print as Name(field: value, …) with null for absent values', () => {
    expect(a.toString()).toBe('Point(name: a, at: 2024-01-02T00:00:00.000, tags: [x], parent: null)');
  });

  it('hash maps independently of key order', () => {
    expect(hashOf(new Map([[1, 'a'], [2, 'b']]))).toBe(hashOf(new Map([[2, 'b'], [1, 'a']])));
  });
});

describe('JSON readers', () => {
  it('tell format errors from type errors', () => {
    expect(() => decodeJson('{')).toThrow(FormatError);
    // A text passes the check for kind and fails only in `DateTime.parse`; the number 5 on the
    // next line is refused before any parsing.
    expect(() => readOptDateTime({ d: '05/03/2024' }, 'd')).toThrow(FormatError);
    expect(() => readOptDateTime({ d: 5 }, 'd')).toThrow(JsonTypeError);
    expect(() => readOptString({ s: 1 }, 's')).toThrow(JsonTypeError);
    expect(() => readBool({ b: 'true' }, 'b')).toThrow(JsonTypeError);
  });

  it('read integers as numbers without a fraction', () => {
    expect(readInt({ n: 12.0 }, 'n')).toBe(12);
    expect(() => readInt({ n: 12.5 }, 'n')).toThrow(JsonTypeError);
    expect(() => readInt({ n: '12' }, 'n')).toThrow(JsonTypeError);
  });

  it('truncate any number toward zero where asked, and take no text for one', () => {
    // Truncation differs from flooring below zero: -15.9 gives -15, not -16. Null returns before
    // the check for a number.
    expect([15.9, -15.9, 7, null].map((n) => readOptTruncatedInt({ n }, 'n'))).toEqual([15, -15, 7, null]);
    expect(readOptTruncatedInt({}, 'n')).toBeNull();
    expect(() => readOptTruncatedInt({ n: '15' }, 'n')).toThrow(new JsonTypeError(`type 'String' is not a subtype of type 'num?' in type cast (key "n")`));
  });

  // The wanted kind shows which reader raised the error. `readBool` delegates to `readOptBool` and
  // so reports `bool?`, whereas `readInt` raises its own error for null and reports `int`. Each
  // read is wrapped in a function so that it throws inside the expectation.
  it.each<[string, () => unknown, string]>([
    ['a number for a text', () => readString({ name: 5 }, 'name'), `type 'int' is not a subtype of type 'String' in type cast (key "name")`],
    ['a missing text', () => readString({}, 'name'), `type 'Null' is not a subtype of type 'String' in type cast (key "name")`],
    ['a list for an optional text', () => readOptString({ name: ['a'] }, 'name'), `type 'List' is not a subtype of type 'String?' in type cast (key "name")`],
    ['a fraction for an integer', () => readOptInt({ n: 2.5 }, 'n'), `type 'double' is not a subtype of type 'int?' in type cast (key "n")`],
    ['a missing integer', () => readInt({ n: null }, 'n'), `type 'Null' is not a subtype of type 'int' in type cast (key "n")`],
    ['a text for a flag', () => readBool({ b: 'true' }, 'b'), `type 'String' is not a subtype of type 'bool?' in type cast (key "b")`],
    ['an object for a date', () => readOptDateTime({ d: { at: '2024-03-05' } }, 'd'), `type 'Map' is not a subtype of type 'String?' in type cast (key "d")`],
    ['a list holding a date', () => readDateTime({ d: ['2024-03-05'] }, 'd'), `type 'List' is not a subtype of type 'String' in type cast (key "d")`],
    ['a list for an object', () => asJsonMap([], 'body'), `type 'List' is not a subtype of type 'Map<String, dynamic>' in type cast (key "body")`],
    ['an object for a list', () => asJsonList({}, 'items'), `type 'Map' is not a subtype of type 'List<dynamic>' in type cast (key "items")`],
  ])('name the kind found, the kind wanted and the key for %s', (_label, read, message) => {
    expect(read).toThrow(new JsonTypeError(message));
  });
});

describe('decodeJson', () => {
  // Positions count from zero. In `[1042, 1057,]` the comma at 11 is accepted and a value is then
  // wanted at 12, where the bracket stands. A fault at the very end of the text is reported as an
  // unexpected end whatever was being read, as with the string cut off at 51.
  it.each([
    ['', 'Unexpected end of input at position 0'],
    ['[{"Name":"Mateo Ruiz","ClientId":1042},{"Name":"Ana', 'Unexpected end of input at position 51'],
    ['{"Name":"Mateo Ruiz" "ClientId":1042}', "Expected ',' or '}' at position 21"],
    ['[1042, 1057,]', 'Unexpected character at position 12'],
    ['{"Name":"Mateo\\qRuiz"}', 'Invalid string escape at position 14'],
    ['{Name:"Mateo Ruiz"}', 'Expected a property name at position 1'],
    ['["Mateo Ruiz"] trailing', 'Unexpected text after the JSON value at position 15'],
    ['[-]', 'Invalid number at position 2'],
  ])('names the kind and position of the fault in %j, never the text', (text, message) => {
    const error = formatErrorOf(() => decodeJson(text));
    expect(error.message).toBe(message);
    expect(error.source).toBeUndefined();
    expect(String(error)).toBe(`FormatException: ${message}`);
    expect(String(error)).not.toMatch(/Mateo|Ana|Ruiz|trailing/);
  });

  // The position is that of the number's first character, its sign included: in the list,
  // 9007199254740991 is still exact and is passed over, and 49 is the minus of the next one. 2^53
  // is refused because 9007199254740993 would round to the same number.
  it.each([
    ['an id one past 2^53', '{"ID":9007199254740993}', 6],
    ['the first such integer of a list', '[1,{"Name":"Mateo Ruiz","IDs":[9007199254740991, -9007199254740992]}]', 49],
    ['an integer of 30 digits', '{"n":123456789012345678901234567890}', 5],
    ['2^53 itself, which a number holds but cannot tell from its neighbours', '[9007199254740992]', 1],
  ])('refuses %s with its position, never rounding it', (_label, text, position) => {
    const error = formatErrorOf(() => decodeJson(text));
    expect([error.message, error.offset, error.source]).toEqual([`Integer beyond ±(2^53 − 1) at position ${position}`, position, undefined]);
    expect(String(error)).not.toMatch(/Mateo|9007/);
  });

  it('reads the integers a number holds exactly, and other numbers as the native parser does', () => {
    // The 16-digit integers send this text through the exact parser, so the comparison with
    // `JSON.parse` shows that both paths agree on fractions, exponents, repeated keys and digits
    // inside strings.
    const text = '{"max":9007199254740991,"min":-9007199254740991,"r":0.12345678901234567890,"e":1.5e300,"z":-0,"d":1,"d":2,"id":"9007199254740993"}';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
    // `-0 === 0` is true, so only `Object.is` shows that the sign was kept.
    expect(Object.is((decodeJson(text) as { z: number }).z, -0)).toBe(true);
    // Long runs of digits inside texts only, and a fault elsewhere is still named by its own kind.
    expect(decodeJson('["12345678901234567890"]')).toEqual(['12345678901234567890']);
    // The syntax error outranks the oversized integer before it: when parsing fails, the search
    // for the fault ignores integer size.
    expect(formatErrorOf(() => decodeJson('[9007199254740993,]')).message).toBe('Unexpected character at position 18');
  });

  it('refuses integer readings a number cannot hold exactly, however they were written', () => {
    for (const n of [1e16, -(2 ** 53), JSON.parse("9007199254740993.0") as number]) {
      expect(() => readOptInt({ n }, 'n')).toThrow(new FormatError('Integer beyond ±(2^53 − 1) (key "n")'));
      // Adding 0.5 at this magnitude rounds back to `n`, so truncation yields the same inexact
      // integer and the range check refuses it.
      expect(() => readOptTruncatedInt({ n: n + 0.5 }, 'n')).toThrow(FormatError);
    }
    expect(readInt({ n: -9007199254740991 }, 'n')).toBe(-9007199254740991);
  });

  it('reads lists and objects nested to the limit, and refuses one level more before parsing', () => {
    const nested = (depth: number, open: string, close: string, inner = '"2024-03-05"') => open.repeat(depth) + inner + close.repeat(depth);
    expect(decodeJson(nested(MAX_JSON_DEPTH, '[', ']'))).toBeInstanceOf(Array);
    // Brackets inside a string open no level, so 200 of them pass a limit of 64.
    expect(decodeJson(`{"text":"${'['.repeat(200)}"}`)).toEqual({ text: '['.repeat(200) });
    // Each position is where the 65th level opens. One character per level gives 64 and five give
    // 64 × 5 = 320; the mixed case opens two levels every six characters, so 32 repeats give 192.
    for (const [open, close, inner, position] of [
      ['[', ']', '"2024-03-05"', 64],
      ['{"a":', '}', '1', 320],
      ['[{"a":', '}]', '1', 192],
    ] as const) {
      const error = formatErrorOf(() => decodeJson(nested(20_000, open, close, inner)));
      expect([error.message, error.offset]).toEqual([`Nesting deeper than 64 levels at position ${position}`, position]);
    }
  });
});

describe('storedValueText', () => {
  it('spells out the first levels of a value and stops there, whatever its depth', () => {
    expect(storedValueText([1, 'a', null, { k: [true] }])).toBe('[1, a, null, {k: [true]}]');
    let deep: unknown = 'x';
    for (let i = 0; i < 20_000; i++) deep = [deep];
    // Eight levels are spelled out and the ninth is cut to `[…]`, however many lie below it.
    expect(storedValueText(deep)).toBe(`${'['.repeat(8)}[…]${']'.repeat(8)}`);
  });
});

describe('body decoding', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // Without a charset, plain text reads as Latin-1 and JSON types, `+json` included, as UTF-8; a
  // stated charset overrides the type, hence `Ã©`. Byte 0x80 must stay U+0080, where a
  // `TextDecoder` for that label would apply windows-1252 and give `€`. An unknown charset falls
  // back to Latin-1.
  it.each([
    ['text/plain', bytes(0x63, 0x61, 0x66, 0xe9), 'café'],
    ['text/plain; charset=ISO-8859-1', bytes(0x80), '\u0080'],
    ['text/plain; charset="utf-8"', bytes(0x63, 0x61, 0x66, 0xc3, 0xa9), 'café'],
    ['application/json', bytes(0xc3, 0xa9), 'é'],
    ['application/problem+json', bytes(0xc3, 0xa9), 'é'],
    ['application/json; charset=latin1', bytes(0xc3, 0xa9), 'Ã©'],
    ['text/plain; charset=koi8-r', bytes(0xe9), 'é'],
    [undefined, bytes(0x41), 'A'],
  ])('%s', (type, input, expected) => {
    expect(decodeBody(input, type)).toBe(expected);
  });

  it.each([
    ['text/plain; charset=us-ascii', bytes(0x4f, 0x4b, 0x20, 0x7e, 0x00, 0x7f), 'OK ~\u0000\u007f'],
    ['text/plain; charset=ASCII', bytes(0x61), 'a'],
    ['application/json; charset=utf8', bytes(0x63, 0x61, 0x66, 0xc3, 0xa9), 'café'],
    ['text/plain; charset=unicode-1-1-utf-8', bytes(0xe2, 0x82, 0xac), '€'],
  ])('decodes by the registered name or an alias: %s', (type, input, expected) => {
    expect(decodeBody(input, type)).toBe(expected);
  });

  // The position is that of the byte starting the bad sequence, not of the byte that reveals it:
  // in 22 C3 28 22 the fault shows at 28, but 1 is reported.
  it.each([
    ['a lone lead byte at the end', bytes(0x61, 0x62, 0xc3), 'text/plain; charset=utf-8', 'Invalid UTF-8 sequence at position 2'],
    ['a lead byte without its continuation', bytes(0x22, 0xc3, 0x28, 0x22), 'application/json', 'Invalid UTF-8 sequence at position 1'],
    ['an overlong form', bytes(0x41, 0xc0, 0xaf), 'text/plain; charset=utf8', 'Invalid UTF-8 sequence at position 1'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'text/plain; charset=utf-8', 'Invalid UTF-8 sequence at position 0'],
    ['a byte above US-ASCII', bytes(0x4f, 0x4b, 0xe9), 'text/plain; charset=us-ascii', 'Invalid value in input at position 2'],
  ])('fails on %s with the position of the first bad byte', (_label, input, type, message) => {
    expect(formatErrorOf(() => decodeBody(input, type)).message).toBe(message);
  });
});

describe('query encoding', () => {
  it.each([
    ['TAVRELL\\jdoe', 'TAVRELL%5Cjdoe'],
    ['a b~*', 'a+b~%2A'],
    ['é', '%C3%A9'],
    ['-_.', '-_.'],
  ])('%s', (text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });
  it('joins pairs in order', () => {
    // The number is turned into text before encoding. Order follows the object's own key order,
    // which puts integer-like keys first; a list of pairs keeps the order given.
    expect(buildQuery({ login: 'a b', id: 3 })).toBe('login=a+b&id=3');
  });
});

describe('argument errors', () => {
  // The singular "Invalid argument" appears only when both a name and a value are given. An
  // explicit null counts as a value and is printed, unlike an omitted one. Text values are quoted,
  // bytes are listed as numbers.
  it.each([
    ['a message alone', new ArgumentError('Invalid token'), 'Invalid argument(s): Invalid token'],
    ['a named argument and a text value', new ArgumentError('No enum value with that name', { invalidValue: 'Pending', argumentName: 'name' }), 'Invalid argument (name): No enum value with that name: "Pending"'],
    ['a value without a name', new ArgumentError('Bad bytes', { invalidValue: new Uint8Array([1, 2]) }), 'Invalid argument(s): Bad bytes: [1, 2]'],
    ['an absent value', new ArgumentError('Missing', { invalidValue: null, argumentName: 'id' }), 'Invalid argument (id): Missing: null'],
    ['a named argument without a value', new ArgumentError('Must not be null', { argumentName: 'log.driveTime' }), 'Invalid argument(s) (log.driveTime): Must not be null'],
  ])('text form with %s', (_, error, text) => {
    expect(error.toString()).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });
});
