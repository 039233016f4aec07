/*
 * Lets the user view, correct, submit or delete a drive time entry that is already stored, either
 * embedded in another screen or as a pushed page. One cubit holds the form's fields and state:
 * each section subscribes to the parts it draws and hands edits back to the cubit, so no section
 * keeps a copy of its own. Actions that need a dialog, a toast or navigation receive a
 * `FormScreen`, through which the cubit can reach the user interface without knowing about React.
 * Until the cubit reports that it is initialized, an empty container stands in for the form.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useIonAlert } from '../../widgets/ionic/alert.ts';
import { alertCircle, checkmarkCircle, cloudUploadOutline, informationCircleOutline, timeOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { NavigatorKey } from '../../widgets/navigator_key.ts';
import { useCubit, useCubitSelect } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { DurationUtils } from '../../helpers/duration_utils.ts';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor, withOpacity } from '../../helpers/themes.ts';
import { DevLogToken } from '../../platform/tokens.ts';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { ToastBar } from '../common/utils/toast_bar.ts';
import { DateInput } from '../common/widgets/date_input.tsx';
import { ErrorMessage } from '../common/widgets/error_message.tsx';
import { FieldContainer } from '../common/widgets/field_container.tsx';
import { InfoMessage } from '../common/widgets/info_message.tsx';
import { Decorated, DecoratedText } from '../common/widgets/input_decoration.tsx';
import { InputField, useField } from '../common/widgets/input_field.tsx';
import { TimeInput } from '../common/widgets/time_input.tsx';
import { Toast } from '../common/widgets/toast.tsx';
import type { TimeLog } from '../model/time_entry_rows.ts';
import { ATTESTATION } from '../drive_time_form/drive_time_texts.ts';
import { AttestationCheckbox } from '../drive_time_form/attestation.tsx';
import { ServiceRepo } from '../repositories/service_repo.ts';
import { TimeLogRepo } from '../repositories/time_log_repo.ts';
import { TimesheetRepo } from '../repositories/timesheet_repo.ts';
import type { FormScreen } from '../time_log_form/form_common.ts';
import { timeLogFormRepositories } from '../time_log_form/time_log_form_ports.ts';
import { LOCKED_NOTICE } from '../time_log_form/time_log_form_texts.ts';
import { DRIVE_TIME_EXPLANATION, DRIVE_TIME_TITLE, DriveTimeLogFormCubit, type LinkedLogStatus, associatedLogStatus } from './drive_time_log_form_cubit.ts';
import './drive_time_log_form.css';

/** The linked visits' icons: red when the visit is not stored, grey before its upload, blue once uploaded. */
const LINK_ICONS: Record<LinkedLogStatus, { icon: string; color: number; label: string }> = {
  missing: { icon: alertCircle, color: 0xffe53935, label: 'Visit not found' },
  notUploaded: { icon: cloudUploadOutline, color: 0xff757575, label: 'Visit not uploaded yet' },
  uploaded: { icon: checkmarkCircle, color: 0xff42a5f5, label: 'Visit uploaded' },
};

/** What the form asks of its screen: the platform alerts, a toast for a refused action, and closing its page. */
function useDriveFormScreen(): FormScreen {
  const [presentAlert] = useIonAlert();
  const navigator = useProvided(NavigatorKey);
  const toastBar = useProvided(ToastBar);
  const colors = useSemanticColors();
  // Memoised so that the screen object stays the same between renders unless one of the services
  // or colours it captures changes.
  return useMemo<FormScreen>(
    () => ({
      // Turns the alert into a promise with three answers: true for the confirming button, false
      // for Cancel, and null when the alert goes away without either.
      confirm: (header, message, confirmText) =>
        new Promise<boolean | null>((resolve) => {
          void presentAlert({
            header,
            message,
            buttons: [
              { text: 'Cancel', role: 'cancel', handler: () => resolve(false) },
              { text: confirmText, role: 'destructive', handler: () => resolve(true) },
            ],
            // A promise settles once, so this null counts only if no button has answered before.
            // Without it, a dismissal that presses no button would leave the caller waiting
            // forever.
            onDidDismiss: () => resolve(null),
          });
        }),
      // The title is fixed to a failed deletion, so this toast suits no other refused action; the
      // message supplies the reason.
      refuse: (message) =>
        toastBar.show(
          <Toast
            icon={<IonIcon icon={alertCircle} aria-hidden="true" style={{ fontSize: 28, color: cssColor(colors.systemRed) }} />}
            title={<b>Drive time not deleted</b>}
            subtitle={message}
          />,
        ),
      close: async () => {
        await navigator.pop();
      },
    }),
    [presentAlert, navigator, toastBar, colors],
  );
}

