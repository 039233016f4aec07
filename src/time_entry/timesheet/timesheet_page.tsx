/*
 * Renders a weekly timesheet and lets the user sign and submit it while its status is draft. A
 * cubit built from the timesheet, the repositories and the clock holds the logs by day, the
 * loading and saving flags, the error and the accepted terms; the page draws that state and sends
 * changes back through callbacks. The drawn signature is the exception: it lives in the submission
 * section and travels up only when "Submit" is pressed. From there it goes to the cubit, and a
 * successful result pops the page.
 */
import { IonSpinner } from '@ionic/react';
import { IonCheckbox } from '../../widgets/ionic/checkbox.ts';
import { useRef, useState } from 'react';
import { NavigatorKey } from '../../widgets/navigator_key.ts';
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor } from '../../helpers/themes.ts';
import { SignaturePadController } from '../../platform/signature_pad/index.ts';
import { ClockToken } from '../../platform/tokens.ts';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { FieldState } from '../common/model/field_state.ts';
import { AppIcon } from '../common/widgets/app_icon.tsx';
import { InfoMessage } from '../common/widgets/info_message.tsx';
import { SignatureInput } from '../common/widgets/signature_input.tsx';
import type { TimeLog, Timesheet } from '../model/time_entry_rows.ts';
import { TimesheetStatus } from '../model/timesheet_status.ts';
import { TimesheetCubit, TimesheetRepositoriesToken } from './timesheet_cubit.ts';
import { dateOfKey, dayTitle, logTitle, shownLogs, timeText, totalOf, totalText } from './timesheet_days.ts';
import { logKindStyle } from './timesheet_log_kinds.ts';
import './timesheet_page.css';
import { SIGNATURE_INSTRUCTIONS } from '../common/utils/form_texts.ts';

export const TIMESHEET_EXPLANATION = 'Submit your weekly work hours and activities. Please ensure all billable time is accurately logged.';
/**
 * Drawn inside a button beside the checkbox, so a tap on the words toggles the confirmation as
 * well.
 */
export const TERMS_TEXT =
  'By checking this box, I confirm that I have finalized my time entries for the week. I have accurately and completely entered all time worked and breaks taken.';

/**
 * One weekly timesheet: its logs day by day with each day's total and, while
 * it is a draft, the week's total with the section where the user signs and
 * submits it. The page closes itself once the submission has succeeded; after
 * a failure it stays open with the failure shown.
 */
export function TimesheetPage({ timesheet }: { readonly timesheet: Timesheet }) {
  const { timeLogs, timesheets } = useProvided(TimesheetRepositoriesToken);
  const clock = useProvided(ClockToken);
  const navigator = useProvided(NavigatorKey);
  const cubit = useCubit(() => new TimesheetCubit(timeLogs, timesheet, timesheets, clock));
  const state = useCubitState(cubit);
  // Read from the cubit's state, not from the prop, so the total and the submission section go
  // away as soon as the state holds a timesheet that is no longer a draft.
  const isDraft = TimesheetStatus.from(state.timesheet.timesheetStatus) === TimesheetStatus.draft;
  const colors = useSemanticColors();

  const submit = async (signature: string) => {
    // The pop waits for the result: a false one leaves the page open, with the terms still in the
    // cubit and the drawing still in its section for another try.
    if (await cubit.finalizeTimesheet(signature)) await navigator.pop();
  };

  // While loading, neither the days nor the total are mounted. The days follow the insertion order
  // of the state's map; nothing here sorts them. A loading phase after the first one would unmount
  // the submission section and drop its signature, whereas the accepted terms would survive in the
  // cubit.
  return (
    <PushedPage
      title={
        <span className="quillet-timesheet-title">
          Timesheet
          {state.isLoading && <IonSpinner name="crescent" className="quillet-timesheet-spinner" aria-label="Loading" />}
        </span>
      }
      explanation={TIMESHEET_EXPLANATION}
      // The information button is there to be seen; it has nothing to open yet.
      actions={
        <button type="button" className="quillet-timesheet-info" aria-label="Information">
          <AppIcon name="notice" size={24} />
        </button>
      }
      className="quillet-timesheet"
    >
      <InfoMessage message={state.error} margin="8px 16px" textStyle={{ color: cssColor(colors.systemRed) }} />
      {!state.isLoading && (
        <>
          {[...state.timeLogs].map(([key, logs]) => (
            <DateSliver key={key} dateKey={key} logs={logs} />
          ))}
          {isDraft && (
            <TotalSliver
              logs={[...state.timeLogs.values()].flat()}
              isSaving={state.isSaving}
              error={state.error}
              termsAccepted={state.termsAccepted}
              onTermsAccepted={(value) => cubit.termsAcceptedChanged(value)}
              onSubmit={(signature) => void submit(signature)}
            />
          )}
        </>
      )}
    </PushedPage>
  );
}

