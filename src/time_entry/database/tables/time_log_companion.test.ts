/*
 * Pins down how the insert-and-update form of a time log tells three cases apart: a column left
 * out, a column set to NULL and a column set to a value. Forms are built through the constructor,
 * `insert`, `toCompanion` or `copyWith`, and most checks then look at the map from `toColumns`,
 * whose keys show which columns would be written and in what order. An absent holder gives no
 * entry, while a present holder with null gives an entry bound to null.
 */
import { describe, expect, it } from 'vitest';
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../../foundation/date_time.ts';
import { SyncStatus } from '../column_types.ts';
import { Value } from '../../../foundation/value.ts';
import { TimeLog } from './time_log.ts';
import { TIME_LOG_CATALOGUE } from './time_log_catalogue.ts';
import { TimeLogCompanion } from './time_log_companion.ts';

/**
 * The cast lets a test walk the catalogue and look up each holder by field name, which the
 * declared type does not allow.
 */
const holdersOf = (form: TimeLogCompanion) => form as unknown as Record<string, Value<unknown>>;
const keysOf = (form: TimeLogCompanion) => Object.keys(form.toColumns(true));

describe('TimeLogCompanion', () => {
  it.each([
    ['the default constructor', () => new TimeLogCompanion()],
    ['insert', () => TimeLogCompanion.insert()],
  ])('made by %s without holders has every holder absent and an empty map', (_case, make) => {
    const form = make();
    expect(TIME_LOG_CATALOGUE.every((c) => !holdersOf(form)[c.field]!.present)).toBe(true);
    expect(Object.keys(form.toColumns(true))).toHaveLength(0);
    expect(form.isEmpty).toBe(true);
  });

  it('made by insert with a start time gives exactly that entry', () => {
    // The 999 milliseconds show that the stored seconds are cut off and not rounded: the expected
    // value is that of 12:00:00 exactly, where rounding would give one second more.
    const at = DateTime.local(2024, 3, 5, 12, 0, 0, 999);
    const map = TimeLogCompanion.insert({ startTime: Value.of(at) }).toColumns(true);
    expect(Object.keys(map)).toEqual(['start_time']);
    expect(map.start_time).toBe(Math.trunc(DateTime.local(2024, 3, 5, 12).millisecondsSinceEpoch / 1000));
  });

  it('never takes a local id in insert', () => {
    // The cast gets `localId` past the type check, so this proves that `insert` drops it at run
    // time as well.
    const form = TimeLogCompanion.insert({ localId: Value.of(5), clientId: Value.of(3) } as never);
    expect(form.localId.present).toBe(false);
    expect(keysOf(form)).toEqual(['client_id']);
  });

  it.each<[string, Value<SyncStatus | null>, string | null]>([
    ['present without a value', Value.of(null), null],
    ['pending', Value.of(SyncStatus.pending), 'pending'],
  ])('writes a sync status %s', (_case, holder, bound) => {
    const map = new TimeLogCompanion({ syncStatus: holder }).toColumns(false);
    expect(Object.keys(map)).toEqual(['sync_status']);
    expect(map.sync_status).toBe(bound);
  });

  it('ignores the leave-out-NULLs flag: a present holder without a value always gives an entry', () => {
    const form = new TimeLogCompanion({ syncStatus: Value.of(null), syncLastError: Value.of(null), endTime: Value.of(DateTime.local(2024)) });
    expect(form.toColumns(true)).toEqual(form.toColumns(false));
    // `endTime` was given last but comes first, since entries follow the table order.
    expect(keysOf(form)).toEqual(['end_time', 'sync_status', 'sync_last_error']);
  });

  it('orders its entries by column, whatever order the holders were given in', () => {
    const form = new TimeLogCompanion({ syncLastError: Value.of('x'), localId: Value.of(2), sourceSystemId: Value.of(new UuidValue('AB')) });
    expect(keysOf(form)).toEqual(['local_id', 'source_system_id', 'sync_last_error']);
    expect(form.toColumns(true).source_system_id).toBe('ab000000-0000-0000-0000-000000000000');
  });

  describe('copyWith', () => {
    // The fields not given here are null in the record, yet they become present holders. That is
    // why all 199 columns count below, and why `sourceSystemId` is present.
    const full = new TimeLog({ localId: 8, id: 80, description: 'd' }).toCompanion();

    it('without holders keeps all 199', () => {
      const copy = full.copyWith();
      // Compares the holders by identity, so an untouched column must carry over the very same
      // holder object.
      expect(TIME_LOG_CATALOGUE.every((c) => holdersOf(copy)[c.field] === holdersOf(full)[c.field])).toBe(true);
    });

    it('given an absent holder takes that column out', () => {
      const copy = full.copyWith({ localId: Value.absent() });
      expect(Object.keys(copy.toColumns(true))).toHaveLength(198);
      expect('local_id' in copy.toColumns(true)).toBe(false);
      // The source form must keep its local id, because the tests of this group share it.
      expect(full.localId.value).toBe(8);
    });

    it('replaces given holders, keeps the others, and reads undefined as not given', () => {
      const copy = full.copyWith({ id: Value.absent(), description: Value.of('new'), sourceSystemId: undefined });
      expect(copy.id.present).toBe(false);
      expect(copy.description.value).toBe('new');
      expect(copy.sourceSystemId.present).toBe(true);
      expect(copy.localId.value).toBe(8);
    });
  });

  it('is immutable', () => {
    expect(Object.isFrozen(new TimeLogCompanion())).toBe(true);
  });
});
