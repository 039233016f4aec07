import { IonPopover } from '@ionic/react';
import {
  type ChangeEvent,
  type ClipboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Duration } from '../../../foundation/date_time.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import { textValue } from '../../../helpers/autocomplete_text_editing_controller.ts';
import { Time } from '../../../helpers/time.ts';
import { ClockToken } from '../../../platform/tokens.ts';
import type { FieldState } from '../model/field_state.ts';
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
  timeTexts,
  TimeInputFormatter,
} from '../utils/time_text.ts';
import { FieldContainer } from './field_container.tsx';
import type { FieldContainerStyle } from './field_container_style.ts';
import { Decorated, type InputDecoration } from './input_decoration.tsx';
import { DurationWheels, TimePicker } from './time_picker.tsx';
import './time_form_field.css';

type Formatter = { formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue };

/** A text box's text, kept through a formatter, with its selection put back after each redraw. */
function useFormattedText(formatter: Formatter) {
  const input = useRef<HTMLInputElement>(null);
  const value = useRef<EditValue>(textValue(''));
  const pendingSelection = useRef<[number, number] | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const selection = pendingSelection.current;
    pendingSelection.current = null;
    const element = input.current;
    if (selection === null || element === null || element.ownerDocument.activeElement !== element) return;
    element.setSelectionRange(selection[0], selection[1]);
  });

  return {
    input,
    get text(): string {
      return value.current.text;
    },
    /** Sets the text (the caret at its end, or the given selection). */
    set(text: string, selection?: [number, number]): void {
      value.current = textValue(text, selection?.[0], selection?.[1]);
      pendingSelection.current = selection ?? [text.length, text.length];
      redraw();
    },
    /** An edit by the user, through the formatter; gives the text the box takes. */
    edit(event: ChangeEvent<HTMLInputElement>): string {
      const element = event.target;
      const typed = textValue(element.value, element.selectionStart ?? element.value.length, element.selectionEnd ?? element.value.length);
      const result = formatter.formatEditUpdate(value.current, typed);
      value.current = result;
      pendingSelection.current = [result.selectionStart, result.selectionEnd];
      redraw();
      return result.text;
    },
    /** Keeps the selection the user makes, for the formatter's old value. */
    select(): void {
      const element = input.current;
      if (element !== null) value.current = textValue(value.current.text, element.selectionStart ?? 0, element.selectionEnd ?? 0);
    },
  };
}

/** The plain text of a paste, or none when the clipboard holds none. */
function pastedText(event: ClipboardEvent<HTMLInputElement>): string | null {
  event.preventDefault();
  const text = event.clipboardData.getData('text/plain');
  return text === '' ? null : text;
}

const TOUCH_SLOP = 18;
const MOUSE_SLOP = 1;

/**
 * The clock button of the time and duration inputs: a tap opens the wheel
 * popover, a vertical drag steps the value by one minute per drag update
 * (later when moving down).
 */
function PickerButton({
  disabled,
  label,
  onTap,
  onStep,
  children,
}: {
  disabled: boolean;
  label: string;
  onTap: (event: MouseEvent) => void;
  onStep: (later: boolean) => void;
  children: ReactNode;
}) {
  const drag = useRef<{ id: number; startY: number; lastY: number; dragging: boolean } | null>(null);
  const dragged = useRef(false);
  const down = (event: PointerEvent<HTMLButtonElement>) => {
    if (disabled) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { id: event.pointerId, startY: event.clientY, lastY: event.clientY, dragging: false };
    dragged.current = false;
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    if (!current.dragging) {
      if (Math.abs(event.clientY - current.startY) <= (event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP)) return;
      current.dragging = true;
      dragged.current = true;
    }
    const delta = event.clientY - current.lastY;
    current.lastY = event.clientY;
    onStep(delta > 0);
  };
  const up = () => {
    drag.current = null;
  };
  return (
    <button
      type="button"
      className="quillet-picker-button"
      aria-label={label}
      disabled={disabled}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={(event) => {
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        onTap(event);
      }}
    >
      {children}
    </button>
  );
}

function ClockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </svg>
  );
}

/** The popover of a picker button: anchored to it, over a dimmed barrier. */
function PickerPopover({
  isOpen,
  anchor,
  kind,
  onDismiss,
  children,
}: {
  isOpen: boolean;
  anchor: RefObject<Event | null>;
  kind: 'time' | 'duration';
  onDismiss: () => void;
  children: ReactNode;
}) {
  // Always mounted: the overlay moves its element while shown, so it must never leave the tree then.
  return (
    <IonPopover
      isOpen={isOpen}
      reference="trigger"
      event={anchor.current ?? undefined}
      side="bottom"
      alignment="center"
      onDidDismiss={onDismiss}
      showBackdrop
      className={`quillet-picker-popover quillet-picker-popover-${kind}`}
    >
      <div className="quillet-picker-popover-body">{children}</div>
    </IonPopover>
  );
}

/** The frame both inputs share: the field box with its texts and clock button, and the button's popover. */
interface ClockFieldProps {
  readonly state: FieldState<unknown>;
  readonly style?: FieldContainerStyle | null;
  readonly label?: string;
  readonly buttonLabel: string;
  readonly kind: 'time' | 'duration';
  readonly onStep: (later: boolean) => void;
  readonly onOpen: () => void;
  readonly popoverOpen: boolean;
  readonly onDismiss: () => void;
  readonly popover: ReactNode;
  readonly children: ReactNode;
}

function ClockField({ state, style, label, buttonLabel, kind, onStep, onOpen, popoverOpen, onDismiss, popover, children }: ClockFieldProps) {
  const anchor = useRef<Event | null>(null);
  return (
    <>
      <FieldContainer state={state} style={style}>
        <Decorated
          label={label}
          suffix={
            <PickerButton
              label={buttonLabel}
              disabled={!state.enabled}
              onStep={onStep}
              onTap={(event) => {
                // The popover stands under the button itself, wherever in it the tap was.
                anchor.current = { target: event.currentTarget } as unknown as Event;
                onOpen();
              }}
            >
              <ClockIcon />
            </PickerButton>
          }
        >
          {children}
        </Decorated>
      </FieldContainer>
      <PickerPopover isOpen={popoverOpen} anchor={anchor} kind={kind} onDismiss={onDismiss}>
        {popover}
      </PickerPopover>
    </>
  );
}

export interface TimeFormFieldProps {
  readonly state: FieldState<Time>;
  readonly style?: FieldContainerStyle | null;
  readonly decoration: InputDecoration;
  /** Told only of a valid time. */
  readonly onChanged: (time: Time) => void;
}

/**
 * The time-of-day input: the time text, a blank gap and the AM/PM text with
 * its clock button. Typed text is completed when a box loses focus and only
 * a valid time is reported; a paste reads a time from the clipboard; the
 * button opens the wheels or, dragged, steps the time by the minute.
 */