/** A stored drive time log with its two visits: its times, the attestation, submit and delete; a whole page with the page flag. */
export function DriveTimeLogForm({ log, page }: { log: TimeLog; page: boolean }) {
  const serviceRepo = useProvided(ServiceRepo);
  const timeLogRepo = useProvided(TimeLogRepo);
  const timesheetRepo = useProvided(TimesheetRepo);
  const devLog = useProvided(DevLogToken);
  // The cubit gets its repositories bundled by `timeLogFormRepositories` rather than looking them
  // up, so the providers are read here, in the component.
  const cubit = useCubit(() => new DriveTimeLogFormCubit(log, timeLogFormRepositories({ serviceRepo, timeLogRepo, timesheetRepo }), { devLog }));
  const screen = useDriveFormScreen();
  // Built once for both layouts, so the embedded form and the page share the same cubit and
  // screen.
  const body = <DriveTimeLogFormBody cubit={cubit} screen={screen} />;
  if (!page) return body;
  // The back button goes through the cubit instead of navigating directly, which leaves the
  // decision to close the page with the form's own logic.
  return (
    <PushedPage title={DRIVE_TIME_TITLE} explanation={DRIVE_TIME_EXPLANATION} onBack={() => void cubit.pop(screen)} className="quillet-drive-log-page">
      {body}
    </PushedPage>
  );
}

function DriveTimeLogFormBody({ cubit, screen }: { cubit: DriveTimeLogFormCubit; screen: FormScreen }) {
  // Separate selections keep this body's subscription narrow: it asks for three values of the
  // state, and the sections below select what they need themselves.
  const initialized = useCubitSelect(cubit, (s) => s.initialized);
  const messages = useCubitSelect(cubit, (s) => s.messages);
  const canEdit = useCubitSelect(cubit, (s) => s.canEdit);
  const colors = useSemanticColors();
  // Comes after all the hooks, because React needs the same hooks to run on each render, whether
  // or not the form is ready.
  if (!initialized) return <div className="quillet-drive-log-form" />;
  // Messages from the cubit come first, then the locked notice, whose message is null while the
  // log can be edited. A locked log still shows its visits, date, times and attestation, but the
  // submit and delete buttons are left out altogether.
  return (
    <div className="quillet-drive-log-form">
      {messages.map((message, index) => (
        <InfoMessage key={index} margin="4px 0 16px" message={message.message} icon={<IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ fontSize: 20, color: cssColor(colors.systemRed) }} />} />
      ))}
      <InfoMessage
        margin="0 0 16px"
        message={
          canEdit ? null : (
            <span>
              {LOCKED_NOTICE[0]}
              <span style={{ color: cssColor(colors.systemBlue), fontWeight: 500 }}>{LOCKED_NOTICE[1]}</span>
              {LOCKED_NOTICE[2]}
            </span>
          )
        }
      />
      <VisitBox cubit={cubit} which={1} />
      <VisitBox cubit={cubit} which={2} />
      <InputField
        field={cubit.dateOfService}
        margin="0 0 16px"
        builder={(state) => <DateInput state={state} label="DATE OF SERVICE" onChanged={(date, sheet) => {
          // The cubit receives the new date before the sheet closes, so picking a date both
          // applies and confirms it.
          cubit.onDateOfServiceChanged(date);
          sheet.close();
        }} />}
      />
      <TimeRange cubit={cubit} />
      <hr className="quillet-drive-log-divider" />
      <InputField
        field={cubit.termsAndConditions}
        builder={(state) => <AttestationCheckbox state={state} text={ATTESTATION} onChanged={(value) => cubit.onTermsAndConditionsChanged(value)} />}
      />
      {canEdit && <Buttons cubit={cubit} screen={screen} />}
      <div style={{ height: 24 }} />
    </div>
  );
}

