/*
 * Checks three sides of the `TimeLog` row record: equality with its hash code, `copyWith`, and the
 * map from SQL column names to bound values that `toColumns` builds. Full records come from
 * `fullInit()`, while sparse ones set only the fields a case needs and leave the rest NULL.
 * Several cases share one record, which works because a record is frozen and `copyWith` returns a
 * new one. The last test joins record and form by demanding that both produce the same column map,
 * and expected key order comes from the catalogue.
 */
import { describe, expect, it, vi } from 'vitest';
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../../foundation/date_time.ts';
import { Value } from '../../../foundation/value.ts';
import { SyncStatus, UUID } from '../column_types.ts';
import { TimeLog, type TimeLogInit } from './time_log.ts';
import { fullInit } from './time_log_fixtures.ts';
import { TIME_LOG_CATALOGUE } from './time_log_catalogue.ts';
import { TimeLogCompanion } from './time_log_companion.ts';

describe('TimeLog equality and hash', () => {
  const record = new TimeLog(fullInit());
  const at = DateTime.utc(2024, 3, 5, 17, 0, 0);

  // Each case hands over a function, so the other operand is built when the case runs. The true
  // rows differ in identity or spelling only; the false rows change one value or the type of the
  // object.
  it.each<[string, () => unknown, boolean]>([
    ['itself', () => record, true],
    ['its copy with an absent holder', () => record.copyWith({ description: Value.absent() }), true],
    ['its copy without arguments', () => record.copyWith(), true],
    ['a record built from the same 199 values', () => new TimeLog(fullInit()), true],
    ['distinct byte arrays with the same bytes', () => new TimeLog({ ...fullInit(), authorizedSignature: new Uint8Array(record.authorizedSignature!) }), true],
    ['the same UUID in upper case without hyphens', () => new TimeLog({ ...fullInit(), sourceSystemId: new UuidValue(record.sourceSystemId!.text.replaceAll('-', '').toUpperCase()) }), true],
    ['a record differing only in the last column', () => new TimeLog({ ...fullInit(), syncLastError: 'other' }), false],
    ['a record differing only in its local id', () => new TimeLog(fullInit(2)), false],
    ['a record without the description', () => record.copyWith({ description: Value.of(null) }), false],
    ['a record with another sync status', () => new TimeLog({ ...fullInit(), syncStatus: SyncStatus.syncing }), false],
    ['a text of another letter case', () => new TimeLog({ ...fullInit(), billingCode: record.billingCode!.toUpperCase() }), false],
    ['a companion holding the same values', () => record.toCompanion(), false],
    ['null', () => null, false],
    ['a plain object with the same fields', () => ({ ...record }), false],
  ])('%s: equal is %s', (_case, other, equal) => {
    const value = other();
    expect(record.equals(value)).toBe(equal);
    // Unequal records may share a hash code, so only equal pairs are compared. The cast holds
    // because every row marked true yields a `TimeLog`; `null` and the plain object are marked
    // false.
    if (equal) expect(record.hashCode).toBe((value as TimeLog).hashCode);
  });

  // Equality is finer than storage here: 9:00:00.500 and 9:00:00 are unequal records, although
  // both bind to the same whole second. Zero and negative zero must agree in hash as well as in
  // `equals`.
  it.each<[string, TimeLogInit, TimeLogInit, boolean]>([
    ['empty bytes and no bytes', { localId: 1, authorizedSignature: new Uint8Array() }, { localId: 1 }, false],
    ['the same instant in local time and in UTC', { localId: 1, startTime: at }, { localId: 1, startTime: at.toLocal() }, false],
    ['a fraction of a second against none', { localId: 1, endTime: DateTime.local(2024, 1, 1, 9, 0, 0, 500) }, { localId: 1, endTime: DateTime.local(2024, 1, 1, 9) }, false],
    ['zero and negative zero', { localId: 1, duration: 0 }, { localId: 1, duration: -0 }, true],
    ['two records of NULLs', { localId: 4 }, { localId: 4 }, true],
  ])('%s: equal is %s', (_case, a, b, equal) => {
    const x = new TimeLog(a);
    const y = new TimeLog(b);
    expect(x.equals(y)).toBe(equal);
    // Equality has to be symmetric, so the pair is asked in both directions.
    expect(y.equals(x)).toBe(equal);
    if (equal) expect(x.hashCode).toBe(y.hashCode);
  });

  it('is immutable and shares its values with its copies', () => {
    expect(Object.isFrozen(record)).toBe(true);
    const copy = record.copyWith({ description: Value.of('new') });
    // `toBe` compares identity: a copy holds the same byte array, not a clone. Freezing covers the
    // record's fields and not the array's contents, so a byte changed through one record shows in
    // its copies.
    expect(copy.authorizedSignature).toBe(record.authorizedSignature);
    expect(copy.startTime).toBe(record.startTime);
  });
});

describe('TimeLog.copyWith', () => {
  const record = new TimeLog({ localId: 1, description: 'notes', clientName: 'A' });

  it.each<[string, Value<string | null> | undefined, string | null]>([
    ['a present empty text', Value.of(''), ''],
    ['a present text', Value.of('changed'), 'changed'],
    ['a present holder without a value', Value.of(null), null],
    ['an absent holder', Value.absent(), 'notes'],
    ['no holder', undefined, 'notes'],
  ])('with %s', (_case, holder, description) => {
    // The undefined case passes an object without the key, so it tests a holder that was left out
    // rather than a key set to undefined.
    const copy = record.copyWith(holder === undefined ? {} : { description: holder });
    expect(copy.description).toBe(description);
    expect(copy.clientName).toBe('A');
    expect(record.description).toBe('notes');
  });
});

