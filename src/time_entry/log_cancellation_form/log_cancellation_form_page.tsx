/*
 * Shows the cancellation form and wires its inputs to the cubit. The page component creates the
 * form cubit and the page cubit and provides both, and the parts below it look them up, so they
 * must be rendered beneath it. Input values and their errors live in the cubit's controller and
 * are followed field by field, while the lists, the loading flag and the submit flag come from the
 * cubit's state. Changes go back through the cubit's select and update methods, which also clear
 * the errors of the field they touch. A submit that yields a stored row pops the page, a rejected
 * one shows a toast, and a null result leaves the form open.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonLabel } from '../../widgets/ionic/item.ts';
import { IonCheckbox } from '../../widgets/ionic/checkbox.ts';
import { IonSegment, IonSegmentButton } from '../../widgets/ionic/segment.ts';
import { timeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { NavigatorKey, type PageBuilder } from '../../widgets/navigator_key.ts';
import { useCubit, useCubitSelect } from '../../foundation/cubit.ts';
import { Duration } from '../../foundation/date_time.ts';
import { ProvideAll, provide, useProvided, useProvider } from '../../foundation/provider.tsx';
import { DateUtils } from '../../helpers/date.ts';
import { DurationUtils } from '../../helpers/duration_utils.ts';
import { Preferences } from '../../helpers/preferences.ts';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor } from '../../helpers/themes.ts';
import { ClockToken } from '../../platform/tokens.ts';
import { AnimatedSizeAndFade } from '../../widgets/animated_size_and_fade.tsx';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { FieldState } from '../common/model/field_state.ts';
import { ToastBar } from '../common/utils/toast_bar.ts';
import { AppIcon } from '../common/widgets/app_icon.tsx';
import { BasicSelect } from '../common/widgets/basic_select.tsx';
import { ClientSelect } from '../common/widgets/client_select.tsx';
import { DateInput } from '../common/widgets/date_input.tsx';
import { ErrorMessage } from '../common/widgets/error_message.tsx';
import { InfoMessage } from '../common/widgets/info_message.tsx';
import { InputField, useField } from '../common/widgets/input_field.tsx';
import { SelectButtonFormField } from '../common/widgets/select_button_form_field.tsx';
import { SubmitButton } from '../common/widgets/submit_button.tsx';
import { TimeInput } from '../common/widgets/time_input.tsx';
import { Toast } from '../common/widgets/toast.tsx';
import type { LogCancellation } from '../model/time_entry_rows.ts';
import { CancellationRepo } from '../repositories/cancellation_repo.ts';
import { ServiceRepo } from '../repositories/service_repo.ts';
import { StaffRepo } from '../repositories/staff_repo.ts';
import { LogCancellationFormController } from './log_cancellation_form_controller.ts';
import { LogCancellationFormCubit, LogCancellationFormPageCubit, wholeMinutesBetween } from './log_cancellation_form_cubit.ts';
import { LogCancellationMadeBy } from './log_cancellation_made_by.ts';
import './log_cancellation_form_page.css';

/** The title the start timer button and the running timer open the form with. */
export const LOG_CANCELLATION_TITLE = 'Log Cancellation';

/**
 * Wording only: the cubit's checks do not compare the chosen date with today.
 */
const SAME_DAY_NOTE = 'Please note that only same-day cancellations should be reported.';
/**
 * The statement the user attests to by ticking the box. The stored row keeps only the tick, as an
 * attestation of 1, not this wording.
 */
const TERMS_TEXT =
  'By checking this box, I have reviewed the full reporting time pay policy. I understand that I am only eligible for reporting time pay due to a same day cancellation if I do not otherwise report and work at least half of my scheduled hours for the entire day.';

/**
 * The title is only displayed; whether the form is editable depends on the cancellation alone.
 */
export interface LogCancellationFormPageProps {
  readonly title: string;
  /** A stored cancellation to show read-only; none for a new one. */
  readonly cancellation?: LogCancellation | null;
}

/**
 * The cancellation form, pushed as a page of its own: a new cancellation
 * without `cancellation`, the read-only preview of a stored one with it.
 */
