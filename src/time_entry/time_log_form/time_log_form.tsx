/**
 * `TimeLogForm`: the service time log form. A page (its own app bar and
 * back handling) that makes the form's state holder and draws its body: the
 * service's messages about the last failed upload, the locked notice, the
 * client and service, remaining hours, how and where the service was given,
 * date and times, the reason, the notes, the signatures, the attestation and
 * the buttons. Without the page flag only the body is drawn.
 */
import { IonButton } from '@ionic/react';
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor } from '../../helpers/themes.ts';
import { AnimatedSizeAndFade } from '../../widgets/animated_size_and_fade.tsx';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { InfoMessage } from '../common/widgets/info_message.tsx';
import { useField } from '../common/widgets/input_field.tsx';
import { KeyboardToolbarHost } from '../common/widgets/keyboard_toolbar.tsx';
import { ShakeController } from '../common/widgets/shake.tsx';
import { type SheetPresenter, useSheetPresenter } from '../common/widgets/sheets.tsx';
import { SubmitButton } from '../common/widgets/submit_button.tsx';
import type { TimeLog } from '../model/time_entry_rows.ts';
import { useFormScreen, useFormServices, useTimeLogFormRepositories } from './form_screen.tsx';
import {
  ClientField,
  DateOfServiceField,
  DescriptionField,
  FormDivider,
  FormSpacing,
  LocationField,
  PendingDescriptionField,
  PendingProviderSignatureField,
  PendingRecipientSignatureField,
  PeriodRemainingHoursMessage,
  ProviderSignatureField,
  ReasonForVisitField,
  RecipientSignatureField,
  ResponseMessages,
  SelectedTimeMessage,
  ServiceField,
  ServiceProvidedField,
  TermsAndConditionsField,
  TimeOfServiceField,
  TotalRemainingHoursMessage,
} from './time_log_form_fields.tsx';
import { TimeLogFormCubit, type TimeLogFormScreen } from './time_log_form_cubit.ts';
import { ATTESTATION, DELETE_TIME_ENTRY_TITLE, LOCKED_NOTICE } from './time_log_form_texts.ts';
import { useState } from 'react';
import './time_log_form.css';

/**
 * Leaving page out counts as true, because the default is set where TimeLogForm takes its props,
 * so only an explicit false gives the bare body. A null entry is passed on as it is to the state
 * holder, which also supplies the title and the submit label.
 */
export interface TimeLogFormProps {
  /** The stored log to edit; none for a new entry. */
  readonly entry: TimeLog | null;
  /** A whole page with its app bar and back handling (every caller's choice); false draws only the body. */
  readonly page?: boolean;
}

/** Nothing shakes the time log form's button: a failed submit shows its errors at the fields. */
const NO_SHAKE = new ShakeController();

/**
 * Builds the state holder, the sheet presenter and the screen object first, then one body that
 * both layouts share. Every hook runs before the test of page, so the hook order stays the same
 * whichever layout is returned; a hook added below that early return would break React's rule.
 */