describe('TimeLog column map', () => {
  const empty = new TimeLog({ localId: 9 });

  it('leaves out NULL fields when asked, keeping the local id first', () => {
    expect(Object.keys(empty.toColumns(true))).toEqual(['local_id']);
    const all = empty.toColumns(false);
    expect(Object.keys(all)).toHaveLength(199);
    expect(Object.keys(all)).toEqual(TIME_LOG_CATALOGUE.map((c) => c.sqlName));
    // 199 columns less `local_id`, the one value given, leaves 198 NULLs.
    expect(Object.values(all).filter((v) => v === null)).toHaveLength(198);
    expect(all.local_id).toBe(9);
  });

  it('keeps an empty text and orders entries by column', () => {
    // The arguments come in reverse table order, so the expected keys prove that the table's order
    // wins. Only NULL is left out; the empty description stays.
    const record = new TimeLog({ localId: 1, syncLastError: 'boom', description: '', clientId: 3 });
    expect(Object.keys(record.toColumns(true))).toEqual(['local_id', 'client_id', 'description', 'sync_last_error']);
    expect(record.toColumns(false).description).toBe('');
  });

  it('converts the sync status to its name while the map is built', () => {
    expect(new TimeLog({ localId: 1, syncStatus: SyncStatus.pending }).toColumns(true).sync_status).toBe('pending');
    expect(empty.toColumns(false).sync_status).toBeNull();
  });

  it('binds a NULL UUID without asking the column type, and a UUID through it', () => {
    // Spying on the prototype catches the call whichever `UUID` instance the table uses, and the
    // real conversion still runs.
    const write = vi.spyOn(UUID.prototype, 'toSql');
    try {
      expect(empty.toColumns(false).source_system_id).toBeNull();
      expect(write).not.toHaveBeenCalled();
      const record = new TimeLog({ localId: 1, sourceSystemId: new UuidValue('0123456789ABCDEF0123456789ABCDEF') });
      expect(record.toColumns(true).source_system_id).toBe('01234567-89ab-cdef-0123-456789abcdef');
      // One call, although the table has four uuid columns: the other three are NULL here and skip
      // the conversion.
      expect(write).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an assertion fails, so later tests do not meet the spy.
      write.mockRestore();
    }
  });

  // Seconds are cut toward zero, not rounded down: -1500 ms is -1.5 s and binds as -1, where
  // flooring would give -2.
  it.each<[string, DateTime, number]>([
    ['12:00:00.999 as the second of 12:00:00', DateTime.utc(2024, 3, 5, 12, 0, 0, 999), Date.UTC(2024, 2, 5, 12) / 1000],
    ['the same instant in local time alike', DateTime.utc(2024, 3, 5, 12, 0, 0, 999).toLocal(), Date.UTC(2024, 2, 5, 12) / 1000],
    ['half a second before the epoch as 0', DateTime.fromMillisecondsSinceEpoch(-500, { isUtc: true }), 0],
    ['1.5 s before the epoch as -1', DateTime.fromMillisecondsSinceEpoch(-1500, { isUtc: true }), -1],
    ['one microsecond before the epoch as 0', DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true }), 0],
    ['a whole second before the epoch as -1', DateTime.fromMillisecondsSinceEpoch(-1000, { isUtc: true }), -1],
  ])('binds a date-time at %s', (_case, at, seconds) => {
    const value = new TimeLog({ localId: 1, startTime: at }).toColumns(true).start_time;
    // `toBe` tells 0 from -0, so for -500 ms the bound value must be plain 0; a bare
    // `Math.trunc(-0.5)` would yield -0 and fail.
    expect(value).toBe(seconds);
  });

  it('binds bools as 1 and 0 and bytes as they are', () => {
    const bytes = new Uint8Array([4, 5]);
    const map = new TimeLog({ localId: 1, active: true, coPayDue: false, authorizedSignature: bytes }).toColumns(true);
    expect(map.active).toBe(1);
    expect(map.co_pay_due).toBe(0);
    expect(map.authorized_signature).toBe(bytes);
  });

  it('turns into a form of 199 present holders whose map is the record map without leaving out NULLs', () => {
    const record = new TimeLog({ localId: 5, description: '', syncStatus: SyncStatus.failed });
    const form = record.toCompanion();
    const holders = form as unknown as Record<string, Value<unknown>>;
    expect(TIME_LOG_CATALOGUE.every((c) => holders[c.field]!.present)).toBe(true);
    expect(form.syncStatus.value).toBe(SyncStatus.failed);
    expect(form.clientId.value).toBeNull();
    expect(form.localId.value).toBe(5);
    // Passing true still keeps the NULLs, because a form leaves out absent holders and here every
    // holder is present.
    const formMap = form.toColumns(true);
    const recordMap = record.toColumns(false);
    // `toEqual` ignores key order in objects, so the order is compared separately as arrays.
    expect(Object.keys(formMap)).toEqual(Object.keys(recordMap));
    expect(formMap).toEqual(recordMap);
    expect(form).toBeInstanceOf(TimeLogCompanion);
  });
});
