/*
 * Tests the JSON form of a time log in three steps: the key of each column, writing with `toJson`,
 * and reading with `fromJson`, up to a full round trip. The keys are worked out a second time from
 * the SQL names, so the key table is not compared with itself. Date-times go through a value
 * serializer, which is either passed in or taken from a process-wide default. The hooks install
 * the app's serializer as that default before each test and put the built-in one back afterwards,
 * so a test may switch the default midway without affecting the next.
 */
import { TZDate } from '@date-fns/tz';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UuidValue } from '../../../data_repository/models/uuid_value.ts';
import { DateTime } from '../../../foundation/date_time.ts';
import { ArgumentError, FormatError, JsonTypeError } from '../../../foundation/errors.ts';
import { defaultValueSerializer, setDefaultValueSerializer } from '../../../foundation/sql/table.ts';
import { SyncStatus } from '../column_types.ts';
import { CustomValueSerializer, installCustomValueSerializer } from '../custom_value_serializer.ts';
import { TimeLog, type TimeLogInit } from './time_log.ts';
import { TIME_LOG_CATALOGUE, TIME_LOG_JSON_KEYS } from './time_log_catalogue.ts';

/**
 * Has to be read while the module loads, before the first hook runs; read any later, it would be
 * the app's serializer, and the restore below would restore nothing.
 */
const builtIn = defaultValueSerializer();

beforeEach(() => installCustomValueSerializer());
afterEach(() => setDefaultValueSerializer(builtIn));

/** A map whose keys compare without regard to letter case, as the service client's answers are read. */
class CaseInsensitiveMapStandIn {
  /**
   * Keyed by the lower-case key, with the key as last given kept beside the value so that `keys`
   * can return the original spelling. Two keys that differ only in case share one entry and the
   * later one wins, which is why `size` reveals collisions.
   */
  readonly #entries = new Map<string, [key: string, value: unknown]>();

  constructor(entries: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(entries)) this.set(key, value);
  }
  set(key: string, value: unknown): void {
    this.#entries.set(key.toLowerCase(), [key, value]);
  }
  get(key: string): unknown {
    return this.#entries.get(key.toLowerCase())?.[1];
  }
  get size(): number {
    return this.#entries.size;
  }
  keys(): string[] {
    return [...this.#entries.values()].map(([key]) => key);
  }
}

// ---- the key rule, written out independently of the key table ----

const WRAPPED = new Set([
  'local_id',
  'provider_signature',
  'recipient_signature',
  'drive_time_log1_ssid',
  'drive_time_log2_ssid',
  'rest_time_log_ssid',
  'marked_for_deletion',
  'marked_for_resubmission',
  'modified_description',
  'modified_signature',
  'sync_status',
  'sync_last_attempted',
  'sync_last_error',
]);

/**
 * Keys that do not follow `keyByRule`. For example, the rule would turn `unit_per_hours` into
 * `UnitPerHours` and `tsid` into `Tsid`. Since these spellings are what maps are read and written
 * by, they must not be tidied up.
 */
const EXCEPTIONS: Record<string, string> = {
  draft_status_reason: 'DraftStatus_Reason',
  unit_per_hours: 'UnitPerhours',
  location_of_service_id: 'LocationOfServiceId',
  reason_for_nb: 'ReasonforNB',
  msec: 'msec',
  do_not_bill_reason: 'DoNotBill_Reason',
  delete_pending_reason: 'Delete_Pending_Reason',
  deletion_request_reason: 'Deletion Request Reason',
  cancellation_report_item_id: 'Cancellation_Report_ItemID',
  do_not_bill_pending_credentialing_item_id: 'DoNotBill_PendingCredentialingItemID',
  tsid: 'tsid',
  edi_insured_member_id: 'EDI_InsuredMemberID',
  edi_timelog_insertion_comment: 'EDI_TimelogInsertionComment',
  es_behavioral_interventionist_npi: 'ES_BehavioralInterventionist_NPI',
};

const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * Builds the key from the words of the SQL name. Names starting with `edi` or `es` keep
 * underscores between their parts, so `edi_client_zip` gives `EDI_Client_ZIP`. Other names are
 * joined without separators and certain words are put in capitals, so `source_system_id` gives
 * `SourceSystemID`. Names in `WRAPPED` get two underscores on each side: `drive_time_log1_ssid`
 * gives `__DriveTimeLog1SSID__`.
 */
