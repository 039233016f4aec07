import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time.ts';
import { defineRecord } from './record.ts';
import { decodeBody } from './charset.ts';
import { encodeQueryComponent, buildQuery } from './query.ts';
import { ArgumentError, FormatError, JsonTypeError } from './errors.ts';
import { decodeJson, readInt, readOptDateTime, readOptString, readBool } from './json.ts';
import { hashOf } from './equality.ts';

interface PointFields {
  name: string;
  at: DateTime | null;
  tags: string[];
  parent: Point | null;
}
class Point extends defineRecord<PointFields>('Point', ['name', 'at', 'tags', 'parent'], { skip: ['parent'] }) {}

describe('records', () => {
  const a = new Point({ name: 'a', at: DateTime.local(2024, 1, 2), tags: ['x'] });

  it('compare by value in field order and hash alike', () => {
    const b = new Point({ name: 'a', at: DateTime.local(2024, 1, 2), tags: ['x'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ tags: ['y'] }))).toBe(false);
    expect(a.equals(b.copyWith({ parent: a }))).toBe(true);
  });

  it('copyWith tells a field not given from a field given as absent', () => {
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
});

describe('body decoding', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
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

  it('fails on bytes the named set cannot decode', () => {
    expect(() => decodeBody(bytes(0xc3), 'text/plain; charset=utf-8')).toThrow(FormatError);
    expect(() => decodeBody(bytes(0xe9), 'text/plain; charset=us-ascii')).toThrow(FormatError);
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
    expect(buildQuery({ login: 'a b', id: 3 })).toBe('login=a+b&id=3');
  });
});

describe('argument errors', () => {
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
