/*
 * Checks the header texts of a running log through tables of cases. The elapsed time runs from one
 * fixed start to a moment computed from it, so no case reads the real clock; the titles come from
 * logs built with just the fields a rule looks at. Some rows fit several rules at once, such as an
 * admin client that also has a service, and so pin the order in which the rules are tried.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../foundation/date_time.ts';
import { TimeLog } from '../../database/tables/time_log.ts';
import { activeTimerTitle, elapsedClock, elapsedText, isAdmin, isOnboarding } from './active_timer_texts.ts';

const START = DateTime.local(2024, 3, 6, 9);

describe('the elapsed time', () => {
  // The dimmed count follows the size of the time: 90 seconds is past a minute but under an hour,
  // so just the hours group is dimmed. A start ahead dims all three, even at 65 seconds.
  it.each([
    ['59 seconds', Duration.of({ seconds: 59 }), '00:00:59', 2],
    ['one hour', Duration.of({ seconds: 3600 }), '01:00:00', 0],
    ['3,725 seconds', Duration.of({ seconds: 3725 }), '01:02:05', 0],
    ['100 hours', Duration.of({ hours: 100 }), '100:00:00', 0],
    ['90 seconds', Duration.of({ seconds: 90 }), '00:01:30', 1],
    ['half a second', Duration.milliseconds(500), '00:00:00', 3],
    ['a start 65 seconds ahead', Duration.of({ seconds: -65 }), '00:01:05', 3],
  ])('after %s reads %s with %i groups dimmed', (_, elapsed, text, dimmed) => {
    const shown = elapsedText(START, START.add(elapsed));
    expect([elapsedClock(shown), shown.dimmed]).toEqual([text, dimmed]);
  });

  it('reads 00:00:00 without a start', () => {
    expect(elapsedClock(elapsedText(null, START))).toBe('00:00:00');
  });
});

describe('the running timer title', () => {
  // A field left out must read as null, because the title rules compare with null: the drive row
  // expects a null main text from a missing client name.
  const log = (fields: ConstructorParameters<typeof TimeLog>[0] extends infer I ? Partial<I> : never) => new TimeLog({ localId: 1, ...fields });

  it.each([
    ['a client timer', { clientName: 'Mateo Álvarez' }, 'Mateo Álvarez', { kind: 'glyph', glyph: 'clientTimer' }],
    ['an admin client, capital A', { clientName: 'Office Admin', aspId: 500, serviceName: 'Administrative Time' }, 'Administrative Time', { kind: 'glyph', glyph: 'admin' }],
    ['a client named admin in lower case', { clientName: 'office admin' }, 'office admin', { kind: 'glyph', glyph: 'clientTimer' }],
    ['an onboarding timer', { clientName: 'Onboarding, New Staff', aspId: 501, serviceName: 'Orientation' }, 'Orientation', { kind: 'glyph', glyph: 'onboarding' }],
    ['a rest break', { billingCode: 'VIREDED', serviceName: 'Rest Break' }, null, { kind: 'billingCode', label: 'Rest Break', glyph: 'restBreak' }],
    ['a drive', { billingCode: 'KVTDRIVE' }, null, { kind: 'billingCode', label: 'Drive Time', glyph: 'drive' }],
    ['a service timer without a service name', { clientName: 'Mateo Álvarez', aspId: 812 }, 'Unknown Service', { kind: 'initials', glyph: 'serviceTimerClient', initials: 'MaÁl' }],
    ['a service timer without a client name', { aspId: 812, serviceName: 'Treatment' }, 'Treatment', { kind: 'placeholder' }],
  ])('of %s', (_, fields, main, suffix) => {
    expect(activeTimerTitle(log(fields as never))).toEqual({ main, suffix });
  });

  it('tells admin and onboarding logs by their client name, letter case counting', () => {
    expect([isAdmin({ clientName: 'Admin' }), isAdmin({ clientName: 'ADMIN' }), isAdmin({ clientName: null })]).toEqual([true, false, false]);
    expect([isOnboarding({ clientName: 'Onboarding, A' }), isOnboarding({ clientName: 'onboarding' })]).toEqual([true, false]);
  });
});