export function TimeFormField(props: TimeFormFieldProps) {
  const { state, style, decoration, onChanged } = props;
  const clock = useProvided(ClockToken);
  const time = useFormattedText(TimeInputFormatter);
  const period = useFormattedText(DayPeriodInputFormatter);
  const selectOnMouseUp = useRef(false);
  const [popover, setPopover] = useState<Time | null>(null);
  const disabled = !state.enabled;

  // The texts follow the stored value whenever the form draws the input again (not on the input's own redraws).
  const drawnWith = useRef<TimeFormFieldProps | null>(null);
  useLayoutEffect(() => {
    if (drawnWith.current === props) return;
    drawnWith.current = props;
    if (state.value === null) return;
    const texts = timeTexts(state.value);
    if (texts.time !== time.text) time.set(texts.time);
    if (texts.period !== period.text) period.set(texts.period);
  });

  const setTexts = (value: Time) => {
    const texts = timeTexts(value);
    time.set(texts.time);
    period.set(texts.period);
  };

  const timeBlurred = () => {
    const { text, colonInserted } = completeTimeText(time.text);
    if (text !== time.text) time.set(text);
    if (colonInserted) return;
    const parsed = parseTimeInput(text, period.text);
    if (parsed !== null) onChanged(parsed);
  };

  const periodFocused = () => {
    const element = period.input.current!;
    if (time.text === '') {
      time.input.current?.focus();
      return;
    }
    if (period.text !== '') {
      element.setSelectionRange(0, period.text.length);
      selectOnMouseUp.current = true;
    }
  };

  const periodBlurred = () => {
    const text = completePeriodText(period.text);
    if (text !== period.text) period.set(text);
    const parsed = parseTimeInput(time.text, text);
    if (parsed !== null) onChanged(parsed);
  };

  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    const text = pastedText(event);
    if (text === null) return;
    const result = pasteIntoTime(text, period.text);
    if (result === null) return;
    time.set(result.timeText);
    if (result.periodText !== null) period.set(result.periodText, result.selectPeriod ? [0, result.periodText.length] : undefined);
    if (result.selectPeriod) period.input.current?.focus();
  };

  const step = (later: boolean) => {
    const parsed = parseTimeInput(time.text, period.text);
    if (parsed === null) return;
    const next = stepTime(parsed, later);
    setTexts(next);
    onChanged(next);
  };

  return (
    <ClockField
      state={state}
      style={style}
      label={decoration.label}
      buttonLabel={`${decoration.label ?? 'Time'}: pick a time`}
      kind="time"
      onStep={step}
      onOpen={() => setPopover(parseTimeInput(time.text, period.text) ?? Time.now(clock))}
      popoverOpen={popover !== null}
      onDismiss={() => setPopover(null)}
      popover={
        popover !== null && (
          <TimePicker
            initialTime={popover}
            onChanged={(value) => {
              setTexts(value);
              onChanged(value);
            }}
          />
        )
      }
    >
      <div className="quillet-time-texts">
        <input
          ref={time.input}
          className="quillet-time-text"
          aria-label={decoration.label ?? 'Time'}
          placeholder={decoration.hint}
          inputMode="numeric"
          enterKeyHint="next"
          autoComplete="off"
          maxLength={5}
          disabled={disabled}
          value={time.text}
          onChange={(event) => {
            const text = time.edit(event);
            if (passesTwentyFourHourCheck(text)) period.input.current?.focus();
          }}
          onSelect={() => time.select()}
          onBlur={timeBlurred}
          onPaste={paste}
          onKeyDown={(event) => {
            if (event.key === 'Enter') period.input.current?.focus();
          }}
        />
        <span className="quillet-time-gap" aria-hidden="true" />
        <input
          ref={period.input}
          className="quillet-period-text"
          aria-label={`${decoration.label ?? 'Time'} AM or PM`}
          placeholder="AM"
          inputMode="text"
          autoComplete="off"
          autoCapitalize="characters"
          maxLength={2}
          disabled={disabled}
          value={period.text}
          onChange={(event) => period.edit(event)}
          onSelect={() => period.select()}
          onFocus={periodFocused}
          onMouseUp={(event) => {
            // A click that focused the box keeps the whole text selected.
            if (selectOnMouseUp.current) event.preventDefault();
            selectOnMouseUp.current = false;
          }}
          onBlur={periodBlurred}
          onPaste={paste}
        />
      </div>
    </ClockField>
  );
}

export interface DurationFormFieldProps {
  readonly state: FieldState<Duration>;
  readonly style?: FieldContainerStyle | null;
  readonly decoration: InputDecoration;
  /** Told of a valid duration, or of none while a typed one is above the maximum. */
  readonly onChanged: (duration: Duration | null) => void;
  readonly maxDuration?: Duration | null;
}