export function TimeLogForm({ entry, page = true }: TimeLogFormProps) {
  const repos = useTimeLogFormRepositories();
  // This object is built anew on each render, unlike the memoised repositories, so it should not
  // serve as a hook dependency. Here it is read only inside the factory on the next line.
  const services = useFormServices();
  // The entry reaches the state holder only through this factory, and no dependency list goes with
  // it, so nothing here reports a later change of the entry prop. The page bar, the back action
  // and the body all use this one instance.
  const cubit = useCubit(() => new TimeLogFormCubit(entry, repos, services));
  // One presenter serves both the resubmit sheet, through the screen object, and the notes field,
  // through the body. Its outlet is placed inside the shared body, so it is drawn with and without
  // the page.
  const [presenter, outlet] = useSheetPresenter();
  // The title passed here heads the toast of every refused action, with the refusal's own message
  // as its subtitle. A refusal of anything other than a deletion would therefore appear under the
  // delete title too.
  const screen = useFormScreen(presenter, DELETE_TIME_ENTRY_TITLE);
  // Held as state rather than in a ref because the host element exists only after the first
  // commit. The provider hands out null at first; the callback ref then stores the element, and
  // that update renders the form again with the real host.
  const [toolbarHost, setToolbarHost] = useState<HTMLElement | null>(null);
  const body = (
    <KeyboardToolbarHost.Provider value={toolbarHost}>
      <TimeLogFormBody cubit={cubit} screen={screen} presenter={presenter} />
      {outlet}
    </KeyboardToolbarHost.Provider>
  );
  // The toolbar's host element is not rendered on this path, so the provider's value stays null,
  // and no back handling is attached here; a caller that draws only the body has to arrange its
  // own way out.
  if (!page) return body;
  // The toolbar host is a sibling of the page, not part of its content. Back goes through the
  // state holder's pop with the screen object, so the state holder decides whether the page
  // closes, and the navigator is not called directly from here.
  return (
    <>
      <PushedPage title={cubit.title} explanation={cubit.explanation} onBack={() => void cubit.pop(screen)} className="quillet-time-log-form-page">
        {body}
      </PushedPage>
      <div ref={setToolbarHost} className="quillet-keyboard-toolbar-host" />
    </>
  );
}

/** The notice of an entry whose timesheet has been submitted; the highlighted word is not a link. */
export function LockedNotice({ shown }: { shown: boolean }) {
  const colors = useSemanticColors();
  // The notice text comes in three parts in reading order, and only the middle one is coloured. A
  // reworded notice must keep that split, since a fourth part would be dropped silently.
  const [before, word, after] = LOCKED_NOTICE;
  // InfoMessage is rendered in both cases and gets null when there is nothing to show, so callers
  // switch the shown flag instead of mounting and unmounting the notice.
  return (
    <InfoMessage
      margin="0 0 12px"
      message={
        shown ? (
          <span data-testid="locked-notice">
            {before}
            <span style={{ color: cssColor(colors.systemBlue), fontWeight: 600 }}>{word}</span>
            {after}
          </span>
        ) : null
      }
    />
  );
}

/** The red text button under the submit button. */
export function DeleteButton({ onPressed }: { onPressed: () => void }) {
  const colors = useSemanticColors();
  // The colour is set through the --color custom property because IonButton draws its label inside
  // a shadow root and takes its text colour from that variable.
  return (
    <IonButton fill="clear" expand="block" className="quillet-form-delete" style={{ '--color': cssColor(colors.systemRed) }} onClick={onPressed}>
      Delete
    </IonButton>
  );
}

/**
 * Values flow down from the state holder's fields and state, and each edit goes back through one
 * of its handlers; the body keeps no form data of its own.
 */