function keyByRule(sqlName: string): string {
  const words = sqlName.split('_');
  if (words[0] === 'edi' || words[0] === 'es') {
    const rest: string[] = [];
    for (let i = 1; i < words.length; i++) {
      const word = words[i]!;
      // `first` or `last` followed by `name` makes one part, and the extra step of `i` skips the
      // word already used: `edi_provider_first_name` gives `EDI_Provider_FirstName`, not
      // `EDI_Provider_First_Name`.
      if ((word === 'first' || word === 'last') && words[i + 1] === 'name') {
        rest.push(`${capital(word)}Name`);
        i++;
      } else {
        rest.push(['npi', 'zip', 'dob'].includes(word) ? word.toUpperCase() : capital(word));
      }
    }
    return `${words[0].toUpperCase()}_${rest.join('_')}`;
  }
  const upper = new Set(['id', 'asp', 'evv', 'utc', 'et', 'ot', 'pp', 'tro', 'ssid']);
  const key = words.map((word) => (upper.has(word) ? word.toUpperCase() : /^\d/.test(word) ? word : capital(word))).join('');
  return WRAPPED.has(sqlName) ? `__${key}__` : key;
}

describe('the JSON keys', () => {
  it('are one per column in table order: the key rule except exactly the fourteen exceptions', () => {
    const expected = TIME_LOG_CATALOGUE.map((column) => EXCEPTIONS[column.sqlName] ?? keyByRule(column.sqlName));
    expect(TIME_LOG_JSON_KEYS).toEqual(expected);
    // Keeps the exception list minimal: an entry that the rule would produce anyway fails here,
    // with the SQL name as the message.
    for (const [sqlName, key] of Object.entries(EXCEPTIONS)) expect(keyByRule(sqlName), sqlName).not.toBe(key);
  });

  it('are distinct ignoring letter case, with the thirteen device-only keys wrapped in "__"', () => {
    // Distinct lower-case keys are what allow the JSON form to pass through a case-insensitive map
    // without one column overwriting another.
    expect(new Set(TIME_LOG_JSON_KEYS.map((key) => key.toLowerCase())).size).toBe(199);
    const wrapped = TIME_LOG_JSON_KEYS.filter((key) => key.startsWith('__') && key.endsWith('__'));
    // The wrapped keys are the local id and the last twelve columns, so a column appended to the
    // table shifts this slice.
    expect(wrapped).toEqual([TIME_LOG_JSON_KEYS[0], ...TIME_LOG_JSON_KEYS.slice(-12)]);
    expect([TIME_LOG_JSON_KEYS[0], TIME_LOG_JSON_KEYS[3], TIME_LOG_JSON_KEYS[198]]).toEqual(['__LocalID__', 'ID', '__SyncLastError__']);
  });
});

// ---- fixtures ----

/** A value for every column, different per column; date-times of both kinds with microseconds. */
function fullInit(): TimeLogInit {
  const init: Record<string, unknown> = {};
  for (const column of TIME_LOG_CATALOGUE) {
    const n = column.index;
    switch (column.kind) {
      case 'integer':
        // Every third index is negative, so `id` at index 3 gets -3. Index 0 would give -0, but
        // that is `localId`, which gets 42.
        init[column.field] = column.field === 'localId' ? 42 : n % 3 === 0 ? -n : n;
        break;
      case 'text':
        // Every fifth index gives empty text, so `status` at index 5 checks that empty text does
        // not come back as null. The others carry quotes and a line break.
        init[column.field] = n % 5 === 0 ? '' : `text ${n}, with "quotes"\n`;
        break;
      case 'real':
        // Mixes whole numbers and fractions, because a real column may hold either: index 6 gives
        // 6 and index 9 gives 9.25.
        init[column.field] = n % 2 === 0 ? n : n + 0.25;
        break;
      case 'bool':
        init[column.field] = n % 2 === 0;
        break;
      case 'dateTime':
        // Even indexes give local times whose microseconds equal the index; odd ones give UTC
        // times before 1970, where the millisecond count is negative. `endTime` at index 11 is
        // 23:59:11.999, which is -48001 milliseconds.
        init[column.field] =
          n % 2 === 0 ? DateTime.local(2024, 3, 5, 14, 7, n % 60, 123, n) : DateTime.utc(1969, 12, 31, 23, 59, n % 60, 999, 0);
        break;
      case 'blob':
        init[column.field] = new Uint8Array([0, 1, 255]);
        break;
      case 'uuid':
        init[column.field] = UuidValue.random();
        break;
      case 'syncStatus':
        init[column.field] = SyncStatus.failed;
        break;
    }
  }
  return init as TimeLogInit;
}