/** A pinned bar: the day (or "Total") and its sum; the next bar pushes it away. */
function SliverHeader({ title, total, empty }: { readonly title: string; readonly total: string; readonly empty: boolean }) {
  const colors = useSemanticColors();
  // An empty day keeps its total but dims both texts by one step: the title from label to
  // secondary label, the total from secondary to tertiary.
  return (
    <div className="quillet-timesheet-header" role="heading" aria-level={2} style={{ background: cssColor(colors.secondarySystemBackground) }}>
      <span className="quillet-timesheet-header-title" style={{ color: cssColor(empty ? colors.secondaryLabel : colors.label) }}>
        {title}
      </span>
      <span className="quillet-timesheet-header-total" style={{ color: cssColor(empty ? colors.tertiaryLabel : colors.secondaryLabel) }}>
        {total}
      </span>
    </div>
  );
}

function DateSliver({ dateKey, logs }: { readonly dateKey: string; readonly logs: readonly TimeLog[] }) {
  const colors = useSemanticColors();
  // The total, the dimmed header and the list all use these rows, not the raw logs, so the bar and
  // the list below it cannot disagree. A day whose logs are all left out reads as having none.
  const rows = shownLogs(logs);
  return (
    <section className="quillet-timesheet-day" data-date={dateKey}>
      <SliverHeader title={dayTitle(dateOfKey(dateKey))} total={totalText(totalOf(rows))} empty={rows.length === 0} />
      {rows.length === 0 ? (
        <p className="quillet-timesheet-no-logs" style={{ color: cssColor(colors.tertiaryLabel) }}>
          No time logs for this day.
        </p>
      ) : (
        <ul className="quillet-timesheet-logs">
          {rows.map((log) => (
            <Log key={log.localId} log={log} />
          ))}
        </ul>
      )}
    </section>
  );
}

function Log({ log }: { readonly log: TimeLog }) {
  const colors = useSemanticColors();
  // A log without a billing code gets the client icon and a null colour, which falls back to the
  // tertiary label colour below.
  const kind = logKindStyle(log);
  // Start and end are handled separately: a log with a start but no end shows its start time, the
  // dash and then the red mark.
  const start = timeText(log.startTime);
  const end = timeText(log.endTime);
  return (
    <li className="quillet-timesheet-log">
      <AppIcon name={kind.icon} size={22} color={kind.color ?? colors.tertiaryLabel} />
      <div className="quillet-timesheet-log-text">
        <div className="quillet-timesheet-log-title" style={{ color: cssColor(colors.label) }}>
          {logTitle(log)}
        </div>
        <div className="quillet-timesheet-log-times" style={{ color: cssColor(colors.secondaryLabel) }}>
          {start ?? <MissingTime />} - {end ?? <MissingTime />}
        </div>
      </div>
    </li>
  );
}

function MissingTime() {
  const colors = useSemanticColors();
  // The span has no text of its own, so the role and the label are what a screen reader announces
  // in place of the time.
  return <span className="quillet-timesheet-missing-time" role="img" aria-label="No time" style={{ background: cssColor(colors.systemRed) }} />;
}