function TimeLogFormBody({ cubit, screen, presenter }: { cubit: TimeLogFormCubit; screen: TimeLogFormScreen; presenter: SheetPresenter }) {
  const state = useCubitState(cubit);
  // The attestation is a separate field, not part of the state read above, so the body subscribes
  // to it as well. Submit needs exactly true here and no submission running: null or false keeps
  // it disabled, and so does true while submitting is set.
  const terms = useField(cubit.termsAndConditions);
  // Nothing is drawn until the state is ready. After that, canEdit drives two opposite parts: when
  // it is false the locked notice shows and both buttons are left out, while the fields stay in
  // place. With sizeDuration at 0, only the fade is given any time.
  return (
    <AnimatedSizeAndFade fadeDuration={300} sizeDuration={0}>
      {state.ready ? (
        <div key="form" className="quillet-time-log-form">
          <ResponseMessages messages={state.messages} />
          <LockedNotice shown={!state.canEdit} />
          <ClientField field={cubit.client} clients={state.clients} onChanged={(client) => cubit.onClientChanged(client)} />
          <ServiceField field={cubit.service} services={state.services} onChanged={(service) => cubit.onServiceChanged(service)} />
          <TotalRemainingHoursMessage remainingHours={state.remainingHours} />
          <ServiceProvidedField field={cubit.serviceProvided} options={state.serviceProvidedOptions} onChanged={(value) => cubit.onServiceProvidedChanged(value)} />
          <LocationField field={cubit.location} locations={state.locations} onChanged={(value) => cubit.onLocationChanged(value)} />
          <DateOfServiceField
            field={cubit.dateOfService}
            onChanged={(date, sheet) => {
              // The date is handed over before the sheet is told to close, so the form already has
              // the new value when closing begins.
              cubit.onDateOfServiceChanged(date);
              // The state holder receives only the date and never the sheet, so closing it falls
              // to this callback.
              sheet.close();
            }}
          />
          <TimeOfServiceField start={cubit.startTime} end={cubit.endTime} onChanged={(start, end) => cubit.onTimeRangeChanged(start, end)} />
          <SelectedTimeMessage start={cubit.startTime} end={cubit.endTime} />
          <PeriodRemainingHoursMessage remainingHours={state.remainingHours} />
          <ReasonForVisitField field={cubit.reasonForVisit} reasons={state.reasonsForVisit} onChanged={(value) => cubit.onReasonForVisitChanged(value)} />

          <FormSpacing fields={[cubit.pendingDescription, cubit.description]} when="any">
            <FormDivider />
          </FormSpacing>
          <PendingDescriptionField field={cubit.pendingDescription} onChanged={(value) => cubit.onPendingDescriptionChanged(value)} />
          <FormSpacing fields={[cubit.pendingDescription, cubit.description]} when="all">
            <div style={{ height: 16 }} />
          </FormSpacing>
          <DescriptionField field={cubit.description} minimum={state.notesMinimum} phrases={state.phrases} presenter={presenter} onChanged={(value) => cubit.onDescriptionChanged(value)} />

          <FormSpacing fields={[cubit.pendingProviderSignature, cubit.providerSignature]} when="any">
            <FormDivider />
          </FormSpacing>
          <PendingProviderSignatureField field={cubit.pendingProviderSignature} onChanged={(value) => cubit.onPendingProviderSignatureChanged(value)} />
          <FormSpacing fields={[cubit.pendingProviderSignature, cubit.providerSignature]} when="all">
            <div style={{ height: 16 }} />
          </FormSpacing>
          <ProviderSignatureField field={cubit.providerSignature} onChanged={(value) => cubit.onProviderSignatureChanged(value)} />

          <FormSpacing fields={[cubit.pendingRecipientSignature, cubit.recipientSignature]} when="any">
            <FormDivider />
          </FormSpacing>
          <PendingRecipientSignatureField field={cubit.pendingRecipientSignature} onChanged={(value) => cubit.onPendingRecipientSignatureChanged(value)} />
          <FormSpacing fields={[cubit.pendingRecipientSignature, cubit.recipientSignature]} when="all">
            <div style={{ height: 16 }} />
          </FormSpacing>
          <RecipientSignatureField field={cubit.recipientSignature} onChanged={(value) => cubit.onRecipientSignatureChanged(value)} />

          <FormSpacing fields={[cubit.termsAndConditions]} when="any">
            <FormDivider />
          </FormSpacing>
          <TermsAndConditionsField field={cubit.termsAndConditions} text={ATTESTATION} onChanged={(value) => cubit.onTermsAndConditionsChanged(value)} />

          {state.canEdit && (
            <div className="quillet-form-buttons">
              <SubmitButton shakeController={NO_SHAKE} enabled={terms.value === true && !state.submitting} onPressed={() => void cubit.onSubmitPressed(screen)}>
                {cubit.submitLabel}
              </SubmitButton>
              <DeleteButton onPressed={() => void cubit.onDeletePressed(screen)} />
            </div>
          )}
        </div>
      ) : null}
    </AnimatedSizeAndFade>
  );
}