// ---- the JSON form ----

describe('TimeLog.toJson', () => {
  it('gives a record with only its local id 199 keys in table order, 198 of them null', () => {
    const json = new TimeLog({ localId: 7 }).toJson();
    expect(Object.keys(json)).toEqual(TIME_LOG_JSON_KEYS);
    expect(json['__LocalID__']).toBe(7);
    // A NULL field is written as a key with null and is not left out, so the map has the same keys
    // for every record.
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(198);
    expect(json['__SyncStatus__']).toBeNull();
  });

  it('gives the sync status by name', () => {
    expect(new TimeLog({ localId: 1, syncStatus: SyncStatus.pending }).toJson()['__SyncStatus__']).toBe('pending');
  });

  it('writes date-times through the serializer in force: ISO text by default at run time, milliseconds under the built-in one', () => {
    const log = new TimeLog({ localId: 1, startTime: DateTime.utc(1970, 1, 1, 0, 0, 1), endTime: DateTime.local(2024, 3, 5, 14, 7, 9, 123) });
    expect(log.toJson()['StartTime']).toBe('1970-01-01T00:00:01.000Z');
    expect(log.toJson()['EndTime']).toBe('2024-03-05T14:07:09.123');
    expect(log.toJson(builtIn)['StartTime']).toBe(1000);
    // The same record now gives 1000 where it gave text before, so the default is looked up on
    // each `toJson` call and not stored when the record is made. A serializer passed in still
    // takes precedence, as the last line of the test shows.
    setDefaultValueSerializer(builtIn);
    expect(log.toJson()['StartTime']).toBe(1000);
    expect(log.toJson(CustomValueSerializer.instance)['StartTime']).toBe('1970-01-01T00:00:01.000Z');
  });

  it.each([
    ['the app serializer', () => CustomValueSerializer.instance],
    ['the built-in serializer', () => builtIn],
  ])('under %s, hands out the record’s own values for every column but the date-times and the sync status', (_case, serializerOf) => {
    const log = new TimeLog(fullInit());
    const json = log.toJson(serializerOf());
    const fields = log as unknown as Record<string, unknown>;
    for (const column of TIME_LOG_CATALOGUE) {
      // These two kinds are converted on the way out, to text or a number and to a name. All the
      // others must be the identical object, so the signature bytes and UUIDs in the map are
      // shared with the record and not copied.
      if (column.kind === 'dateTime' || column.kind === 'syncStatus') continue;
      expect(json[TIME_LOG_JSON_KEYS[column.index]!], column.field).toBe(fields[column.field]);
    }
    expect(json['AuthorizedSignature']).toBe(log.authorizedSignature);
    // Both values follow from the column index: `billingRate` is at 6, which is even and stays
    // whole, and `active` is at 12, which is even and gives true.
    expect(json['BillingRate']).toBe(6);
    expect(json['Active']).toBe(true);
  });

  it('keeps an empty signature as empty bytes', () => {
    const empty = new Uint8Array(0);
    expect(new TimeLog({ localId: 1, authorizedSignature: empty }).toJson()['AuthorizedSignature']).toBe(empty);
  });

  it('makes a new map on every call, which the caller may change without touching the record', () => {
    const log = new TimeLog({ localId: 1, description: 'notes' });
    const first = log.toJson();
    const second = log.toJson();
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
    // Changing and deleting entries only affects this one map. That holds for the entries
    // themselves; the signature bytes inside are still the record's own.
    first['Description'] = 'changed';
    delete first['__LocalID__'];
    expect(log.description).toBe('notes');
    expect(log.toJson()).toEqual(second);
  });

  it('keeps all 199 entries when copied into a map that ignores letter case', () => {
    const copy = new CaseInsensitiveMapStandIn(new TimeLog(fullInit()).toJson());
    expect(copy.size).toBe(199);
    expect(copy.keys()).toContain('Deletion Request Reason');
  });
});

// ---- reading ----

