import { ClockToken } from '../../../platform/tokens.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import { CalendarDate } from '../../../helpers/date.ts';
import type { FieldState } from '../model/field_state.ts';
import { formatYMMMd } from '../utils/formats.ts';
import { AppIcon } from './app_icon.tsx';
import { showCalendarSheet } from './calendar_sheet.tsx';
import { FieldContainer } from './field_container.tsx';
import type { FieldContainerStyle } from './field_container_style.ts';
import { Decorated, DecoratedText } from './input_decoration.tsx';
import { type SheetHandle, useSheetPresenter } from './sheets.tsx';

export interface DateInputProps {
  readonly state: FieldState<CalendarDate>;
  /**
   * Told of the picked day, with the calendar sheet it was picked in: the
   * input leaves the sheet open, the form closes it once it has the date.
   */
  readonly onChanged: (date: CalendarDate, sheet: SheetHandle) => void;
  readonly style?: FieldContainerStyle | null;
  /** Runs on a tap instead of opening the calendar. */
  readonly onTap?: (() => void) | null;
  readonly label?: string;
  readonly hint?: string;
}

/**
 * The read-only date box ("Mar 7, 2024"): a tap runs `onTap` when given,
 * otherwise opens the calendar sheet on the field's date (or today), with
 * days from 1 January 1970 to today.
 */
export function DateInput({ state, onChanged, style, onTap, label, hint = 'Tap to select a date' }: DateInputProps) {
  const clock = useProvided(ClockToken);
  const [presenter, outlet] = useSheetPresenter();
  const open = () => {
    if (onTap) {
      onTap();
      return;
    }
    const now = clock.now();
    showCalendarSheet(presenter, now, (picked, sheet) => onChanged(CalendarDate.fromDateTime(picked), sheet), state.value?.toDateTime() ?? now);
  };
  return (
    <>
      <FieldContainer state={state} style={style}>
        <button type="button" className="quillet-field-button" disabled={!state.enabled} aria-haspopup="dialog" onClick={open}>
          <Decorated label={label} suffix={<AppIcon name="date" size={20} />}>
            <DecoratedText text={formatYMMMd(state.value)} hint={hint} />
          </Decorated>
        </button>
      </FieldContainer>
      {outlet}
    </>
  );
}