export function LogCancellationFormPage({ title, cancellation = null }: LogCancellationFormPageProps) {
  const find = useProvider();
  // The controller and the cubit's first argument must be chosen from the same cancellation: the
  // cubit starts as a preview when it is not null, and the disabled controller belongs to that
  // mode. A mismatch would leave editable inputs with no submit button, or a submit button under
  // disabled inputs. A new form gets today's date from the provided clock rather than from the
  // system directly.
  const form = useCubit(
    () =>
      new LogCancellationFormCubit(
        cancellation,
        find(CancellationRepo),
        cancellation === null ? LogCancellationFormController.initial(DateUtils.date(find(ClockToken).now())) : LogCancellationFormController.disabled(),
        find(Preferences),
        find(ServiceRepo),
        find(StaffRepo),
      ),
  );
  // The navigator is held by this cubit alone, so the form cubit reports its result and the submit
  // button decides whether to leave the page.
  const page = useCubit(() => new LogCancellationFormPageCubit(find(NavigatorKey)));
  // Memoised so that a re-render with the same two cubits passes the same array on instead of a
  // new one each time.
  const values = useMemo(() => [provide(LogCancellationFormCubit, form), provide(LogCancellationFormPageCubit, page)], [form, page]);
  return (
    <ProvideAll values={values}>
      <LogCancellationFormPageView title={title} />
    </ProvideAll>
  );
}

/** The page that opens the form with this title, for `NavigatorKey.push`. */
LogCancellationFormPage.route = (title: string = LOG_CANCELLATION_TITLE, cancellation: LogCancellation | null = null): PageBuilder => () => (
  <LogCancellationFormPage title={title} cancellation={cancellation} />
);

/** Opens the cancellation form on the app's navigator; resolves once it is pushed. */
export function openLogCancellationForm(navigator: Pick<NavigatorKey, 'push'>, title: string = LOG_CANCELLATION_TITLE, cancellation: LogCancellation | null = null): Promise<boolean> {
  // The route is a builder, so nothing of the form, its cubits included, is created until the
  // navigator renders the page.
  return navigator.push(LogCancellationFormPage.route(title, cancellation));
}

/**
 * Expects both cubits to be provided above it, since the form inside looks them up.
 */
export function LogCancellationFormPageView({ title }: { title: string }) {
  return (
    <PushedPage title={title} explanation={SAME_DAY_NOTE} className="quillet-cancellation-form">
      <LogCancellationForm />
    </PushedPage>
  );
}

/**
 * The spinner gives way once the cubit has received a client list, even an empty one. For a
 * preview the cubit fills the fields before it clears the loading flag, so the inputs first appear
 * with the stored values. The two keys differ so that the swap counts as a change of content.
 */