describe('TimeLog.fromJson', () => {
  it('reads a map holding only the local id into a record with every other field NULL', () => {
    expect(TimeLog.fromJson({ __LocalID__: 5 }).equals(new TimeLog({ localId: 5 }))).toBe(true);
  });

  // Each row gives the JSON fields and the record fields they should produce. The signature row
  // shows bytes wrapping at 256, so 300 becomes 44. In the last row `startTime` and `localid`
  // differ from the real keys in case, so the bad value is never parsed.
  it.each<[string, Record<string, unknown>, Partial<TimeLogInit>]>([
    ['"StartTime" as integer milliseconds: local', { StartTime: 1000 }, { startTime: DateTime.fromMillisecondsSinceEpoch(1000) }],
    ['"StartTime" as ISO text with Z: UTC', { StartTime: '2024-03-05T14:07:09.5Z' }, { startTime: DateTime.utc(2024, 3, 5, 14, 7, 9, 500) }],
    ['"StartTime" as ISO text without zone: local', { StartTime: '2024-03-05T14:07:09' }, { startTime: DateTime.local(2024, 3, 5, 14, 7, 9) }],
    ['"BillingRate" as an integer', { BillingRate: 12 }, { billingRate: 12 }],
    ['"Active" as true', { Active: true }, { active: true }],
    ['"SourceSystemID" in upper case', { SourceSystemID: 'ABCDEF01-2345' }, { sourceSystemId: new UuidValue('abcdef01-2345') }],
    ['"AuthorizedSignature" as a list of integers', { AuthorizedSignature: [1, 2, 300] }, { authorizedSignature: new Uint8Array([1, 2, 44]) }],
    ['"__SyncStatus__" as null', { __SyncStatus__: null }, { syncStatus: null }],
    ['"__SyncStatus__" as "pending"', { __SyncStatus__: 'pending' }, { syncStatus: SyncStatus.pending }],
    ['"UserID" as text', { UserID: '1234' }, { userId: '1234' }],
    ['keys of no column', { Unknown: 1, localid: 'x', startTime: 'bad' }, {}],
  ])('%s', (_case, fields, expected) => {
    // A local id is always supplied, since a record cannot be read without one, and every column
    // the row does not name must come out null.
    const log = TimeLog.fromJson({ __LocalID__: -1, ...fields });
    expect(log.equals(new TimeLog({ localId: -1, ...expected })), String(log)).toBe(true);
  });

  it('finds fields in any letter case in a case-insensitive map, and only by exact key in a plain one', () => {
    for (const key of ['timesheetid', 'TIMESHEETID']) {
      expect(TimeLog.fromJson(new CaseInsensitiveMapStandIn({ __localid__: -1, [key]: 3 })).timesheetId).toBe(3);
      // In a plain object a key in the wrong case counts as missing, which gives null and no
      // error.
      expect(TimeLog.fromJson({ __LocalID__: -1, [key]: 3 }).timesheetId).toBeNull();
    }
    expect(TimeLog.fromJson(new Map<string, unknown>([['__LocalID__', 2], ['ID', 9]])).id).toBe(9);
  });

  // One bad value makes the whole read throw, and no partial record is returned. The last three
  // rows contain several bad values to fix which is reported: columns are read in table order,
  // whatever the order of the keys. `UserID` is listed before `StartTime`, yet the date error
  // comes first.
  it.each<[string, Record<string, unknown>, new (...args: never[]) => Error, string | RegExp]>([
    ['an empty map', {}, JsonTypeError, /Null/],
    ['a null local id', { __LocalID__: null }, JsonTypeError, /Null/],
    ['a local id as text', { __LocalID__: '5' }, JsonTypeError, /String/],
    ['a local id with a fraction', { __LocalID__: -1.5 }, JsonTypeError, /double/],
    ['"Active" as 1', { __LocalID__: -1, Active: 1 }, JsonTypeError, /bool/],
    ['"BillingRate" as text', { __LocalID__: -1, BillingRate: '12' }, JsonTypeError, /double/],
    ['"ID" as text', { __LocalID__: -1, ID: '12' }, JsonTypeError, /int/],
    ['"UserID" as a number', { __LocalID__: -1, UserID: 1234 }, JsonTypeError, /String/],
    ['"AuthorizedSignature" as base64 text', { __LocalID__: -1, AuthorizedSignature: 'AQID' }, JsonTypeError, /Uint8List/],
    ['"SourceSystemID" as a number', { __LocalID__: -1, SourceSystemID: 7 }, JsonTypeError, /UuidValue/],
    ['"StartTime" in another date form', { __LocalID__: -1, StartTime: '05/03/2024' }, FormatError, 'Invalid date format'],
    ['"StartTime" beyond the range as text', { __LocalID__: -1, StartTime: '-300000-01-01' }, FormatError, 'Time out of range'],
    ['"StartTime" beyond the range as milliseconds', { __LocalID__: -1, StartTime: 9e15 }, RangeError, /out of range/],
    ['"__SyncStatus__" with a capital letter', { __LocalID__: -1, __SyncStatus__: 'Pending' }, ArgumentError, 'No enum value with that name'],
    ['"__SyncStatus__" as a number', { __LocalID__: -1, __SyncStatus__: 1 }, JsonTypeError, /String/],
    ['a bad local id before every other bad value', { __LocalID__: 'x', StartTime: 'bad', __SyncStatus__: 'x' }, JsonTypeError, /String/],
    ['a bad "StartTime" (column 11) before a bad "UserID" (column 42)', { __LocalID__: 1, UserID: 1, StartTime: 'bad' }, FormatError, 'Invalid date format'],
    ['a bad "UserID" before a bad sync status (column 197)', { __LocalID__: 1, __SyncStatus__: 'Pending', UserID: 1 }, JsonTypeError, /String/],
  ])('%s fails as a whole', (_case, json, kind, message) => {
    // Reading must not write to its input: modules run in strict mode, so writing to the frozen
    // copy would throw a TypeError in place of the expected error.
    const frozen = Object.freeze({ ...json });
    expect(() => TimeLog.fromJson(frozen)).toThrow(kind);
    expect(() => TimeLog.fromJson(frozen)).toThrow(message);
  });

  it('reads the JSON form back into an equal record, date-times to the microsecond and of the same kind', () => {
    const log = new TimeLog(fullInit());
    const json = log.toJson();
    const copy = TimeLog.fromJson(json);
    expect(copy.equals(log)).toBe(true);
    // Checked apart from `equals`, so that lost microseconds or a UTC time turned local are
    // reported by name. `startTime` is at index 10 and carries 10 microseconds.
    expect(copy.startTime!.microsecond).toBe(log.startTime!.microsecond);
    expect(copy.endTime!.isUtc).toBe(true);
    // Also through a case-insensitive copy, as the service client hands maps in.
    expect(TimeLog.fromJson(new CaseInsensitiveMapStandIn(json)).equals(log)).toBe(true);
    // The map handed in is left as it was.
    expect(json).toEqual(log.toJson());
  });

  it('reads a zone-aware date-time of the JSON form back as the same moment in UTC', () => {
    // `Date.UTC` counts months from 0 and `DateTime.utc` from 1, so 2 here and 3 below both mean
    // March. The moment is 14:07 in New York, five hours behind UTC on that day.
    const zoned = new TZDate(Date.UTC(2024, 2, 5, 19, 7, 9, 123), 'America/New_York');
    const json = { ...new TimeLog({ localId: 1 }).toJson(), StartTime: CustomValueSerializer.instance.toJson(zoned) };
    expect(TimeLog.fromJson(json).startTime!.equals(DateTime.utc(2024, 3, 5, 19, 7, 9, 123))).toBe(true);
  });

  it('reads with the serializer given, else with the default in force at the call', () => {
    // Zero milliseconds is the start of 1970, a real date-time, and must not be taken for a
    // missing value.
    expect(TimeLog.fromJson({ __LocalID__: 1, StartTime: 0 }, { serializer: CustomValueSerializer.instance }).startTime).not.toBeNull();
    setDefaultValueSerializer(builtIn);
    expect(() => TimeLog.fromJson({ __LocalID__: 1, StartTime: '2024-03-05' })).toThrow(JsonTypeError);
    // The text has no time or zone and is read as local midnight; the JavaScript `Date` would read
    // the same text as UTC.
    expect(TimeLog.fromJson({ __LocalID__: 1, StartTime: '2024-03-05' }, { serializer: CustomValueSerializer.instance }).startTime!.equals(DateTime.local(2024, 3, 5))).toBe(true);
  });

  it('serves as a function value', () => {
    // Taken off the class, the function has no `this`, so `fromJson` must not depend on it. The
    // arrow below passes the map alone, because `map` would otherwise hand the array index over as
    // the options argument.
    const read = TimeLog.fromJson;
    expect([{ __LocalID__: 1 }, { __LocalID__: 2 }].map((json) => read(json).localId)).toEqual([1, 2]);
  });
});