/**
 * The duration input ("hh:mm"): each typed text that reads as a time of day
 * is reported (none above the maximum), the text is read again when it loses
 * focus; a paste, a drag step or the wheels set it within the maximum.
 */
export function DurationFormField(props: DurationFormFieldProps) {
  const { state, style, decoration, onChanged, maxDuration = null } = props;
  const text = useFormattedText(DurationInputFormatter);
  const [popover, setPopover] = useState<{ hours: number; minutes: number } | null>(null);
  const wheel = useRef<{ hours: number; minutes: number } | null>(null);
  const disabled = !state.enabled;

  // The text follows the stored value whenever the form draws the input again (not on the input's own redraws).
  const drawnWith = useRef<DurationFormFieldProps | null>(null);
  useLayoutEffect(() => {
    if (drawnWith.current === props) return;
    drawnWith.current = props;
    if (state.value !== null && durationText(state.value) !== text.text) text.set(durationText(state.value));
  });

  const step = (later: boolean) => {
    const parsed = parseDurationText(text.text, maxDuration);
    if (parsed === null) return;
    const next = stepDuration(parsed, later, maxDuration);
    if (next === null) return;
    text.set(durationText(next));
    onChanged(next);
  };

  const openWheels = () => {
    const current = parseDurationText(text.text, maxDuration) ?? Duration.zero;
    const minutes = current.inMinutes;
    wheel.current = null;
    setPopover({ hours: Math.floor(minutes / 60) % 24, minutes: minutes % 60 });
  };

  const closeWheels = () => {
    setPopover(null);
    const changed = wheel.current;
    wheel.current = null;
    if (changed === null) return;
    const duration = Duration.of({ hours: changed.hours, minutes: changed.minutes });
    text.set(durationText(duration));
    onChanged(duration);
  };

  return (
    <ClockField
      state={state}
      style={style}
      label={decoration.label}
      buttonLabel={`${decoration.label ?? 'Duration'}: pick a duration`}
      kind="duration"
      onStep={step}
      onOpen={openWheels}
      popoverOpen={popover !== null}
      onDismiss={closeWheels}
      popover={
        popover !== null && (
          <DurationWheelsState start={popover} latest={maxDuration === null ? null : maxDuration.inMinutes} onChanged={(value) => (wheel.current = value)} />
        )
      }
    >
      <input
        ref={text.input}
        className="quillet-time-text quillet-duration-text"
        aria-label={decoration.label ?? 'Duration'}
        placeholder={decoration.hint}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        maxLength={5}
        disabled={disabled}
        value={text.text}
        onChange={(event) => {
          const typed = text.edit(event);
          if (passesTwentyFourHourCheck(typed)) onChanged(parseDurationText(typed, maxDuration));
        }}
        onSelect={() => text.select()}
        onBlur={() => {
          const parsed = parseDurationText(text.text, maxDuration);
          if (parsed !== null) onChanged(parsed);
        }}
        onPaste={(event) => {
          const pasted = pastedText(event);
          const duration = pasted === null ? null : pasteIntoDuration(pasted, maxDuration);
          if (duration === null) return;
          text.set(durationText(duration));
          onChanged(duration);
        }}
      />
    </ClockField>
  );
}

function DurationWheelsState({
  start,
  latest,
  onChanged,
}: {
  start: { hours: number; minutes: number };
  latest: number | null;
  onChanged: (value: { hours: number; minutes: number }) => void;
}) {
  const [value, setValue] = useState(start);
  return (
    <DurationWheels
      hours={value.hours}
      minutes={value.minutes}
      latest={latest !== null && latest < 24 * 60 ? latest : null}
      onChanged={(hours, minutes) => {
        setValue({ hours, minutes });
        onChanged({ hours, minutes });
      }}
    />
  );
}
