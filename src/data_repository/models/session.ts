/*
 * Holds a session as a value record and converts it to and from a JSON map with capitalised keys.
 * The two conversions mirror each other, so a key changed in one must change in the other or the
 * round trip loses that field. A shared empty record stands for the absence of a session, and code
 * compares against it instead of using null.
 */
import type { DateTime } from '../../foundation/date_time.ts';
import { type JsonMap, asJsonMap, readBool, readOptDateTime, readOptTruncatedInt, readString, writeDateTime } from '../../foundation/json.ts';
import { defineRecord } from '../../foundation/record.ts';
import { ZERO_UUID } from '../../foundation/uuid.ts';

interface SessionFields {
  id: string;
  clientId: string;
  startDate: DateTime | null;
  endDate: DateTime | null;
  synchronizedDate: DateTime | null;
  shouldSynchronize: boolean;
  hasBeenApproved: boolean;
  /** Time sampling interval in milliseconds. */
  interval: number;
}

/**
 * One clinical therapy session of one client. Whether a session is current is
 * decided by comparing with `Session.empty` by value, never by id alone.
 */
export class Session extends defineRecord<SessionFields>('Session', [
  'id',
  'clientId',
  'startDate',
  'endDate',
  'synchronizedDate',
  'shouldSynchronize',
  'hasBeenApproved',
  'interval',
]) {
  /**
   * The three dates are left out here and read as null. The ids are ordinary text, so this record
   * also survives being written and read back.
   */
  static readonly empty = new Session({
    id: ZERO_UUID,
    clientId: ZERO_UUID,
    shouldSynchronize: false,
    hasBeenApproved: false,
    interval: 0,
  });

  get isEmpty(): boolean {
    return this.equals(Session.empty);
  }

  static fromJson(value: unknown): Session {
    const json = asJsonMap(value);
    // Both ids must be present as text, while a missing flag becomes false and a missing Interval
    // becomes 0. A fraction is cut toward zero, so 1500.9 is read as 1500.
    return new Session({
      id: readString(json, 'Id'),
      clientId: readString(json, 'ClientId'),
      startDate: readOptDateTime(json, 'StartDate'),
      endDate: readOptDateTime(json, 'EndDate'),
      synchronizedDate: readOptDateTime(json, 'SynchronizedDate'),
      shouldSynchronize: readBool(json, 'ShouldSynchronize'),
      hasBeenApproved: readBool(json, 'HasBeenApproved'),
      interval: readOptTruncatedInt(json, 'Interval') ?? 0,
    });
  }

  toJson(): JsonMap {
    return {
      Id: this.id,
      ClientId: this.clientId,
      StartDate: writeDateTime(this.startDate),
      EndDate: writeDateTime(this.endDate),
      SynchronizedDate: writeDateTime(this.synchronizedDate),
      ShouldSynchronize: this.shouldSynchronize,
      HasBeenApproved: this.hasBeenApproved,
      Interval: Math.trunc(this.interval),
    };
  }
}
