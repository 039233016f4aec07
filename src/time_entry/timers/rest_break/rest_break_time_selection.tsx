/*
 * Draws the form page of the break sheet and connects it to a BreakSelectionCubit. The page takes
 * the repository and the notices from its surroundings and builds the cubit from them; the inputs
 * then send each choice to the cubit and are redrawn from its state. Tapping the date leaves
 * through onPickDate to the sheet's calendar page, and the picked day comes back as the date prop
 * of a new visit. Adding the break closes the sheet only once a row has been stored.
 */
import { useCubit, useCubitState } from '../../../foundation/cubit.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import type { CalendarDate } from '../../../helpers/date.ts';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { type Brightness, cssColor } from '../../../helpers/themes.ts';
import { TimeLogRepo } from '../../repositories/time_log_repo.ts';
import { BreakSelectionCubit, breakLengthText } from './break_selection_cubit.ts';
import { BillingCode } from '../../model/billing_code.ts';
import { timerSheetFieldContainerStyle } from '../start_timer/styles.ts';
import { useTimerNotices } from '../timer_notices.tsx';
import { TimerStartButton } from '../../common/widgets/timer_start_button.tsx';
import { billingCodeIcon } from '../../common/utils/billing_code_icons.ts';
import { AppIcon, type AppIconName } from '../../common/widgets/app_icon.tsx';
import { DateInput } from '../../common/widgets/date_input.tsx';
import type { FieldContainerStyle } from '../../common/widgets/field_container_style.ts';
import { InfoMessage } from '../../common/widgets/info_message.tsx';
import { CircleIconButton, SheetHeader } from '../../common/widgets/sheet_header.tsx';
import { useCurrentSheet } from '../../common/widgets/sheets.tsx';
import { TimeInput } from '../../common/widgets/time_input.tsx';
import './rest_break.css';

/** The frame colours of the break form's inputs: those of the start timer sheet. */
export function sheetFieldContainerStyle(brightness: Brightness): FieldContainerStyle {
  // Delegating keeps the two sheets alike: a change to the start timer sheet's field style shows
  // here too.
  return timerSheetFieldContainerStyle(brightness);
}

export interface BreakTimeSelectionPageProps {
  /**
   * Seeds the cubit's date of service; later changes made in the form live in the cubit and not in
   * this prop.
   */
  readonly date: CalendarDate;
  readonly billingCode: string;
  /**
   * Called when the date field is tapped. The caller swaps the page, so the form itself knows
   * nothing of the calendar.
   */
  readonly onPickDate: () => void;
}

/** The break form page: its header over the form, with a new state holder for every visit. */
export function BreakTimeSelectionPage({ date, billingCode, onPickDate }: BreakTimeSelectionPageProps) {
  const timeLogRepo = useProvided(TimeLogRepo);
  const notices = useTimerNotices();
  // A new cubit starts with empty times, so times picked before a visit to the calendar page have
  // to be picked again afterwards.
  const cubit = useCubit(() => new BreakSelectionCubit({ billingCode, date, timeLogs: timeLogRepo, notices }));
  // A code that matches no known kind gives null; the header then shows the raw code as its label
  // and leaves out the icon.
  const kind = BillingCode.fromCode(billingCode);
  return (
    <div data-testid="break-sheet">
      <BreakHeader label={kind?.label ?? billingCode} icon={kind === null ? null : billingCodeIcon(kind)} />
      <BreakForm cubit={cubit} onPickDate={onPickDate} />
    </div>
  );
}

function BreakHeader({ label, icon }: { label: string; icon: AppIconName | null }) {
  // May be absent, in which case the close button does nothing.
  const sheet = useCurrentSheet();
  return (
    <SheetHeader
      title={
        <>
          {icon !== null && <AppIcon name={icon} size={20} />}
          {`Add ${label}`}
        </>
      }
      trailing={<CircleIconButton kind="close" onClick={() => sheet?.close()} />}
    />
  );
}

function BreakForm({ cubit, onPickDate }: { cubit: BreakSelectionCubit; onPickDate: () => void }) {
  const state = useCubitState(cubit);
  const brightness = useTheme().brightness;
  const colors = useSemanticColors();
  const sheet = useCurrentSheet();
  const style = sheetFieldContainerStyle(brightness);
  // Null until both times are given and the end is at least one minute after the start. This hides
  // the message but does not disable the button: with 10:45 to 10:00 the button stays enabled, and
  // pressing it puts the error on the end field.
  const length = breakLengthText(state);
  return (
    <div className="quillet-break-form">
      <p className="quillet-break-notice" style={{ color: cssColor(colors.label) }}>
        Automatic timers are the most efficient way to track time. Manual entry is discouraged.
      </p>
      <div className="quillet-break-divider" style={{ background: cssColor(colors.systemGrey5) }} />
      <DateInput state={state.dateOfService} onChanged={(date) => cubit.selectDateOfService(date)} onTap={onPickDate} style={style} label="DATE OF SERVICE" hint="Tap to select a date" />
      <div className="quillet-break-times">
        <TimeInput state={state.startTime} onChanged={(time) => cubit.selectStartTime(time)} label="FROM" style={style} />
        <TimeInput state={state.endTime} onChanged={(time) => cubit.selectEndTime(time)} label="TO" style={style} />
      </div>
      <InfoMessage message={length ?? undefined} icon={<AppIcon name="remainingHours" size={20} color={colors.tertiaryLabel} />} />
      <TimerStartButton
        enabled={state.canCreateBreak}
        onPressed={async () => {
          // Null covers a refused end, a write already in progress and a failed write. The sheet
          // then stays open with the chosen times, so the user can correct them or press again.
          const row = await cubit.createBreak();
          // The user may close the sheet while the write is running. The cubit check avoids asking
          // an already dismissed sheet to close again.
          if (row !== null && !cubit.isClosed) sheet?.close();
        }}
      >
        Add Break
      </TimerStartButton>
    </div>
  );
}
