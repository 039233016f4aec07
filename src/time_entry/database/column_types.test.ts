/*
 * Pins how the custom column types turn field values into stored values and back, and which error
 * each bad input raises. Writing and reading are tested apart because they are not mirror images:
 * a UUID is normalised when written but merely lower-cased when read. The sync status cases run
 * the SQL and the JSON direction through one shared converter.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import { ArgumentError, FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { JsonList, SyncStatus, syncStatusConverter, UUID } from './column_types.ts';

describe('UUID column type', () => {
  const type = new UUID();

  it('is declared UUID', () => {
    expect(type.sqlTypeName).toBe('UUID');
  });

  // Writing collects adjacent hex digit pairs, takes at most sixteen and fills up with zeros. In
  // 'a-bc' the hyphen parts 'a' from 'b', so 'bc' is the first pair; in 'abc' the pair 'ab' is
  // taken and 'c' dropped; of eighteen pairs the last two, 'ff' and 'ee', are lost. Malformed text
  // is therefore written, not refused.
  it.each([
    ['canonical lower case', '01234567-89ab-cdef-0123-456789abcdef', '01234567-89ab-cdef-0123-456789abcdef'],
    ['upper case without hyphens', '0123456789ABCDEF0123456789ABCDEF', '01234567-89ab-cdef-0123-456789abcdef'],
    ['upper case with hyphens', '01234567-89AB-CDEF-0123-456789ABCDEF', '01234567-89ab-cdef-0123-456789abcdef'],
    ['fewer than sixteen pairs: zero-filled', 'abcd', 'abcd0000-0000-0000-0000-000000000000'],
    ['more than sixteen pairs: the first sixteen', '0123456789abcdef0123456789abcdefffee', '01234567-89ab-cdef-0123-456789abcdef'],
    ['a pair is found across a non-digit only when adjacent', 'a-bc', 'bc000000-0000-0000-0000-000000000000'],
    ['an odd digit before a pair', 'abc', 'ab000000-0000-0000-0000-000000000000'],
    ['no digits at all', 'n/a', '00000000-0000-0000-0000-000000000000'],
  ])('writes %s', (_case, held, written) => {
    expect(type.toSql(new UuidValue(held))).toBe(written);
  });

  it('refuses a value that is not a UUID value with a type error', () => {
    // The cast gets a plain string past the compiler, so that the check at run time is what fails.
    expect(() => type.toSql('01234567-89ab-cdef-0123-456789abcdef' as never)).toThrow(TypeError);
  });

  // A text stored without hyphens stays so in the field, although writing that same value would
  // put them in; comparing held texts directly can thus tell equal UUIDs apart.
  it.each([
    ['upper case', 'ABCDEF01-2345-6789-ABCD-EF0123456789', 'abcdef01-2345-6789-abcd-ef0123456789'],
    ['without hyphens, kept without', 'ABCDEF0123456789ABCDEF0123456789', 'abcdef0123456789abcdef0123456789'],
    ['not a UUID at all, kept', 'Not-A-Uuid', 'not-a-uuid'],
  ])('reads a stored text in %s, lower-cased only', (_case, stored, held) => {
    const value = type.fromSql(stored);
    expect(value).toBeInstanceOf(UuidValue);
    expect(value.text).toBe(held);
  });

  it.each([
    [42, 'Expected UUID string, got 42'],
    [1.5, 'Expected UUID string, got 1.5'],
    [new Uint8Array([1, 2]), 'Expected UUID string, got [1, 2]'],
  ])('fails to read the stored %s with an invalid-argument error', (stored, message) => {
    const read = () => type.fromSql(stored);
    expect(read).toThrow(ArgumentError);
    // The brackets are escaped because '[1, 2]' would otherwise be a character class; the anchors
    // demand the whole message, where a plain string would match a part.
    expect(read).toThrow(new RegExp(`^${message.replace(/[[\]]/g, '\\$&')}$`));
  });
});

describe('JsonList column type', () => {
  const type = JsonList.ofText();

  it('is declared JSONLIST', () => {
    expect(type.sqlTypeName).toBe('JSONLIST');
  });

  // Compact means no space after the comma, and non-ASCII letters stay unescaped. Reading is laxer
  // and also takes '["a", "b"]'.
  it.each([
    [[], '[]'],
    [['a', 'b'], '["a","b"]'],
    [['with "quotes"', 'ünï'], '["with \\"quotes\\"","ünï"]'],
  ])('writes %j as compact JSON %s', (list, text) => {
    expect(type.toSql(list)).toBe(text);
  });

  it('refuses a value that is not a list with a type error', () => {
    expect(() => type.toSql('a' as never)).toThrow(TypeError);
  });

  it('reads JSON array text as a new list', () => {
    expect(type.fromSql('[]')).toEqual([]);
    expect(type.fromSql('["a", "b"]')).toEqual(['a', 'b']);
  });

  // Two checks run in turn: a stored value that is not text fails as "Expected JSON string", and
  // text that parses to something other than a list fails as "Expected JSON list". So 5 and '5'
  // give different messages.
  it.each([
    ['a stored integer', 5, ArgumentError, 'Expected JSON string, got 5'],
    ['a stored blob', new Uint8Array([7]), ArgumentError, 'Expected JSON string, got [7]'],
    ['a text holding a number', '5', ArgumentError, 'Expected JSON list, got 5'],
    ['a text holding an object', '{"a": 1}', ArgumentError, 'Expected JSON list, got {a: 1}'],
    ['a text holding null', 'null', ArgumentError, 'Expected JSON list, got null'],
  ])('fails for %s', (_case, stored, kind, message) => {
    const read = () => type.fromSql(stored);
    expect(read).toThrow(kind);
    // The message is compared in full here; the expectation before it has already failed the test
    // if nothing is thrown, so the catch cannot be skipped unnoticed.
    try {
      read();
    } catch (error) {
      expect((error as Error).message).toBe(message);
    }
  });

  // '[a' fails while parsing; '["a", 5]' parses, and its second element is then refused during the
  // same read, not at a later use of the list.
  it('fails for text that is not JSON with the parser error, and for a number in a list of texts with a type error', () => {
    expect(() => type.fromSql('[a')).toThrow(FormatError);
    expect(() => type.fromSql('["a", 5]')).toThrow(JsonTypeError);
  });
});

describe('SyncStatus and its converter', () => {
  const converter = syncStatusConverter();

  // The index follows declaration order, but the name is what gets stored, so reordering members
  // would break this test and not the stored rows.
  it('has five members in declaration order, printed with the type name', () => {
    expect(SyncStatus.values.map((status) => [status.index, status.name])).toEqual([
      [0, 'ignored'],
      [1, 'pending'],
      [2, 'syncing'],
      [3, 'synced'],
      [4, 'failed'],
    ]);
    // Printed text carries the type name and so differs from the 'failed' that `toSql` writes.
    expect(String(SyncStatus.failed)).toBe('SyncStatus.failed');
    expect(`${SyncStatus.pending}`).toBe('SyncStatus.pending');
  });

  it('is one shared converter', () => {
    expect(syncStatusConverter()).toBe(converter);
  });

  // Null passes through in both directions, which lets a nullable column use the same converter.
  it.each([
    [null, null],
    ['ignored', SyncStatus.ignored],
    ['pending', SyncStatus.pending],
    ['syncing', SyncStatus.syncing],
    ['synced', SyncStatus.synced],
    ['failed', SyncStatus.failed],
  ])('reads %s, in SQL and JSON alike', (stored, status) => {
    expect(converter.fromSql(stored)).toBe(status);
    expect(converter.fromJson(stored)).toBe(status);
    expect(converter.toSql(status)).toBe(stored);
    expect(converter.toJson(status)).toBe(stored);
  });

  // Names are neither trimmed nor case-folded before the lookup, and empty text is an error, not
  // null.
  it.each(['Pending', 'PENDING', ' pending', ''])('refuses %j: names compare with letter case', (name) => {
    // Stays undefined when nothing is thrown, so the instance check below fails in that case too.
    let caught: unknown;
    try {
      converter.fromSql(name);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    const error = caught as ArgumentError;
    expect(error.message).toBe('No enum value with that name');
    expect(error.invalidValue).toBe(name);
    expect(error.argumentName).toBe('name');
    // `bind` makes a function without parameters that still has the converter as its receiver, as
    // `toThrow` needs something to call.
    expect(converter.fromJson.bind(converter, name)).toThrow('No enum value with that name');
  });
});
