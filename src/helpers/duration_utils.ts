import type { Duration } from '../foundation/date_time.ts';

const US_PER_MS = 1_000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

/** The parts of a duration's magnitude, each non-negative; hours are not limited to 24. */
export interface DurationComponents {
  readonly isNegative: boolean;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly milliseconds: number;
  readonly microseconds: number;
}

type Visibility = 'shown' | 'hidden' | 'automatic';

/** How one part of a duration text is written: whether it shows, and whether it is zero-filled to two digits. */
export class FormatStyle {
  static readonly auto = new FormatStyle('auto', 'automatic', false);
  static readonly always = new FormatStyle('always', 'shown', false);
  static readonly hidden = new FormatStyle('hidden', 'hidden', false);
  static readonly autoWithPadding = new FormatStyle('autoWithPadding', 'automatic', true);
  static readonly alwaysWithPadding = new FormatStyle('alwaysWithPadding', 'shown', true);

  static readonly values: readonly FormatStyle[] = [
    FormatStyle.auto,
    FormatStyle.always,
    FormatStyle.hidden,
    FormatStyle.autoWithPadding,
    FormatStyle.alwaysWithPadding,
  ];

  private constructor(
    readonly name: string,
    readonly visibility: Visibility,
    readonly zeroFill: boolean,
  ) {}

  /** The number's decimal digits, zero-filled to two when this style pads. */
  format(value: number): string {
    const digits = String(value);
    return this.zeroFill ? digits.padStart(2, '0') : digits;
  }

  toString(): string {
    return `FormatStyle.${this.name}`;
  }
}

export interface ClockFormatOptions {
  minutes?: FormatStyle;
  seconds?: FormatStyle;
}

export interface ReadableFormatOptions {
  finalConjunction?: string;
  seconds?: FormatStyle;
  showSign?: boolean;
  useShortForm?: boolean;
}

const MINUS_SIGN = '\u2212';

export const DurationUtils = {
  components(duration: Duration): DurationComponents {
    const us = duration.inMicroseconds;
    let rest = Math.abs(us);
    const hours = Math.floor(rest / US_PER_HOUR);
    rest %= US_PER_HOUR;
    const minutes = Math.floor(rest / US_PER_MINUTE);
    rest %= US_PER_MINUTE;
    const seconds = Math.floor(rest / US_PER_SECOND);
    rest %= US_PER_SECOND;
    return {
      isNegative: us < 0,
      hours,
      minutes,
      seconds,
      milliseconds: Math.floor(rest / US_PER_MS),
      microseconds: rest % US_PER_MS,
    };
  },

  /**
   * Clock text "h:mm:ss" of the magnitude: each part shown per its style
   * (automatic hours and minutes show; automatic seconds show when not zero),
   * colon-separated. The sign and sub-second parts are never written.
   */
  format(duration: Duration, hours: FormatStyle, options: ClockFormatOptions = {}): string {
    const minutes = options.minutes ?? FormatStyle.autoWithPadding;
    const seconds = options.seconds ?? FormatStyle.autoWithPadding;
    const parts = DurationUtils.components(duration);
    const showHours = hours.visibility !== 'hidden';
    const showMinutes = minutes.visibility !== 'hidden';
    const showSeconds = seconds.visibility === 'shown' || (seconds.visibility === 'automatic' && parts.seconds !== 0);
    let text = '';
    if (showHours) text += hours.format(parts.hours);
    if (showMinutes) text += (showHours ? ':' : '') + minutes.format(parts.minutes);
    if (showSeconds) text += (showMinutes ? ':' : '') + seconds.format(parts.seconds);
    return text;
  },

  /**
   * Words for the duration: "1 hour, 1 minute and 1 second", or "1h, 5m 3s" in
   * the short form; zero parts are left out, seconds also when `hidden`.
   */
  readableFormat(duration: Duration, options: ReadableFormatOptions = {}): string {
    const finalConjunction = options.finalConjunction ?? ' and ';
    const secondsStyle = options.seconds ?? FormatStyle.auto;
    const short = options.useShortForm ?? false;
    const parts = DurationUtils.components(duration);
    const unit = (value: number, shortUnit: string, word: string) =>
      short ? `${value}${shortUnit}` : `${value} ${word}${value === 1 ? '' : 's'}`;

    const words: string[] = [];
    if (parts.hours !== 0) words.push(unit(parts.hours, 'h', 'hour'));
    if (parts.minutes !== 0) words.push(unit(parts.minutes, 'm', 'minute'));
    if (parts.seconds !== 0 && secondsStyle.visibility !== 'hidden') words.push(unit(parts.seconds, 's', 'second'));
    if (words.length >= 2) {
      const last = words.pop()!;
      const beforeLast = words.pop()!;
      words.push(`${beforeLast}${finalConjunction}${last}`);
    }
    const text = words.join(', ');
    return options.showSign && parts.isNegative ? MINUS_SIGN + text : text;
  },
};
