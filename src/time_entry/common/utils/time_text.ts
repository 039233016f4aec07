import { Duration } from '../../../foundation/date_time.ts';
import { textValue, type TextEditingValue } from '../../../helpers/autocomplete_text_editing_controller.ts';
import { DayPeriod, Time } from '../../../helpers/time.ts';

/*
 * The text rules of the time and duration inputs: what a keystroke, a focus
 * change, a paste or a drag step makes of their texts, as plain functions.
 */

/** A box's value after an edit, as the formatters see it; a composing range is kept only where an edit is refused. */
export interface EditValue extends TextEditingValue {
  readonly composingStart?: number;
  readonly composingEnd?: number;
}

/** Keeps digits and ":"; refuses an edit that makes the text longer than 5 or gives it a second ":". */
function formatTimeLike(oldValue: EditValue, newValue: EditValue): EditValue {
  const text = newValue.text.replace(/[^0-9:]/g, '');
  if (text.length > 5 || text.split(':').length > 2) return oldValue;
  return textValue(text);
}

/** The text rule of the time text. */
export const TimeInputFormatter = { formatEditUpdate: formatTimeLike };

/** The text rule of the duration text. */
export const DurationInputFormatter = { formatEditUpdate: formatTimeLike };

/**
 * The text rule of the AM/PM text: upper case; a lone "A" or "P" typed into
 * the empty text becomes "AM" or "PM" with the "M" selected, so the next
 * keystroke replaces it.
 */
export const DayPeriodInputFormatter = {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = newValue.text.toUpperCase();
    if ((text === 'A' || text === 'P') && oldValue.text === '') return textValue(`${text}M`, 1, 2);
    return { ...newValue, text };
  },
};

const TWENTY_FOUR_HOUR = /^([01]?[0-9]|2[0-3]):[0-5][0-9]$/;
const TIME_TEXT = /^(\d{1,2}):(\d{2})$/;

/** One or two digits for an hour 0 to 23, ":", two digits for a minute 00 to 59. */
export function passesTwentyFourHourCheck(text: string): boolean {
  return TWENTY_FOUR_HOUR.test(text);
}

/** The time of the two texts: "h:mm" with the hour 1 to 12 and the minute 0 to 59, and "AM" or "PM" in any case; else none. */
export function parseTimeInput(timeText: string, periodText: string): Time | null {
  const match = TIME_TEXT.exec(timeText);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  const period = periodText.toUpperCase();
  if (period !== 'AM' && period !== 'PM') return null;
  return Time.fromComponents(hour, minute, period === 'AM' ? DayPeriod.am : DayPeriod.pm);
}

/**
 * What leaving the time text makes of it: three or four digits get a ":"
 * after the first digit, or else after the second, where that passes the
 * 24-hour check (`colonInserted`: nothing is reported on that focus change);
 * otherwise "h:m" with a single minute digit below 6 gets a leading 0.
 */
export function completeTimeText(text: string): { text: string; colonInserted: boolean } {
  if (/^\d{3,4}$/.test(text)) {
    for (const at of [1, 2]) {
      const candidate = `${text.slice(0, at)}:${text.slice(at)}`;
      if (passesTwentyFourHourCheck(candidate)) return { text: candidate, colonInserted: true };
    }
  }
  const short = /^(\d{1,2}):(\d)$/.exec(text);
  if (short !== null && Number(short[2]) < 6) return { text: `${short[1]}:0${short[2]}`, colonInserted: false };
  return { text, colonInserted: false };
}

/** What leaving the AM/PM text makes of it: a lone "A" or "P" gets its "M". */
export function completePeriodText(text: string): string {
  const upper = text.toUpperCase();
  return upper === 'A' || upper === 'P' ? `${upper}M` : text;
}

/** The two texts of a time: the hour of the period and the two-digit minute, and "AM" or "PM". */
export function timeTexts(time: Time): { time: string; period: string } {
  return { time: time.format(), period: time.period === DayPeriod.am ? 'AM' : 'PM' };
}

