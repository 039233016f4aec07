/*
 * Pins down the text handling of two inputs, a time with its separate AM/PM text and a duration,
 * from filtering keystrokes through completing, parsing and pasting to stepping. Two hour rules
 * meet here: the check for moving on accepts 24-hour texts, while parsing accepts only 12-hour
 * times with a period. Most tests are tables whose rows are compared as plain text or minutes.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../../foundation/date_time.ts';
import { textValue } from '../../../helpers/autocomplete_text_editing_controller.ts';
import { Time } from '../../../helpers/time.ts';
import {
  completePeriodText,
  completeTimeText,
  DayPeriodInputFormatter,
  DurationInputFormatter,
  durationText,
  type EditValue,
  parseDurationText,
  parseTimeInput,
  passesTwentyFourHourCheck,
  pasteIntoDuration,
  pasteIntoTime,
  stepDuration,
  stepTime,
  TimeInputFormatter,
} from './time_text.ts';

const minutes = (count: number) => Duration.of({ minutes: count });
/**
 * Null passes through, so a refused parse can stand in the same table as a time. The hour is not
 * padded, so '09:30' parses to a time shown as '9:30'.
 */
const hhmm = (time: Time | null) => (time === null ? null : `${time.hour}:${String(time.minute).padStart(2, '0')}`);

describe('the formatters', () => {
  it('keep the time and duration texts to digits and one colon, at most five long', () => {
    // The composing range is there to show that a refused edit gives back the whole old value, not
    // just its text and caret.
    const composing: EditValue = { text: '12:3', selectionStart: 4, selectionEnd: 4, composingStart: 3, composingEnd: 4 };
    const cases: [string, EditValue, string, EditValue][] = [
      ['a sixth character is refused, the old value kept whole', composing, '12:345', composing],
      ['a second colon is refused', textValue('1:'), '1::', textValue('1:')],
      ['a letter is dropped, the caret at the end', textValue('12'), '12a', textValue('12')],
      ['four digits are taken as they are', textValue(''), '1234', textValue('1234')],
      ['a pasted time keeps its digits and colon', textValue(''), ' 9:05 am', textValue('9:05')],
    ];
    for (const formatter of [TimeInputFormatter, DurationInputFormatter]) {
      for (const [name, oldValue, typed, expected] of cases) {
        // The expected values come from plain textValue, so the composing range put on here must
        // not be carried into an accepted result.
        const result = formatter.formatEditUpdate(oldValue, { ...textValue(typed), composingStart: 0, composingEnd: 1 });
        expect(result, name).toEqual(expected);
        // Identity is asked only where a row names the same object twice, as the first one does;
        // the second-colon row makes two values and is compared by content.
        if (expected === oldValue) expect(result, name).toBe(oldValue);
      }
    }
  });

  it('upper-case the AM/PM text and complete a first A or P', () => {
    const cases: [string, EditValue, EditValue][] = [
      ['', textValue('p'), textValue('PM', 1, 2)],
      ['', textValue('a'), textValue('AM', 1, 2)],
      ['AM', textValue('A'), textValue('A')],
      ['', textValue('x'), textValue('X')],
      ['P', textValue('pm', 1, 1), textValue('PM', 1, 1)],
    ];
    // The old text decides. A 'p' typed into an empty text becomes 'PM' with the M selected, so
    // further typing replaces it; 'A' after 'AM' is a deletion and stays 'A', or the M could not
    // be deleted.
    for (const [old, typed, expected] of cases) expect(DayPeriodInputFormatter.formatEditUpdate(textValue(old), typed), `${old} -> ${typed.text}`).toEqual(expected);
  });
});

