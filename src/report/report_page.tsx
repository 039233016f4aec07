import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { AppObjectsToken } from '../app/tokens.ts';
import type { AcquisitionEntry } from '../data_repository/models/acquisition_records.ts';
import { MeasurementKind } from '../data_repository/models/measurement_kind_and_setup_status.ts';
import type { Session } from '../data_repository/models/session.ts';
import { useCubitState } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import { useMaybeProvided, useProvided } from '../foundation/provider.tsx';
import { AdaptiveDialog } from '../helpers/adaptive_dialog.tsx';
import { Preferences } from '../helpers/preferences.ts';
import { cumulativeRecordValue } from './cumulative_record_value.ts';
import { ReportCubit } from './report_cubit.ts';
import { ReportServicesToken, unavailableReportServices } from './report_services.ts';
import './report_page.css';

/** The end-of-session report for one stopped session. */
export function ReportPage({ session }: { session: Session }) {
  const services = useMaybeProvided(ReportServicesToken) ?? unavailableReportServices;
  const preferences = useProvided(Preferences);
  const [cubit] = useState(() => new ReportCubit(session, services, preferences));
  useEffect(() => () => void cubit.close(), [cubit]);
  return <ReportView cubit={cubit} />;
}

type GroupSelection = 'all' | 'some' | 'none';

function groupSelection(entries: readonly { shouldSynchronize: boolean }[]): GroupSelection {
  const selected = entries.filter((entry) => entry.shouldSynchronize).length;
  if (selected === entries.length) return 'all';
  return selected === 0 ? 'none' : 'some';
}

export function ReportView({ cubit }: { cubit: ReportCubit }) {
  const { platform } = useProvided(AppObjectsToken);
  const state = useCubitState(cubit);
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  const log = (error: unknown) => platform.devLog.log(errorText(error), error);
  const run = (action: Promise<void>) => void action.catch(log);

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
            selection={groupSelection(state.acquisitions)}
            onSelectAll={(value) => run(cubit.toggleAcquisitions(value))}
          >
            {state.acquisitions.map((entry, index) => (
              <ReportRow
                key={entry.id.toString()}
                selected={entry.shouldSynchronize}
                onToggle={() => run(cubit.toggleAcquisitionSelected(index))}
                onChange={(value) => run(cubit.changeAcquisitionSelected(index, value))}
                {...acquisitionRow(entry, (rawData) => cumulativeRecordValue(rawData, platform.devLog))}
              />
            ))}
          </ReportGroup>
          <ReportGroup
            value="targetBehaviors"
            title="Target behaviors"
            selection={groupSelection(state.targetBehaviors)}
            onSelectAll={(value) => run(cubit.toggleTargetBehaviors(value))}
          >
            {state.targetBehaviors.map((entry, index) => (
              <ReportRow
                key={entry.id.toString()}
                selected={entry.shouldSynchronize}
                onToggle={() => run(cubit.toggleTargetBehaviorSelected(index))}
                onChange={(value) => run(cubit.changeTargetBehaviorSelected(index, value))}
                title={entry.targetBehaviorSetup?.targetBehavior?.name ?? ''}
                value={entry.dataEntry}
              />
            ))}
          </ReportGroup>
          <ReportGroup
            value="parentGoals"
            title="Parent goals"
            selection={groupSelection(state.parentGoals)}
            onSelectAll={(value) => run(cubit.toggleParentGoals(value))}
          >
            {state.parentGoals.map((entry, index) => (
              <ReportRow
                key={entry.id.toString()}
                selected={entry.shouldSynchronize}
                onToggle={() => run(cubit.toggleParentGoalsSelected(index))}
                onChange={(value) => run(cubit.changeParentGoalsSelected(index, value))}
                title={entry.parentGoalsSetup?.label ?? ''}
                value={entry.dataEntry}
              />
            ))}
          </ReportGroup>
        </IonAccordionGroup>
      </IonContent>
      <IonFooter>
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
          <IonSpinner name="circular" className="quillet-report-submitting-spinner" />
          <span>Submitting</span>
        </div>
      )}
    </>
  );
}

function acquisitionRow(entry: AcquisitionEntry, cumulative: (rawData: string | null) => string): RowText {
  const setup = entry.acquisitionSetup;
  const objective = setup?.shortTermObjective ?? null;
  const base = { title: objective?.label ?? '', subtitle: objective?.name ?? null };
  if (setup?.dimension?.name === MeasurementKind.cumulativeRecord) {
    return { ...base, note: 'Final cumulative record value will be calculated upon submission.', value: cumulative(entry.rawData) };
  }
  if (entry.dataEntry === null) {
    return { ...base, value: null, warning: 'No data has been collected for this entry. Note that you can still submit an empty entry.' };
  }
  return { ...base, value: entry.dataEntry };
}

interface RowText {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly note?: string;
  readonly warning?: string;
  readonly value: string | null;
}

function ReportGroup({
  value,
  title,
  selection,
  onSelectAll,
  children,
}: {
  value: string;
  title: string;
  selection: GroupSelection;
  onSelectAll: (value: boolean) => void;
  children: ReactNode;
}) {
  // The box shows the stored selection; a tap asks for a change and the box follows the stored entries.
  const [taps, setTaps] = useState(0);
  return (
    <IonAccordion value={value}>
      <IonItem slot="header" className="quillet-report-group-header">
        <IonLabel>{title}</IonLabel>
        <div
          slot="end"
          className="quillet-report-group-box"
          onClickCapture={(event) => {
            event.stopPropagation();
            event.preventDefault();
            setTaps((count) => count + 1);
            onSelectAll(selection === 'none');
          }}
        >
          <IonCheckbox key={taps} checked={selection === 'all'} indeterminate={selection === 'some'} aria-label={`Select all ${title.toLowerCase()}`} />
        </div>
      </IonItem>
      <div slot="content">{children}</div>
    </IonAccordion>
  );
}

function ReportRow({
  selected,
  onToggle,
  onChange,
  title,
  subtitle,
  note,
  warning,
  value,
}: RowText & { selected: boolean; onToggle: () => void; onChange: (value: boolean) => void }) {
  const [taps, setTaps] = useState(0);
  return (
    <IonItem button detail={false} onClick={onToggle} className="quillet-report-row">
      <div
        slot="start"
        onClickCapture={(event) => {
          event.stopPropagation();
          event.preventDefault();
          setTaps((count) => count + 1);
          onChange(!selected);
        }}
      >
        <IonCheckbox key={taps} checked={selected} aria-label={title === '' ? 'Select entry' : `Select ${title}`} />
      </div>
      <IonLabel>
        <h3 className="quillet-report-row-title">{title}</h3>
        {subtitle !== undefined && subtitle !== null && <p>{subtitle}</p>}
        {note !== undefined && <p>{note}</p>}
        {warning !== undefined && <p className="quillet-report-row-warning">{warning}</p>}
      </IonLabel>
      {value !== null && (
        <span slot="end" className="quillet-report-row-value">
          {value}
        </span>
      )}
    </IonItem>
  );
}