/** What a paste does to the time input. */
export interface TimePaste {
  readonly timeText: string;
  /** The new AM/PM text, or none to leave it as it is. */
  readonly periodText: string | null;
  /** The AM/PM text was empty and becomes "AM", selected, with the focus on it. */
  readonly selectPeriod: boolean;
}

/**
 * A paste into the time input: the first "h:mm" of the trimmed, upper-cased
 * clipboard text, with an optional "AM"/"PM" after it. Hours 0 and 13 to 23
 * are read on the 24-hour clock; an hour above 23 puts the whole clipboard
 * text into the time text. None when nothing matches.
 */
export function pasteIntoTime(clipboard: string, periodText: string): TimePaste | null {
  const match = /(\d{1,2}:\d{2})\s*([AP]M)?/.exec(clipboard.trim().toUpperCase());
  if (match === null) return null;
  const [hourText, minute] = match[1].split(':');
  const hour = Number(hourText);
  if (hour > 23) return { timeText: clipboard, periodText: null, selectPeriod: false };
  let timeText: string;
  let period: string | null;
  if (hour === 0) [timeText, period] = [`12:${minute}`, 'AM'];
  else if (hour <= 12) [timeText, period] = [`${hour}:${minute}`, match[2] ?? null];
  else [timeText, period] = [`${hour - 12}:${minute}`, 'PM'];
  if (period !== null) return { timeText, periodText: period, selectPeriod: false };
  if (periodText === '') return { timeText, periodText: 'AM', selectPeriod: true };
  return { timeText, periodText: null, selectPeriod: false };
}

const ONE_MINUTE = Duration.of({ minutes: 1 });

/** A drag step of the time: one minute later or earlier, wrapping past midnight. */
export function stepTime(time: Time, later: boolean): Time {
  return later ? time.add(ONE_MINUTE) : time.subtract(ONE_MINUTE);
}

/** A duration as "hh:mm": whole hours with at least two digits, the minutes of the hour as two. */
export function durationText(duration: Duration): string {
  const minutes = duration.inMinutes;
  const hours = Math.trunc(minutes / 60);
  const ofHour = ((minutes % 60) + 60) % 60;
  return `${String(hours).padStart(2, '0')}:${String(ofHour).padStart(2, '0')}`;
}

/** "h:mm" or "hh:mm" as hours plus minutes (the minutes not limited to 59); none when it does not match or exceeds `maximum`. */
export function parseDurationText(text: string, maximum: Duration | null): Duration | null {
  const match = TIME_TEXT.exec(text);
  if (match === null) return null;
  return withinMaximum(Duration.of({ hours: Number(match[1]), minutes: Number(match[2]) }), maximum);
}

function withinMaximum(duration: Duration, maximum: Duration | null): Duration | null {
  return maximum !== null && duration.compareTo(maximum) > 0 ? null : duration;
}

/** A paste into the duration input: the first "h:mm" of the clipboard text, within the maximum; else none. */
export function pasteIntoDuration(clipboard: string, maximum: Duration | null): Duration | null {
  const match = /(\d{1,2}):(\d{2})/.exec(clipboard.trim().toUpperCase());
  if (match === null) return null;
  return withinMaximum(Duration.of({ hours: Number(match[1]), minutes: Number(match[2]) }), maximum);
}

/**
 * A drag step of the duration: one minute later or earlier; none (refused)
 * when that passes the maximum. It stops at zero: a step earlier from zero
 * stays at zero.
 */
export function stepDuration(duration: Duration, later: boolean, maximum: Duration | null): Duration | null {
  const next = later ? duration.plus(ONE_MINUTE) : duration.minus(ONE_MINUTE);
  if (next.isNegative) return Duration.zero;
  return withinMaximum(next, maximum);
}