export function LogCancellationForm() {
  const cubit = useProvided(LogCancellationFormCubit);
  const isLoading = useCubitSelect(cubit, (state) => state.isLoading);
  return (
    <AnimatedSizeAndFade fadeDuration={300} sizeDuration={300}>
      {isLoading ? (
        <div key="loading" className="quillet-cancellation-loading">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : (
        <LogCancellationFormFields key="fields" />
      )}
    </AnimatedSizeAndFade>
  );
}

/**
 * A preview omits the terms and the submit button, so nothing rendered here can submit a
 * cancellation that is already stored.
 */
export function LogCancellationFormFields() {
  const cubit = useProvided(LogCancellationFormCubit);
  const isPreview = useCubitSelect(cubit, (state) => state.isPreview);
  return (
    <div className="quillet-cancellation-fields">
      <LogCancellationFormMadeBy />
      <LogCancellationFormClient />
      <LogCancellationFormReason />
      <LogCancellationFormDate />
      <LogCancellationFormTime />
      <LogCancellationFormSelectedTime />
      <hr className="quillet-cancellation-divider" />
      {!isPreview && (
        <>
          <LogCancellationFormTermsAndConditions />
          <LogCancellationFormSubmit />
        </>
      )}
    </div>
  );
}

/** The signed-in user's display name, followed as it changes. */
function useDisplayName(): string | null {
  // The name is read once for the first render and then followed by subscription.
  const preferences = useProvided(Preferences);
  const [name, setName] = useState(() => preferences.user.getValue().name);
  // The cleanup ends the subscription on unmount or when another preferences object is provided,
  // so no name is set on a component that has gone.
  useEffect(() => {
    const subscription = preferences.user.subscribe((user) => setName(user.name));
    return () => subscription.unsubscribe();
  }, [preferences]);
  return name;
}

/**
 * While the field is enabled the user picks a side; otherwise a sentence states the choice. The
 * provider box is hidden only when the client is chosen, so it also shows while the value is null.
 */
export function LogCancellationFormMadeBy() {
  const cubit = useProvided(LogCancellationFormCubit);
  const state = useField(cubit.controller.madeBy);
  const displayName = useDisplayName();
  // A display-only field, kept outside the controller, so the cubit's checks and the stored row do
  // not read it. The provider id that gets stored is looked up from the login name at submit.
  // Memoised on the name, so the field object changes only when the name does.
  const provider = useMemo(() => new FieldState<string>('String', { value: displayName === '' ? null : displayName, enabled: false }), [displayName]);
  return (
    <div className="quillet-cancellation-section">
      <AnimatedSizeAndFade>
        {state.enabled ? (
          <div key="choice">
            <div className="quillet-cancellation-caption">CANCELLATION WAS MADE BY</div>
            <IonSegment
              value={state.value?.name}
              onIonChange={(event) => {
                // The segment reports a plain name, which is mapped back to its member here.
                const member = LogCancellationMadeBy.values.find((each) => each.name === event.detail.value);
                // An unknown name or the member already held is ignored, so the field is updated
                // only on a real change.
                if (member !== undefined && member !== state.value) cubit.selectMadeBy(member);
              }}
            >
              {LogCancellationMadeBy.values.map((member) => (
                <IonSegmentButton key={member.name} value={member.name}>
                  <IonLabel>{member.label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </div>
        ) : (
          <InfoMessage
            key="shown"
            message={
              <>
                This cancellation was made by the <span className="quillet-medium">{state.value?.label ?? ''}</span>.
              </>
            }
          />
        )}
      </AnimatedSizeAndFade>
      <AnimatedSizeAndFade>
        {state.value !== LogCancellationMadeBy.client ? (
          <div key="provider" className="quillet-cancellation-provider">
            <SelectButtonFormField<string>
              decoration={{ label: 'PROVIDER', hint: 'Unknown provider' }}
              items={[]}
              state={provider}
              onChanged={() => {}}
              itemBuilder={() => null}
              selectedItemTextBuilder={(name) => name ?? ''}
            />
          </div>
        ) : null}
      </AnimatedSizeAndFade>
    </div>
  );
}

/**
 * The options come from the cubit's state but the selection from the controller, so a new list
 * does not by itself replace the chosen client. In a preview the value is matched by client id and
 * stays empty when the list has no such client.
 */
export function LogCancellationFormClient() {
  const cubit = useProvided(LogCancellationFormCubit);
  const clients = useCubitSelect(cubit, (state) => state.clients);
  return (
    <InputField
      field={cubit.controller.client}
      margin="0 0 12px"
      builder={(state) => <ClientSelect items={clients} state={state} label="CLIENT" hint="Tap to select a client" onChanged={(client) => cubit.selectClient(client)} />}
    />
  );
}

/**
 * Submit checks the chosen reason against the list held at that moment. If a refresh drops a
 * reason after it was picked, the field gets the invalid reason error.
 */
export function LogCancellationFormReason() {
  const cubit = useProvided(LogCancellationFormCubit);
  const reasons = useCubitSelect(cubit, (state) => state.reasons);
  return (
    <InputField
      field={cubit.controller.reason}
      margin="0 0 12px"
      builder={(state) => (
        <BasicSelect items={reasons} state={state} label="REASON FOR CANCELLATION" hint="Tap to select a reason" onChanged={(reason) => cubit.selectReason(reason)} />
      )}
    />
  );
}

export function LogCancellationFormDate() {
  const cubit = useProvided(LogCancellationFormCubit);
  return (
    <InputField
      field={cubit.controller.date}
      margin="0 0 12px"
      builder={(state) => (
        <DateInput
          state={state}
          label="SCHEDULED APPOINTMENT DATE"
          hint="Tap to select a date"
          onChanged={(date, sheet) => {
            // The date is written before the sheet closes, so the field already holds the new
            // value when the form is visible again.
            cubit.selectDate(date);
            sheet.close();
          }}
        />
      )}
    />
  );
}

/**
 * The two inputs share one message area below them, start errors first. Submitting with both empty
 * lists the missing start time and then the missing end time; an end before the start is reported
 * on the end field.
 */
export function LogCancellationFormTime() {
  const cubit = useProvided(LogCancellationFormCubit);
  const start = useField(cubit.controller.startTime);
  const end = useField(cubit.controller.endTime);
  return (
    <div className="quillet-cancellation-section">
      <div className="quillet-cancellation-times">
        <TimeInput state={start} label="FROM" onChanged={(time) => cubit.selectStartTime(time)} />
        <TimeInput state={end} label="TO" onChanged={(time) => cubit.selectEndTime(time)} />
      </div>
      <ErrorMessage errors={[...start.errors, ...end.errors]} />
    </div>
  );
}

/**
 * Follows both times as they change and writes nothing back.
 */
export function LogCancellationFormSelectedTime() {
  const cubit = useProvided(LogCancellationFormCubit);
  const start = useField(cubit.controller.startTime).value;
  const end = useField(cubit.controller.endTime).value;
  // The same function gives the stored duration, so the sentence and the row agree: 09:00 to 10:30
  // is 90 minutes here and 1.5 hours in the row. A missing time counts as 0 and 10:00 to 09:00
  // gives -60; both fall below 1 and show the hint instead.
  const minutes = start === null || end === null ? 0 : wholeMinutesBetween(start, end);
  return (
    <InfoMessage
      margin="0 0 12px"
      icon={<IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: 20, flex: 'none' }} />}
      message={
        minutes >= 1 ? (
          <>
            Requesting cancellation for <span className="quillet-medium">{DurationUtils.readableFormat(Duration.of({ minutes }))}</span>.
          </>
        ) : (
          'Select a valid time range'
        )
      }
    />
  );
}

export function LogCancellationFormTermsAndConditions() {
  const cubit = useProvided(LogCancellationFormCubit);
  const colors = useSemanticColors();
  return (
    <InputField
      field={cubit.controller.termsAndConditions}
      margin="0 0 16px"
      builder={(state) => {
        // Shared by the checkbox and the text beside it. It flips the held value rather than
        // reading the event, with null taken as unticked, so it must run once per user action:
        // null becomes true, then false. The enabled check is needed for the text, which the
        // checkbox's disabled flag does not cover.
        const toggle = () => {
          if (state.enabled) cubit.updateTermsAndConditions(!(state.value ?? false));
        };
        return (
          <div className="quillet-cancellation-terms" style={{ color: cssColor(state.enabled ? colors.label : colors.tertiaryLabel) }}>
            <IonCheckbox
              checked={state.value === true}
              disabled={!state.enabled}
              aria-label="I accept the terms and conditions"
              onIonChange={toggle}
            />
            <span className="quillet-cancellation-terms-text" onClick={toggle}>
              {TERMS_TEXT}
            </span>
          </div>
        );
      }}
    />
  );
}

/**
 * The button follows the terms box alone, since ticking it is what sets the submit flag. Other
 * missing inputs come to light on pressing: the cubit marks the fields, shakes the button and
 * gives null.
 */
export function LogCancellationFormSubmit() {
  const cubit = useProvided(LogCancellationFormCubit);
  const page = useProvided(LogCancellationFormPageCubit);
  const toastBar = useProvided(ToastBar);
  const colors = useSemanticColors();
  const canSubmit = useCubitSelect(cubit, (state) => state.canSubmit);
  // Takes any rejected value, from a failed write to an unknown current user, and shows it as
  // text.
  const showErrorToast = (failure: unknown) => {
    toastBar.show(<Toast title={<b>Cancellation Failed</b>} subtitle={String(failure)} icon={<AppIcon name="error" color={colors.systemRed} />} />);
  };
  const onPressed = () => {
    // Passing both handlers to one call means the toast covers only a failed submit, not an error
    // thrown while handling a success.
    cubit.submit().then(
      (stored) => {
        // Null means wrong inputs or a submit already under way, so the page stays. The closed
        // check matters because the user may leave while the write runs, and a pop after that
        // could take away a different page.
        if (stored !== null && !cubit.isClosed) void page.pop();
      },
      (failure: unknown) => {
        // After the form is closed the failure is dropped without a toast.
        if (!cubit.isClosed) showErrorToast(failure);
      },
    );
  };
  return (
    <SubmitButton enabled={canSubmit} shakeController={cubit.shakeController} onPressed={onPressed}>
      Submit
    </SubmitButton>
  );
}