function VisitBox({ cubit, which }: { cubit: DriveTimeLogFormCubit; which: 1 | 2 }) {
  // `which` picks both the visit's log from the state and the matching form field below; the two
  // must agree, or the icon would describe one visit and the text the other.
  const visit = useCubitSelect(cubit, (s) => (which === 1 ? s.firstLog : s.secondLog));
  // The icon follows the linked log's status, not the field's text, so a client's name can appear
  // beside the sign for a missing visit.
  const { icon, color, label } = LINK_ICONS[associatedLogStatus(visit)];
  // The box shows the field's text or, when that is null, the hint. The test id and label tell the
  // two boxes apart.
  return (
    <InputField
      field={which === 1 ? cubit.firstVisit : cubit.secondVisit}
      margin="0 0 16px"
      builder={(state) => (
        <FieldContainer state={state}>
          <div className="quillet-drive-log-visit" data-testid={which === 1 ? 'first-visit' : 'second-visit'}>
            <Decorated label={which === 1 ? 'FIRST CLIENT' : 'SECOND CLIENT'} suffix={<IonIcon icon={icon} aria-label={label} style={{ fontSize: 24, color: cssColor(color) }} />}>
              <DecoratedText text={state.value ?? ''} hint="Tap to select a client" />
            </Decorated>
          </div>
        </FieldContainer>
      )}
    />
  );
}

function TimeRange({ cubit }: { cubit: DriveTimeLogFormCubit }) {
  // Both ends are subscribed to here, since the length and the joint error list depend on the two
  // together.
  const start = useField(cubit.startTime);
  const end = useField(cubit.endTime);
  const colors = useSemanticColors();
  // Null until both times are set, so a half-filled range shows no length.
  const length = start.value !== null && end.value !== null ? end.value.difference(start.value) : null;
  // A change to either end is reported as a whole range, with the other end read from the cubit at
  // that moment, so the cubit can judge both at once. Errors of both ends share one place below
  // the inputs. The length appears from one whole minute upwards: 45 minutes reads "45 minutes of
  // service time", while 30 seconds or an end before the start shows nothing.
  return (
    <div className="quillet-drive-log-times">
      <div className="quillet-drive-log-times-row">
        <TimeInput state={start} label="FROM" onChanged={(time) => cubit.onTimeRangeChanged(time, cubit.endTime.value.value)} />
        <TimeInput state={end} label="TO" onChanged={(time) => cubit.onTimeRangeChanged(cubit.startTime.value.value, time)} />
      </div>
      <ErrorMessage errors={[...start.errors, ...end.errors]} />
      <InfoMessage
        margin="8px 0 0"
        icon={<IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: 20, flex: 'none', color: cssColor(colors.tertiaryLabel) }} />}
        message={
          length !== null && length.inMinutes >= 1 ? (
            <span data-testid="selected-time">
              <span style={{ fontWeight: 500, color: cssColor(colors.label) }}>{DurationUtils.readableFormat(length)}</span>
              {' of service time'}
            </span>
          ) : null
        }
      />
    </div>
  );
}

function Buttons({ cubit, screen }: { cubit: DriveTimeLogFormCubit; screen: FormScreen }) {
  const terms = useField(cubit.termsAndConditions);
  // Taken from the cubit's state rather than worked out from the two visit icons, so the rule for
  // when visits count as uploaded stays in one place.
  const visitsUploaded = useCubitSelect(cubit, (s) => s.visitsUploaded);
  const submitting = useCubitSelect(cubit, (s) => s.submitting);
  const colors = useSemanticColors();
  // Submitting needs all three: the box ticked, both visits' upload condition met, and no
  // submission under way. The strict comparison treats an attestation that was never answered the
  // same as one left unticked, and the last condition stops a second press from sending the log
  // twice.
  const enabled = terms.value === true && visitsUploaded && !submitting;
  // The builder ignores the state it is offered, because `terms` above already follows the same
  // field. `enabled` drives both the button's colour and its `disabled` attribute, so the look and
  // the behaviour can't drift apart. While submitting, a spinner replaces the label. Deleting does
  // not depend on the attestation or the uploads, so an entry that can't be submitted yet can
  // still be removed.
  return (
    <InputField
      field={cubit.termsAndConditions}
      margin="16px 0 0"
      builder={() => (
        <div className="quillet-drive-log-buttons">
          <button
            type="button"
            className="quillet-drive-log-submit"
            disabled={!enabled}
            onClick={() => void cubit.onSubmitPressed(screen)}
            style={{ background: cssColor(enabled ? withOpacity(colors.label, 0.9) : colors.systemGrey4), color: cssColor(colors.systemBackground) }}
          >
            {submitting ? <IonSpinner name="crescent" aria-label="Submitting" style={{ width: 20, height: 20 }} /> : cubit.submitLabel}
          </button>
          <button type="button" className="quillet-drive-log-delete" onClick={() => void cubit.onDeletePressed(screen)} style={{ color: cssColor(colors.systemRed) }}>
            Delete
          </button>
        </div>
      )}
    />
  );
}
