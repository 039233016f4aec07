import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonHeader } from '../../widgets/ionic/toolbar.ts';
import { calendarOutline } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { useCubitState } from '../../foundation/cubit.ts';
import type { DateTime } from '../../foundation/date_time.ts';
import type { WatchStream } from '../../foundation/sql/watch.ts';
import type { User } from '../../data_repository/models/user.ts';
import { useTheme } from '../../helpers/theme_scope.tsx';
import { showCalendarSheet } from '../common/widgets/calendar_sheet.tsx';
import type { SheetPresenter } from '../common/widgets/sheets.tsx';
import type { Timesheet } from '../model/time_entry_rows.ts';
import { Calendar, type DayTotals } from './calendar/calendar.tsx';
import { DashboardAppBar } from './dashboard_app_bar.tsx';
import { dashboardRows } from './dashboard_list.ts';
import { type FeedbackEntry, dateChipText, dueTimesheets } from './dashboard_texts.ts';
import { EmptyTimeEntriesView } from './empty_time_entries_view.tsx';
import { DashboardItem } from './items/dashboard_item.tsx';
import { SwipeRowGroup, SwipeRowGroupScope } from './items/swipe_action_row.tsx';
import type { TimeEntryDashboardCubit } from './time_entry_dashboard_cubit.ts';
import { TimesEnteredAfterBlockedNotification } from './times_entered_after_blocked_notification.tsx';
import './time_entry_dashboard_view.css';

/**
 * The view takes the moment and the timesheets from its parent, so what counts as due is judged
 * against the `now` passed in, not against a clock read here.
 */
export interface TimeEntryDashboardViewProps {
  readonly cubit: TimeEntryDashboardCubit;
  /** The stored user, read at each drawing. */
  readonly user: User;
  /** The current moment at this drawing. */
  readonly now: DateTime;
  /** The totals of the days, opened for this drawing. */
  readonly totals: WatchStream<DayTotals>;
  /** Every stored timesheet, latest answer (none until the first). */
  readonly timesheets: readonly Timesheet[] | null;
  readonly presenter: SheetPresenter;
  readonly onOpenDrawer: () => void;
  readonly onOpenTimesheet: (timesheet: Timesheet) => void;
  readonly onFeedback: (entry: FeedbackEntry) => void;
  readonly onOpenMySite: () => void;
}

/**
 * The time entry tab's screen: the app bar with the day chip, the pinned week
 * strip, the blocked notification banner and the day's entries, newest
 * first, or the empty day once the day's logs have been read.
 */
export function TimeEntryDashboardView(props: TimeEntryDashboardViewProps) {
  const { cubit, user, now, totals, timesheets, presenter } = props;
  // The chip, the week strip, the rows and the banner of one drawing all take their values from
  // this one state, so they agree on the day.
  const state = useCubitState(cubit);
  const dark = useTheme().brightness === 'dark';
  // Drafts and special clients are read at every drawing: a timesheet's new status shows at the next one.
  const rows = dashboardRows({
    timeLogs: state.timeLogs,
    logCancellations: state.logCancellations,
    // The arrow keeps the cubit as the receiver; `cubit.isDraft` passed bare would be called
    // without it.
    isDraft: (log) => cubit.isDraft(log),
    admin: cubit.adminClient,
    onboarding: cubit.onboardingClient,
  });
  // Of several due timesheets only the first reaches the app bar; with none, index 0 is undefined
  // and becomes null.
  const due = dueTimesheets(timesheets, now)[0] ?? null;
  // The initializer keeps one group for as long as the screen is mounted, so the rows' scope and
  // the scroll handler share it. A group built directly in the body would be a different one at
  // each drawing.
  const [swipeRows] = useState(() => new SwipeRowGroup());

  const pickDate = () => {
    // Read from the cubit at the tap, so the sheet opens on the day selected then, not on the one
    // this handler was drawn with.
    const selected = cubit.state.selectedDate;
    showCalendarSheet(
      presenter,
      now,
      (date, sheet) => {
        // The sheet closes only after the day change was accepted: if `selectDate` throws, it
        // stays open.
        cubit.selectDate(date);
        sheet.close();
      },
      selected,
    );
  };

  // The label replaces the button's content for screen readers, so it has to repeat the date.
  const chip = (
    <span className="quillet-date-chip-target">
      <button type="button" className="quillet-date-chip" aria-label={`Pick a day, ${dateChipText(state.selectedDate)} shown`} onClick={pickDate}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{dateChipText(state.selectedDate)}</span>
      </button>
    </span>
  );

  // Rows win over the loading flag: one cancellation shows the list even while `isLoading` is
  // true, no rows with the flag set show the spinner, and no rows without it the empty view.
  // `scrollEvents` must stay on, since Ionic emits no scroll start without it and open rows would
  // not close.
  return (
    <>
      <IonHeader className="quillet-dashboard-header">
        <DashboardAppBar
          title={chip}
          user={user}
          onAvatarTap={props.onOpenDrawer}
          dueTimesheet={due}
          onOpenTimesheet={props.onOpenTimesheet}
          onFeedback={props.onFeedback}
        />
        <div className="quillet-dashboard-week">
          <Calendar selectedDate={state.selectedDate} onDaySelected={(date) => cubit.selectDate(date)} totals={totals} now={now} />
        </div>
        {dark && <div className="quillet-dashboard-week-divider" />}
      </IonHeader>
      {/* An open row closes again when the list scrolls. */}
      <IonContent className="quillet-dashboard-content" scrollY={rows.length > 0} scrollEvents onIonScrollStart={() => swipeRows.closeAll()}>
        <TimesEnteredAfterBlockedNotification count={state.timesEnteredAfterBlockedNotification} onOpenMySite={props.onOpenMySite} />
        {rows.length > 0 ? (
          <SwipeRowGroupScope value={swipeRows}>
            <div className="quillet-dashboard-list" role="list" aria-label="Time entries">
              {rows.map((row, index) => (
                <Fragment key={row.key}>
                  {index > 0 && <div className="quillet-dashboard-entry-divider" />}
                  <div role="listitem">
                    <DashboardItem item={row.item} draft={row.draft} open={row.openable} />
                  </div>
                </Fragment>
              ))}
            </div>
          </SwipeRowGroupScope>
        ) : state.isLoading ? (
          <div className="quillet-dashboard-loading">
            <IonSpinner name="crescent" aria-label="Loading the day's entries" />
          </div>
        ) : (
          <EmptyTimeEntriesView />
        )}
      </IonContent>
    </>
  );
}
