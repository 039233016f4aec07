/*
 * Turns wheel positions into times and back. `TimePicker` keeps its three positions in its own
 * state and reports a complete `Time` whenever one wheel settles, while `DurationWheels` keeps
 * none and takes its position from the caller's props. In both, a settling wheel supplies its new
 * value and the other values come from the last render.
 */
import { useState } from 'react';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { DayPeriod, Time } from '../../../helpers/time.ts';
import { colorVars } from './css_vars.ts';
import { Wheel } from './wheel.tsx';

const HOURS = Array.from({ length: 12 }, (_, i) => String(i + 1));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
const PERIODS = ['AM', 'PM'];

/** The wheels' height inside the popovers. */
export const WHEEL_HEIGHT = 160;

export interface TimePickerProps {
  readonly initialTime: Time;
  /** Told of the time after every change of a wheel. */
  readonly onChanged: (time: Time) => void;
}

/** Three wheels: the hour 1 to 12 and the minute 00 to 59, both looping, and AM/PM. */
export function TimePicker({ initialTime, onChanged }: TimePickerProps) {
  // The initial time only seeds the state, so a later change of the prop does not move the wheels.
  // Entry 0 reads "1", hence the minus one.
  const [hourIndex, setHourIndex] = useState(initialTime.hourOfPeriod - 1);
  const [minute, setMinute] = useState(initialTime.minute);
  // Hour 11 is still AM and hour 12 is the first PM hour.
  const [periodIndex, setPeriodIndex] = useState(initialTime.hour > 11 ? 1 : 0);
  const colors = useSemanticColors();
  const period = (index: number) => (index === 1 ? DayPeriod.pm : DayPeriod.am);
  return (
    <div className="quillet-wheels" style={colorVars({ '--wheel-bar': colors.tertiarySystemFill, '--wheel-text': colors.label })}>
      <div className="quillet-wheels-bar" />
      <Wheel
        label="Hour"
        labels={HOURS}
        index={hourIndex}
        loop
        height={WHEEL_HEIGHT}
        onSettle={(index) => {
          setHourIndex(index);
          // Uses the `index` argument because `hourIndex` still holds the old position until the
          // next render.
          onChanged(Time.fromComponents(index + 1, minute, period(periodIndex)));
        }}
      />
      <Wheel
        label="Minute"
        labels={MINUTES}
        index={minute}
        loop
        height={WHEEL_HEIGHT}
        onSettle={(value) => {
          setMinute(value);
          onChanged(Time.fromComponents(hourIndex + 1, value, period(periodIndex)));
        }}
      />
      <Wheel
        label="AM or PM"
        labels={PERIODS}
        index={periodIndex}
        loop={false}
        height={WHEEL_HEIGHT}
        onSettle={(index) => {
          setPeriodIndex(index);
          // The remainder turns 12 into 0 before the half-day is added: 12 AM gives 0, 12 PM gives
          // 12, and 7 PM gives 7 + 12 = 19.
          onChanged(new Time(((hourIndex + 1) % 12) + 12 * index, minute));
        }}
      />
    </div>
  );
}

const HOURS_OF_DAY = Array.from({ length: 24 }, (_, i) => String(i));

/** Two wheels of a 24-hour time of day, hours 0 to 23 and minutes 0 to 59, kept at or below a latest value. */
export function DurationWheels({ hours, minutes, latest, onChanged }: { hours: number; minutes: number; latest: number | null; onChanged: (hours: number, minutes: number) => void }) {
  const colors = useSemanticColors();
  // `latest` counts minutes since midnight, and null means no limit. Past it, both parts are
  // replaced, not just the one that moved: with 570, a choice of 10:15 is 615 minutes and becomes
  // 9:30.
  const limit = (h: number, m: number): [number, number] => (latest !== null && h * 60 + m > latest ? [Math.floor(latest / 60), latest % 60] : [h, m]);
  return (
    <div className="quillet-wheels" style={colorVars({ '--wheel-bar': colors.tertiarySystemFill, '--wheel-text': colors.label })}>
      <div className="quillet-wheels-bar" />
      <Wheel label="Hours" labels={HOURS_OF_DAY} index={hours} loop height={WHEEL_HEIGHT} onSettle={(h) => onChanged(...limit(h, minutes))} />
      <Wheel label="Minutes" labels={MINUTES} index={minutes} loop height={WHEEL_HEIGHT} onSettle={(m) => onChanged(...limit(hours, m))} />
    </div>
  );
}
