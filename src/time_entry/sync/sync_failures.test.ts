/*
 * Checks how a failed upload step becomes text: the error stored in the row and, for two kinds, a
 * line for the developer log. Two sample failures, a refusal by the service and a failed argument
 * check, run through the tables, so one error can be compared in its stored and its logged form.
 * The last suite separates failures to reach the service from failures that belong to the row.
 */
import { describe, expect, it } from 'vitest';
import { errorText, ArgumentError, FormatError } from '../../foundation/errors.ts';
import { HttpTimeoutError, NetworkError } from '../../platform/http/index.ts';
import { IdentityError } from '../../platform/identity/index.ts';
import { NewLog } from '../model/new_log.ts';
import { TimeEntryApiException, failureText as loggedFailureText } from '../service/time_entry_api.ts';
import { decodeJson } from '../service/service_json.ts';
import { CANCELLATION_FAILURES, TIME_LOG_FAILURES, isUnreachable, submissionErrorJson } from './sync_failures.ts';

/**
 * The message carries a client's name from the request, so the expectations show which texts keep
 * it (stored errors) and which must not (log lines).
 */
const refused = new TimeEntryApiException('Failed to update time log: {"ClientName":"Mateo Álvarez"}', 400);
const argument = new ArgumentError('Cannot update a log without an ID.');

describe('the failure table', () => {
  it.each([
    ['timesheetLink', refused, 'Failed to assign timesheet: Exception: Failed to update time log: {"ClientName":"Mateo Álvarez"}'],
    ['deletion', refused, 'Failed to delete log.'],
    ['resubmission', argument, 'Failed to resubmit log: Invalid argument(s): Cannot update a log without an ID.'],
    ['notesAndSignature', refused, 'Failed to update log: Exception: Failed to update time log: {"ClientName":"Mateo Álvarez"}'],
  ] as const)('%s stores its text over the failure’s text form', (kind, error, stored) => {
    // errorText supplies the "Exception: " and "Invalid argument(s): " prefixes and the table adds
    // its own words in front; deletion ignores its argument, so its text stays the same for every
    // error.
    expect(TIME_LOG_FAILURES[kind].storedError(errorText(error))).toBe(stored);
  });

  it('a failed submission stores the JSON text of a NewLog the forms read back, every null written', () => {
    const stored = TIME_LOG_FAILURES.submission.storedError('Invalid argument(s) (log.driveTime): Must not be null');
    // The exact string is compared, so key order and written nulls count too.
    expect(stored).toBe(
      '{"timeLogID":null,"validationResult":{"result":null,"counts":null,"messages":[{"code":null,"severity":"Error",' +
        '"message":"Invalid argument(s) (log.driveTime): Must not be null","recommendationForUser":null}]}}',
    );
    const read = NewLog.fromJson(decodeJson(stored));
    expect(read.timeLogID).toBeNull();
    expect(read.validationResult?.messages?.map((message) => [message.severity, message.message])).toEqual([['Error', 'Invalid argument(s) (log.driveTime): Must not be null']]);
    // Quotes and line breaks in the failure stay inside the message.
    expect(JSON.parse(submissionErrorJson('said "no"\nthen left')).validationResult.messages[0].message).toBe('said "no"\nthen left');
  });

  it('a cancellation stores "Request failed: " before a failed send and the bare text of a failed record', () => {
    expect(CANCELLATION_FAILURES.send.storedError(errorText(refused))).toBe('Request failed: Exception: Failed to update time log: {"ClientName":"Mateo Álvarez"}');
    expect(CANCELLATION_FAILURES.record.storedError('Bad state: closed')).toBe('Bad state: closed');
  });

  it('only the timesheet link and the deletion write a log line, and it names the failure without the service’s answer', () => {
    // Kinds whose logLine is null drop out here, so another kind that began to log would lengthen
    // the list and fail the test.
    const lines = Object.entries(TIME_LOG_FAILURES).flatMap(([kind, failure]) => (failure.logLine === null ? [] : [[kind, failure.logLine('ab12', loggedFailureText(refused))]]));
    expect(lines).toEqual([
      ['timesheetLink', 'Failed to assign timesheet to log ab12: Exception (status 400)'],
      ['deletion', 'Failed to delete log with source system ID ab12: Exception (status 400)'],
    ]);
    expect(Object.values(CANCELLATION_FAILURES).every((failure) => failure.logLine === null)).toBe(true);
    // A FormatError is reduced to its type name, which leaves out the input its message quotes,
    // while an ArgumentError keeps its message.
    expect(loggedFailureText(new FormatError('Unexpected character "M"'))).toBe('FormatException');
    expect(loggedFailureText(argument)).toBe('Invalid argument(s): Cannot update a log without an ID.');
  });
});

describe('unreachable service', () => {
  it.each([
    ['no network', new NetworkError('Failed to fetch'), true],
    ['no answer in time', new HttpTimeoutError(30_000), true],
    ['the sign-in service unreachable', new IdentityError('network', 'offline'), true],
    ['the sign-in refused', new IdentityError('account', 'interaction_required'), false],
    ['an error answer', refused, false],
    ['an argument check', argument, false],
    ['any other failure', new Error('disk full'), false],
  ])('%s: %s', (_name, error, unreachable) => {
    // An IdentityError is judged by its first argument: 'network' gives true, 'account' false. A
    // status 400 is an answer, so it gives false.
    expect(isUnreachable(error)).toBe(unreachable);
  });
});
