/*
 * Checks how users and sessions are read from JSON, written back and compared. Most of the weight
 * lies on values that change on the way in, such as user names that gain a domain prefix and
 * intervals that lose their fraction, and on which malformed input raises which error. A shared
 * helper sends records through real JSON text, so equality after a round trip also covers the text
 * form of dates.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../foundation/date_time.ts';
import { FormatError, JsonTypeError } from '../../foundation/errors.ts';
import { Session } from './session.ts';
import { DataEntryRole, User } from './user.ts';

/**
 * Going through JSON text matters: reading the map from toJson directly would skip whatever
 * stringifying changes or drops.
 */
const roundTrip = <T>(value: { toJson(): unknown }, read: (json: unknown) => T): T => read(JSON.parse(JSON.stringify(value.toJson())));

describe('User', () => {
  // The prefix test looks for the domain word without its backslash, so "TAVRELLjdoe" is kept as
  // it is and its login has nothing to remove. Lower-case "tavrell" does not match and gets a
  // second prefix. In the last row only the first "TAVRELL\" is removed, leaving the later one in
  // the login.
  it.each([
    ['jdoe', 'TAVRELL\\jdoe', 'jdoe'],
    ['TAVRELL\\jdoe', 'TAVRELL\\jdoe', 'jdoe'],
    ['TAVRELLjdoe', 'TAVRELLjdoe', 'TAVRELLjdoe'],
    ['tavrell\\jdoe', 'TAVRELL\\tavrell\\jdoe', 'tavrell\\jdoe'],
    ['TAVRELL\\a\\TAVRELL\\b', 'TAVRELL\\a\\TAVRELL\\b', 'a\\TAVRELL\\b'],
  ])('reads the directory name %s as %s, login %s', (name, username, login) => {
    const user = User.fromJson({ id: 'u1', onPremisesSamAccountName: name });
    expect(user.username).toBe(username);
    expect(user.usernameWithoutDomain).toBe(login);
  });

  it('writes every key in order and reads back equal', () => {
    // Department and photo are left out on purpose: their keys must still be written, with null
    // values.
    const user = new User({
      id: 'u1',
      username: 'TAVRELL\\jdoe',
      name: 'Jane Doe',
      dataEntryRole: new DataEntryRole({ id: 'r1', active: true, dateCreated: DateTime.utc(2024, 1, 2, 3, 4, 5) }),
    });
    expect(Object.keys(user.toJson())).toEqual(['id', 'onPremisesSamAccountName', 'displayName', 'department', 'encodedPhoto', 'dataEntryRole']);
    expect(Object.keys(user.dataEntryRole!.toJson())).toEqual(['Id', 'Name', 'Active', 'DateCreated', 'UserCreatedId', 'UserCreatedName']);
    expect(user.dataEntryRole!.toJson().DateCreated).toBe('2024-01-02T03:04:05.000Z');
    expect(roundTrip(user, User.fromJson).equals(user)).toBe(true);
  });

  // Reading puts the prefix before the empty name, so the result is not equal to User.empty by
  // value, yet its login is still empty.
  it('keeps the empty user signed out through a round trip', () => {
    const back = roundTrip(User.empty, User.fromJson);
    expect(back.username).toBe('TAVRELL\\');
    expect(back.usernameWithoutDomain).toBe('');
  });

  // A missing required text, a null one and a flag given as text are type errors. The last row has
  // the right type but a text that is no date, which is a format error; its missing Active is
  // accepted.
  it.each([
    [{ onPremisesSamAccountName: 'x' }, JsonTypeError],
    [{ id: 'u', onPremisesSamAccountName: null }, JsonTypeError],
    [{ id: 'u', onPremisesSamAccountName: 'x', dataEntryRole: { Id: 'r', Active: 'true' } }, JsonTypeError],
    [{ id: 'u', onPremisesSamAccountName: 'x', dataEntryRole: { Id: 'r', DateCreated: 'yesterday' } }, FormatError],
  ])('fails to read %j', (json, error) => {
    expect(() => User.fromJson(json)).toThrow(error);
  });

  it('copyWith adds the photo and can clear a field', () => {
    // An explicit null clears a field, while a field not named in the copy keeps its value.
    const user = new User({ id: 'u', username: 'TAVRELL\\a', department: 'D' });
    expect(user.copyWith({ encodedPhoto: 'abc' }).encodedPhoto).toBe('abc');
    expect(user.copyWith({ department: null }).department).toBeNull();
  });
});

describe('Session', () => {
  const running = new Session({
    id: 'a1',
    clientId: 'c1',
    startDate: DateTime.local(2024, 3, 5, 14, 30),
    shouldSynchronize: false,
    hasBeenApproved: false,
    interval: 60000,
  });

  it('writes keys in order, dates on their own clock, and reads back equal', () => {
    // The last argument is 7 microseconds, which must reappear as .000007. The start is local and
    // is written without a trailing Z, the end is UTC and carries one.
    const stopped = running.copyWith({ endDate: DateTime.utc(2024, 3, 5, 15, 0, 0, 0, 7), shouldSynchronize: true });
    const json = stopped.toJson();
    expect(Object.keys(json)).toEqual(['Id', 'ClientId', 'StartDate', 'EndDate', 'SynchronizedDate', 'ShouldSynchronize', 'HasBeenApproved', 'Interval']);
    expect(json.StartDate).toBe('2024-03-05T14:30:00.000');
    expect(json.EndDate).toBe('2024-03-05T15:00:00.000007Z');
    expect(roundTrip(stopped, Session.fromJson).equals(stopped)).toBe(true);
    expect(roundTrip(Session.empty, Session.fromJson).equals(Session.empty)).toBe(true);
  });

  // Truncation goes toward zero, so -2.5 gives -2, where rounding down would give -3.
  it.each([
    [{ Id: 'a', ClientId: 'c', Interval: 1500.9 }, 1500],
    [{ Id: 'a', ClientId: 'c', Interval: -2.5 }, -2],
    [{ Id: 'a', ClientId: 'c' }, 0],
  ])('reads Interval of %j as %d', (json, interval) => {
    expect(Session.fromJson(json).interval).toBe(interval);
  });

  it('reads missing flags as false and rejects a text flag', () => {
    expect(Session.fromJson({ Id: 'a', ClientId: 'c' }).shouldSynchronize).toBe(false);
    expect(() => Session.fromJson({ Id: 'a', ClientId: 'c', ShouldSynchronize: 'true' })).toThrow(JsonTypeError);
    expect(() => Session.fromJson({ Id: 'a' })).toThrow(JsonTypeError);
  });

  it('is current only when it differs from Session.empty by value', () => {
    expect(Session.empty.copyWith({}).isEmpty).toBe(true);
    expect(Session.empty.copyWith({ interval: 1 }).isEmpty).toBe(false);
    const local = running;
    // Both values name the same instant but on different clocks, and equality counts that as a
    // difference.
    const utc = running.copyWith({ startDate: running.startDate!.toUtc() });
    expect(local.equals(utc)).toBe(false);
  });

  it('prints its text form with null for absent values', () => {
    expect(Session.empty.toString()).toBe(
      'Session(id: 00000000-0000-0000-0000-000000000000, clientId: 00000000-0000-0000-0000-000000000000, startDate: null, endDate: null, synchronizedDate: null, shouldSynchronize: false, hasBeenApproved: false, interval: 0)',
    );
  });
});
