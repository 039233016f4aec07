/*
 * Two thin, stateless wrappers give the form fields their fixed hints and pass the field state,
 * style and change callback straight through. The caller owns the value: it comes in as `state`
 * and changes go back through `onChanged`.
 */
import type { Duration } from '../../../foundation/date_time.ts';
import type { Time } from '../../../helpers/time.ts';
import type { FieldState } from '../model/field_state.ts';
import type { FieldContainerStyle } from './field_container_style.ts';
import { DurationFormField, TimeFormField } from './time_form_field.tsx';

export interface TimeInputProps {
  readonly state: FieldState<Time>;
  readonly onChanged: (time: Time) => void;
  readonly label?: string;
  readonly style?: FieldContainerStyle | null;
}

/** The time-of-day input of the forms (hint "12:00"). */
export function TimeInput({ state, onChanged, label, style }: TimeInputProps) {
  return <TimeFormField state={state} style={style} onChanged={onChanged} decoration={{ label, hint: '12:00' }} />;
}

export interface DurationInputProps {
  readonly state: FieldState<Duration>;
  /**
   * Unlike the time input's callback, this one may hand over null, so a caller must handle a
   * missing duration.
   */
  readonly onChanged: (duration: Duration | null) => void;
  readonly label?: string;
  readonly style?: FieldContainerStyle | null;
  /**
   * Left out, this becomes null before it reaches the form field.
   */
  readonly maxDuration?: Duration | null;
}

/** The duration input of the forms ("DURATION", hint "00:00"), within `maxDuration`. */
export function DurationInput({ state, onChanged, label = 'DURATION', style, maxDuration = null }: DurationInputProps) {
  return <DurationFormField state={state} style={style} onChanged={onChanged} maxDuration={maxDuration} decoration={{ label, hint: '00:00' }} />;
}
