import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { ClockToken } from '../../../platform/tokens.ts';
import type { DateTime } from '../../../foundation/date_time.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import { CalendarDate } from '../../../helpers/date.ts';
import { FIRST_CALENDAR_DAY } from '../utils/calendar_month.ts';
import { MonthCalendar } from './month_calendar.tsx';
import { CircleIconButton, SheetHeader } from './sheet_header.tsx';
import { useCurrentSheet } from './sheets.tsx';
import './date_picker_page.css';

export interface DatePickerPageProps {
  /** Told of the picked date and time ("Select date") or of the current moment ("Today"). */
  readonly onDate: (date: DateTime) => void;
  /** Shows a back button that runs it. */
  readonly onBack?: (() => void) | null;
  readonly initialDate: DateTime;
  /** The last day that can be picked (its date part). */
  readonly lastDate: DateTime;
}

/**
 * The calendar page of a sheet: a header with "Select a date", "Today" and
 * close, a month calendar from 1 January 1970 to the last date, and "Select
 * date". Neither button closes the sheet: the date callback decides.
 */
export function DatePickerPage({ onDate, onBack, initialDate, lastDate }: DatePickerPageProps) {
  const clock = useProvided(ClockToken);
  const sheet = useCurrentSheet();
  const [selected, setSelected] = useState<DateTime>(initialDate);
  return (
    <div className="quillet-date-picker">
      <SheetHeader
        leading={onBack ? <CircleIconButton kind="back" onClick={onBack} /> : undefined}
        title="Select a date"
        trailing={
          <>
            <IonButton fill="clear" className="quillet-date-picker-today" onClick={() => onDate(clock.now())}>
              Today
            </IonButton>
            <CircleIconButton kind="close" onClick={() => sheet?.close()} />
          </>
        }
      />
      <div style={{ height: 8 }} />
      <MonthCalendar
        value={CalendarDate.fromDateTime(selected)}
        firstDate={FIRST_CALENDAR_DAY}
        lastDate={CalendarDate.fromDateTime(lastDate)}
        today={CalendarDate.fromDateTime(clock.now())}
        onChanged={(days) => {
          if (days.length > 0) setSelected(days[0].toDateTime());
        }}
      />
      <div className="quillet-date-picker-actions">
        <IonButton expand="block" className="quillet-date-picker-select" onClick={() => onDate(selected)}>
          Select date
        </IonButton>
      </div>
    </div>
  );
}
