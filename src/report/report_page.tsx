/*
 * Shows one session's collected entries in three groups with a checkbox per group and per row, and
 * offers to submit or discard the session. The page builds a `ReportCubit` from provided services,
 * and the view draws from that cubit's state and its `groups`. Taps travel back as cubit calls
 * whose failures share one handler. Checkboxes hold no selection of their own: they are redrawn
 * from the cubit's data, while local state covers just the discard dialog and the tap counts that
 * rebuild the boxes.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../widgets/ionic/toolbar.ts';
import { IonItem, IonLabel } from '../widgets/ionic/item.ts';
import { IonAccordion, IonAccordionGroup } from '../widgets/ionic/accordion.ts';
import { IonCheckbox } from '../widgets/ionic/checkbox.ts';
import { IonFooter } from '../widgets/ionic/footer.ts';
import { informationCircleOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { Session } from '../data_repository/models/session.ts';
import { useCubit, useCubitState } from '../foundation/cubit.ts';
import { useProvided } from '../foundation/provider.tsx';
import { AdaptiveDialog } from '../widgets/adaptive_dialog.tsx';
import { Preferences } from '../helpers/preferences.ts';
import { DevLogToken, ToastToken } from '../platform/tokens.ts';
import { type GroupSelection, REPORT_ACTIONS_ID, ReportCubit, type ReportRow as ReportRowText } from './report_cubit.ts';
import { ReportServicesToken } from './report_services.ts';
import './report_page.css';

/** The end-of-session report for one stopped session. */
export function ReportPage({ session }: { session: Session }) {
  const services = useProvided(ReportServicesToken);
  const preferences = useProvided(Preferences);
  const devLog = useProvided(DevLogToken);
  const toast = useProvided(ToastToken);
  // The session and the four provided values go into the cubit here, so the view below needs no
  // provider of its own and works with whatever cubit it is handed.
  const cubit = useCubit(() => new ReportCubit(session, services, preferences, devLog, toast));
  return <ReportView cubit={cubit} />;
}

/**
 * Rows and entries are paired by index: row 2 of a group takes its key from entry 2 of the same
 * list in `state`, and its callbacks pass index 2 to the cubit. The rows in `groups` must
 * therefore have the same order and length as the lists in `state`; a row without its entry would
 * make the `id` lookup throw during rendering.
 */
export function ReportView({ cubit }: { cubit: ReportCubit }) {
  const state = useCubitState(cubit);
  const { groups } = cubit;
  // Whether the discard question is open. Cancel, a confirmed discard and a dismissal of the
  // dialog each set it back to false.
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  // Starts a cubit action without waiting for it and sends a rejection to the cubit, so that it
  // does not end as an unhandled one. `reportFailure` is passed as a bare reference and has to
  // work without being called on the cubit.
  const run = (action: Promise<void>) => void action.catch(cubit.reportFailure);

  return (
    <>
      <IonHeader className="quillet-report-header">
        <IonToolbar>
          <IonTitle>Report</IonTitle>
        </IonToolbar>
        <div className="quillet-report-hint">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>The following entries were collected in this session. Please deselect the entries you do not want to submit.</span>
        </div>
      </IonHeader>
      <IonContent>
        <IonAccordionGroup multiple>
          <ReportGroup
            value="acquisitions"
            title="Acquisitions"
            selection={groups.acquisitions.selection}
            onSelectAll={(value) => run(cubit.toggleAcquisitions(value))}
          >
            {groups.acquisitions.rows.map((row, index) => (
              <ReportRow
                key={state.acquisitions[index].id.toString()}
                row={row}
                onToggle={() => run(cubit.toggleAcquisitionSelected(index))}
                onChange={(value) => run(cubit.changeAcquisitionSelected(index, value))}
              />
            ))}
          </ReportGroup>
          <ReportGroup
            value="targetBehaviors"
            title="Target behaviors"
            selection={groups.targetBehaviors.selection}
            onSelectAll={(value) => run(cubit.toggleTargetBehaviors(value))}
          >
            {groups.targetBehaviors.rows.map((row, index) => (
              <ReportRow
                key={state.targetBehaviors[index].id.toString()}
                row={row}
                onToggle={() => run(cubit.toggleTargetBehaviorSelected(index))}
                onChange={(value) => run(cubit.changeTargetBehaviorSelected(index, value))}
              />
            ))}
          </ReportGroup>
          <ReportGroup
            value="parentGoals"
            title="Parent goals"
            selection={groups.parentGoals.selection}
            onSelectAll={(value) => run(cubit.toggleParentGoals(value))}
          >
            {groups.parentGoals.rows.map((row, index) => (
              <ReportRow
                key={state.parentGoals[index].id.toString()}
                row={row}
                onToggle={() => run(cubit.toggleParentGoalsSelected(index))}
                onChange={(value) => run(cubit.changeParentGoalsSelected(index, value))}
              />
            ))}
          </ReportGroup>
        </IonAccordionGroup>
      </IonContent>
      <IonFooter id={REPORT_ACTIONS_ID}>
        <IonToolbar>
          <div className="quillet-report-actions">
            <IonButton fill="clear" expand="block" onClick={() => setConfirmDiscard(true)}>
              Discard
            </IonButton>
            <IonButton fill="clear" expand="block" onClick={() => run(cubit.submit())}>
              Submit
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
      <AdaptiveDialog
        isOpen={confirmDiscard}
        title="Discard the session?"
        onDidDismiss={() => setConfirmDiscard(false)}
        actions={[
          { text: 'Cancel', onPress: () => setConfirmDiscard(false) },
          {
            text: 'Discard',
            destructive: true,
            onPress: () => {
              // The dialog is closed before the discard starts and does not wait for it, so it
              // goes away even when the discard later fails.
              setConfirmDiscard(false);
              run(cubit.discard());
            },
          },
        ]}
      >
        Discarded sessions session can no longer be submitted. Are you sure you want to discard this session?{' '}
      </AdaptiveDialog>
      {state.isSubmitInProgress && (
        <div className="quillet-report-submitting" role="status">
          <IonSpinner name="circular" aria-label="Submitting" className="quillet-report-submitting-spinner" />
          <span>Submitting</span>
        </div>
      )}
    </>
  );
}

