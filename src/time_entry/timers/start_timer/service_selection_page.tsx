/*
 * Starts a timer for one client with one of its authorised services. The page builds a cubit bound
 * to that client, and the view shows the services, the picked one and its remaining hours. Picking
 * a service also requests its hours, which arrive later as a separate state change. The start
 * button awaits the write and hands the new log to the caller, because this cubit has no
 * completion callback.
 */
import { useCubit, useCubitState } from '../../../foundation/cubit.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { AppIcon } from '../../common/widgets/app_icon.tsx';
import { InfoMessage } from '../../common/widgets/info_message.tsx';
import { ServiceSelect } from '../../common/widgets/service_select.tsx';
import { CircleIconButton, SheetHeader } from '../../common/widgets/sheet_header.tsx';
import { useCurrentSheet } from '../../common/widgets/sheets.tsx';
import type { ClientService, TimeLog } from '../../model/time_entry_rows.ts';
import { ServiceRepo } from '../../repositories/service_repo.ts';
import { TimerStartRules } from '../timer_start_rules.ts';
import { ServiceSelectionCubit } from './service_selection_cubit.ts';
import { timerSheetFieldContainerStyle } from './styles.ts';
import { useTimerNotices } from '../timer_notices.tsx';
import { TimerStartButton } from '../../common/widgets/timer_start_button.tsx';
import './timer_sheet.css';

export interface ServiceSelectionPageProps {
  readonly client: ClientService;
  readonly onBack: () => void;
  readonly onTimerStarted: (log: TimeLog) => void;
}

/** The service step: the client's authorised services, the chosen one's remaining hours, and its timer. */
export function ServiceSelectionPage({ client, onBack, onTimerStarted }: ServiceSelectionPageProps) {
  const timers = useProvided(TimerStartRules);
  const serviceRepo = useProvided(ServiceRepo);
  const notices = useTimerNotices();
  // The client's id decides in the cubit's constructor which services are watched; with a null id
  // none are, and the list stays empty. Showing another client takes a new cubit.
  const cubit = useCubit(() => new ServiceSelectionCubit({ client, timers, authServices: serviceRepo.authServices, notices }));
  return <ServiceSelectionView cubit={cubit} onBack={onBack} onTimerStarted={onTimerStarted} />;
}

function ServiceSelectionView({ cubit, onBack, onTimerStarted }: { cubit: ServiceSelectionCubit; onBack: () => void; onTimerStarted: (log: TimeLog) => void }) {
  const state = useCubitState(cubit);
  const colors = useSemanticColors();
  const brightness = useTheme().brightness;
  // The close button ends the sheet through this handle, whereas back only calls `onBack`. Without
  // a current sheet, closing does nothing.
  const sheet = useCurrentSheet();
  // Null until a request for the hours has been answered; a failed request leaves the message as
  // it was.
  const message = state.remainingHours?.totalRemainingMessage ?? null;
  return (
    <div data-testid="service-selection">
      <SheetHeader
        leading={<CircleIconButton kind="back" onClick={onBack} />}
        title={cubit.client.clientName ?? ''}
        trailing={<CircleIconButton kind="close" onClick={() => sheet?.close()} />}
      />
      <div className="quillet-timer-step">
        <ServiceSelect items={state.services} state={state.service} onChanged={(service) => cubit.selectService(service)} style={timerSheetFieldContainerStyle(brightness)} />
        <InfoMessage message={message ?? undefined} icon={<AppIcon name="remainingHours" size={20} color={colors.tertiaryLabel} />} margin="12px 0 0" />
        <div className="quillet-timer-gap-12" />
        <TimerStartButton
          enabled={state.service.value !== null}
          onPressed={async () => {
            const log = await cubit.createTimeEntry();
            // A null log means no service was picked or the write failed; the caller is then not
            // told and the step remains.
            if (log !== null) onTimerStarted(log);
          }}
        />
      </div>
    </div>
  );
}
