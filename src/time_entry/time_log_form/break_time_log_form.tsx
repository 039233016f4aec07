/**
 * `BreakTimeLogForm`: one rest or meal break, its date and times, and, while
 * its timesheet is a draft, "Submit" or "Update" and "Delete".
 */
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { AnimatedSizeAndFade } from '../../widgets/animated_size_and_fade.tsx';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { ShakeController } from '../common/widgets/shake.tsx';
import { useSheetPresenter } from '../common/widgets/sheets.tsx';
import { SubmitButton } from '../common/widgets/submit_button.tsx';
import type { TimeLog } from '../model/time_entry_rows.ts';
import { BreakTimeLogFormCubit } from './break_time_log_form_cubit.ts';
import { useFormScreen, useFormServices, useTimeLogFormRepositories } from './form_screen.tsx';
import { DeleteButton, LockedNotice } from './time_log_form.tsx';
import { DateOfServiceField, FormDivider, ResponseMessages, SelectedTimeMessage, TimeOfServiceField } from './time_log_form_fields.tsx';
import { BREAK_EXPLANATION, DELETE_BREAK_TITLE } from './time_log_form_texts.ts';
import './time_log_form.css';

export interface BreakTimeLogFormProps {
  /**
   * The row the form opens with; the cubit is built from it.
   */
  readonly log: TimeLog;
  /** A whole page with its app bar and back handling; false draws only the body. */
  readonly page?: boolean;
}

/** The break form's buttons never shake: nothing triggers their controllers. */
const SUBMIT_SHAKE = new ShakeController();

/**
 * The cubit holds the fields, the checks and the storing; this component draws its state and
 * passes events on. Until `state.initialized` is true the body has no fields or buttons, so
 * nothing can be edited or submitted before the cubit has loaded.
 */
export function BreakTimeLogForm({ log, page = true }: BreakTimeLogFormProps) {
  const repos = useTimeLogFormRepositories();
  const { devLog } = useFormServices();
  const cubit = useCubit(() => new BreakTimeLogFormCubit(log, repos, { devLog }));
  // Subscribes to the cubit, so a new state redraws the form. `submitLabel` and `title` are read
  // from the cubit itself during that drawing.
  const state = useCubitState(cubit);
  // The outlet has to be drawn for the presenter's sheets to appear. It sits in the body, outside
  // the `initialized` check, so it is there with and without the page.
  const [presenter, outlet] = useSheetPresenter();
  // What the cubit gets for submit, delete and back: through it the cubit asks its questions and
  // closes the form, without knowing any component.
  const screen = useFormScreen(presenter, DELETE_BREAK_TITLE);
  const body = (
    <>
      <AnimatedSizeAndFade fadeDuration={300} sizeDuration={0}>
        {state.initialized ? (
          <div key="form" className="quillet-time-log-form">
            <ResponseMessages messages={state.messages} />
            <LockedNotice shown={!state.canEdit} />
            <DateOfServiceField
              field={cubit.dateOfService}
              onChanged={(date, sheet) => {
                // The cubit takes the date before the sheet closes, so the form behind it already
                // holds the new value.
                cubit.onDateOfServiceChanged(date);
                sheet.close();
              }}
            />
            <TimeOfServiceField start={cubit.startTime} end={cubit.endTime} onChanged={(start, end) => cubit.onTimeRangeChanged(start, end)} />
            <SelectedTimeMessage start={cubit.startTime} end={cubit.endTime} />
            <FormDivider />
            {state.canEdit && (
              <div className="quillet-form-buttons">
                <SubmitButton shakeController={SUBMIT_SHAKE} enabled={!state.submitting} onPressed={() => void cubit.onSubmitPressed(screen)}>
                  {cubit.submitLabel}
                </SubmitButton>
                <DeleteButton onPressed={() => void cubit.onDeletePressed(screen)} />
              </div>
            )}
          </div>
        ) : null}
      </AnimatedSizeAndFade>
      {outlet}
    </>
  );
  // Without the page there is no back button here, and so no call of `cubit.pop`, which is where
  // the question about discarding changes is asked.
  if (!page) return body;
  return (
    <PushedPage title={cubit.title} explanation={BREAK_EXPLANATION} onBack={() => void cubit.pop(screen)} className="quillet-time-log-form-page">
      {body}
    </PushedPage>
  );
}