/**
 * One accordion section with a select-all box. The box lies in a header element of its own, beside
 * the header item, so that it can take taps separately from the item that opens the section.
 */
function ReportGroup({
  value,
  title,
  selection,
  onSelectAll,
  children,
}: {
  value: string;
  title: string;
  /**
   * Drives both looks of the box: 'all' checks it, 'some' shows it as indeterminate, and 'none'
   * leaves it empty.
   */
  selection: GroupSelection;
  onSelectAll: (value: boolean) => void;
  children: ReactNode;
}) {
  // The box shows the stored selection; a tap asks for a change and the box follows the stored entries.
  const [taps, setTaps] = useState(0);
  return (
    <IonAccordion value={value} className="quillet-report-group">
      <IonItem slot="header" className="quillet-report-group-header">
        <IonLabel>{title}</IonLabel>
        {/* Room for the group's box, which sits over the header rather than inside its button. */}
        <div slot="end" className="quillet-report-group-room" aria-hidden="true" />
      </IonItem>
      <div
        slot="header"
        className="quillet-report-group-box"
        onClickCapture={(event) => {
          // Caught in the capture phase, the tap reaches neither the checkbox, which would flip
          // itself, nor the accordion, which would open or close the section.
          event.stopPropagation();
          event.preventDefault();
          // A new key makes React replace the checkbox, so any checked state the old element held
          // is dropped and the new one starts from `selection`.
          setTaps((count) => count + 1);
          // Just an empty group asks for everything to be selected. With 2 of 5 rows selected the
          // value is 'some', so the tap passes false and clears the group; the next tap, at
          // 'none', passes true.
          onSelectAll(selection === 'none');
        }}
      >
        <IonCheckbox key={taps} checked={selection === 'all'} indeterminate={selection === 'some'} aria-label={`Select all ${title.toLowerCase()}`} />
      </div>
      <div slot="content">{children}</div>
    </IonAccordion>
  );
}

/**
 * One entry with two ways to change it: a tap on the row calls `onToggle`, which names no value,
 * and a tap on the box calls `onChange` with the value wanted. Subtitle, note, warning and value
 * are left out when null, whereas an empty string still renders its element.
 */
function ReportRow({ row, onToggle, onChange }: { row: ReportRowText; onToggle: () => void; onChange: (value: boolean) => void }) {
  const { selected, title, subtitle, note, warning, value } = row;
  const [taps, setTaps] = useState(0);
  return (
    // A tap anywhere on the row toggles it; the row is no button itself, so its box stays the one control.
    <IonItem detail={false} onClick={onToggle} className="quillet-report-row">
      <div
        slot="start"
        onClickCapture={(event) => {
          // Without this the click would bubble on to the item's `onClick`, and one tap on the box
          // would run `onToggle` as well as `onChange`.
          event.stopPropagation();
          event.preventDefault();
          // Replaces the checkbox as in the group header, so it shows `selected` even when the
          // change is not stored.
          setTaps((count) => count + 1);
          // The opposite of what this render shows: a selected row passes false.
          onChange(!selected);
        }}
      >
        <IonCheckbox key={taps} checked={selected} aria-label={title === '' ? 'Select entry' : `Select ${title}`} />
      </div>
      <IonLabel>
        <h3 className="quillet-report-row-title">{title}</h3>
        {subtitle !== null && <p>{subtitle}</p>}
        {note !== null && <p>{note}</p>}
        {warning !== null && <p className="quillet-report-row-warning">{warning}</p>}
      </IonLabel>
      {value !== null && (
        <span slot="end" className="quillet-report-row-value">
          {value}
        </span>
      )}
    </IonItem>
  );
}