describe('the time input', () => {
  it('completes the time text when it loses focus', () => {
    const cases: [string, string, boolean][] = [
      ['930', '9:30', true],
      ['1230', '12:30', true],
      ['0930', '09:30', true],
      ['2400', '2400', false],
      ['9:5', '9:05', false],
      ['12:5', '12:05', false],
      ['9:7', '9:7', false],
      ['93', '93', false],
      ['', '', false],
    ];
    // colonInserted reports the colon alone: '930' becomes '9:30' with true, '9:5' gains a zero
    // with false. A text that cannot be completed, such as '2400', comes back as typed.
    for (const [typed, text, inserted] of cases) expect(completeTimeText(typed), typed).toEqual({ text, colonInserted: inserted });
    expect([completePeriodText('a'), completePeriodText('P'), completePeriodText('X'), completePeriodText('')]).toEqual(['AM', 'PM', 'X', '']);
  });

  it('moves on after a text that passes the 24-hour check, and parses only 12-hour times', () => {
    // Passing this check does not mean the text will parse: '13:30' and '0:00' pass, yet parsing
    // takes hours 1 to 12 only.
    expect(['9:30', '13:30', '09:30', '0:00', '23:59'].map(passesTwentyFourHourCheck)).toEqual([true, true, true, true, true]);
    expect(['24:00', '9:60', '930', '9:5', '123:00'].map(passesTwentyFourHourCheck)).toEqual([false, false, false, false, false]);
    const cases: [string, string, string | null][] = [
      ['9:30', 'PM', '21:30'],
      ['9:30', 'am', '9:30'],
      ['12:00', 'AM', '0:00'],
      ['12:00', 'PM', '12:00'],
      ['13:30', 'PM', null],
      ['0:30', 'AM', null],
      ['9:75', 'AM', null],
      ['09:30', 'AM', '9:30'],
      ['9:30', 'X', null],
      ['9:30', '', null],
      ['930', 'AM', null],
    ];
    // The hour 12 is the special case: 12 AM is hour 0 and 12 PM stays 12, while 9 PM is 9 + 12 =
    // 21.
    for (const [time, period, expected] of cases) expect(hhmm(parseTimeInput(time, period)), `${time} ${period}`).toBe(expected);
  });

  it('reads a pasted time with its optional period', () => {
    const cases: [string, string, ReturnType<typeof pasteIntoTime>][] = [
      ['21:45', 'AM', { timeText: '9:45', periodText: 'PM', selectPeriod: false }],
      ['12:10 am', '', { timeText: '12:10', periodText: 'AM', selectPeriod: false }],
      ['7:05', '', { timeText: '7:05', periodText: 'AM', selectPeriod: true }],
      ['7:05', 'PM', { timeText: '7:05', periodText: null, selectPeriod: false }],
      ['0:15', 'PM', { timeText: '12:15', periodText: 'AM', selectPeriod: false }],
      ['started at 10:30pm', '', { timeText: '10:30', periodText: 'PM', selectPeriod: false }],
      [' 25:00 today ', 'AM', { timeText: ' 25:00 today ', periodText: null, selectPeriod: false }],
      ['9:99', 'AM', { timeText: '9:99', periodText: null, selectPeriod: false }],
      ['half past nine', '', null],
    ];
    // An hour outside 1 to 12 settles the period itself, whatever was there before: 21:45 becomes
    // 9:45 PM and 0:15 becomes 12:15 AM. A bare '7:05' gets AM, selected for correction, only when
    // no period is present. An impossible time such as 25:00 returns the clipboard text whole,
    // blanks included; null means no time was found.
    for (const [clipboard, period, expected] of cases) expect(pasteIntoTime(clipboard, period), clipboard).toEqual(expected);
  });

  it('steps a minute at a time, wrapping past midnight', () => {
    // True steps forward. One minute after 23:59 is 1440, which wraps to 0, and one before 0:00 is
    // 1439, or 23:59.
    expect(hhmm(stepTime(new Time(23, 59), true))).toBe('0:00');
    expect(hhmm(stepTime(new Time(0, 0), false))).toBe('23:59');
    expect(hhmm(stepTime(new Time(9, 30), true))).toBe('9:31');
  });
});

describe('the duration input', () => {
  it('reads hours and minutes, the minutes not limited to 59, within the maximum', () => {
    const cases: [string, Duration | null, number | null][] = [
      ['1:75', null, 135],
      ['24:00', null, 1440],
      ['1:30', minutes(60), null],
      ['1:00', minutes(60), 60],
      ['01:05', null, 65],
      ['130', null, null],
      ['1:5', null, null],
    ];
    // '1:75' is 60 + 75 = 135 minutes. The maximum itself is allowed, so '1:00' passes a limit of
    // 60 where '1:30', 90 minutes, gives null; a null maximum sets no limit here.
    for (const [text, maximum, expected] of cases) expect(parseDurationText(text, maximum)?.inMinutes ?? null, `${text} max ${maximum?.inMinutes}`).toBe(expected);
    // Hours are padded to two digits but may grow beyond them: 7500 minutes are 125 hours.
    expect([durationText(minutes(45)), durationText(minutes(450)), durationText(minutes(7500)), durationText(Duration.zero)]).toEqual(['00:45', '07:30', '125:00', '00:00']);
  });

  it('takes a paste within the maximum and refuses one above it', () => {
    // 180 minutes exceed the 120 allowed. The result is the same null as for a text with no
    // duration in it, so a caller cannot tell the two apart.
    expect(pasteIntoDuration('3:00', minutes(120))).toBeNull();
    expect(pasteIntoDuration('took 1:05 in all', minutes(120))?.inMinutes).toBe(65);
    expect(pasteIntoDuration('an hour', null)).toBeNull();
  });

  it('steps within the maximum and never below zero', () => {
    const max = minutes(120);
    // The two ends behave differently: a step up at the maximum gives null, while a step down at
    // zero gives zero again.
    expect(stepDuration(max, true, max)).toBeNull();
    expect(stepDuration(max, false, max)?.inMinutes).toBe(119);
    expect(stepDuration(minutes(30), true, null)?.inMinutes).toBe(31);
    expect(stepDuration(Duration.zero, false, null)?.inMinutes).toBe(0);
  });
});