/**
 * Everything except the logs is passed on to the submission section, whose props are this type
 * without them; a property added here reaches that section without further wiring.
 */
interface TotalSliverProps {
  readonly logs: readonly TimeLog[];
  readonly isSaving: boolean;
  /** A failed submission's text, repeated beside "Submit", where the user is. */
  readonly error: string | null;
  readonly termsAccepted: boolean;
  readonly onTermsAccepted: (value: boolean) => void;
  /**
   * Called with a non-empty signature, since the button has no action until there is one.
   */
  readonly onSubmit: (signature: string) => void;
}

/**
 * Closes the page of a draft with the sum over the logs of all days. The logs are split off for
 * the header and the remaining props go on unchanged. The header is never dimmed, even when the
 * week adds up to nothing.
 */
function TotalSliver({ logs, ...section }: TotalSliverProps) {
  return (
    <section className="quillet-timesheet-day quillet-timesheet-total">
      <SliverHeader title="Total" total={totalText(totalOf(logs))} empty={false} />
      <div className="quillet-timesheet-submission">
        <SubmissionSection {...section} />
      </div>
    </section>
  );
}

/**
 * Created once for the module, so the signature input gets the same object on every render.
 */
const SIGNATURE_STATE = new FieldState<string>('String');

/** The signature, the confirmation and "Submit", enabled once both are given and while nothing is being saved. */
function SubmissionSection({ isSaving, error, termsAccepted, onTermsAccepted, onSubmit }: Omit<TotalSliverProps, 'logs'>) {
  const controller = useRef<SignaturePadController | null>(null);
  // Creates the controller on the first render only; passing a new one to useRef directly would
  // construct and discard one on each later render.
  controller.current ??= new SignaturePadController();
  // The pad's latest drawing; "Clear" reports the empty text, which is no signature.
  const [signature, setSignature] = useState('');
  const colors = useSemanticColors();
  // All three conditions must hold. With the terms accepted and a signature drawn, a running save
  // still makes this false, so the button loses its action and a second press cannot start another
  // submission.
  const canSubmit = termsAccepted && !isSaving && signature !== '';
  return (
    <>
      <SignatureInput state={SIGNATURE_STATE} controller={controller.current} label="USER SIGNATURE" instructions={SIGNATURE_INSTRUCTIONS} onChanged={setSignature} />
      <div className="quillet-timesheet-terms">
        <IonCheckbox
          checked={termsAccepted}
          aria-label="Confirm the week's time entries"
          onIonChange={(event) => {
            // The text button below carries the same guard, so neither control changes the
            // confirmation during a save. The checkbox passes on its own new value, while the text
            // button inverts the current one.
            if (!isSaving) onTermsAccepted(event.detail.checked);
          }}
          disabled={isSaving}
        />
        <button type="button" className="quillet-timesheet-terms-text" style={{ color: cssColor(colors.secondaryLabel) }} onClick={() => !isSaving && onTermsAccepted(!termsAccepted)}>
          {TERMS_TEXT}
        </button>
      </div>
      <InfoMessage message={error} textStyle={{ color: cssColor(colors.systemRed) }} className="quillet-timesheet-submission-error" />
      <TimesheetSubmitButton onPressed={canSubmit ? () => onSubmit(signature) : null} />
    </>
  );
}

/** The full-width "Submit"; without an action it is disabled and greyed. */
function TimesheetSubmitButton({ onPressed }: { readonly onPressed: (() => void) | null }) {
  const colors = useSemanticColors();
  // A null action both disables the button and sets the grey colours inline; with an action the
  // inline style is absent and the stylesheet's colours apply.
  return (
    <button
      type="button"
      className="quillet-timesheet-submit"
      disabled={onPressed === null}
      onClick={() => onPressed?.()}
      style={onPressed === null ? { background: cssColor(colors.systemGrey5), color: cssColor(colors.tertiaryLabel) } : undefined}
    >
      Submit
    </button>
  );
}
