/*
 * Lets the user pick a destination and start the drive to it. The page builds the cubit from the
 * provided repositories, start rules, clock and notices, and the view draws its state: the
 * selectable clients, the pick and a message when there is one. This cubit gets no completion
 * callback, unlike the one of the client step, so the view waits for `startDrive` and calls
 * `onDone` itself.
 */
import { useCubit, useCubitState } from '../../../foundation/cubit.ts';
import { useProvided } from '../../../foundation/provider.tsx';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { ClockToken } from '../../../platform/tokens.ts';
import { ClientSelect } from '../../common/widgets/client_select.tsx';
import { InfoMessage } from '../../common/widgets/info_message.tsx';
import { ServiceRepo } from '../../repositories/service_repo.ts';
import { TimeLogRepo } from '../../repositories/time_log_repo.ts';
import { TimerStartRules } from '../timer_start_rules.ts';
import { DriveTimeSelectionCubit } from './drive_time_selection_cubit.ts';
import { timerSheetFieldContainerStyle } from './styles.ts';
import { useTimerNotices } from '../timer_notices.tsx';
import { TimerStartButton } from '../../common/widgets/timer_start_button.tsx';
import './timer_sheet.css';

/** The drive timer step: from the client of the day's last finished visit to a destination client. */
export function DriveTimeSelectionPage({ onDone }: { onDone: () => void }) {
  const timeLogRepo = useProvided(TimeLogRepo);
  const timers = useProvided(TimerStartRules);
  const serviceRepo = useProvided(ServiceRepo);
  const clock = useProvided(ClockToken);
  const notices = useTimerNotices();
  // Constructing the cubit already subscribes to the day's logs, so the search for the starting
  // client needs no further call from the view.
  const cubit = useCubit(() => new DriveTimeSelectionCubit({ timeLogs: timeLogRepo, timers, clientServices: serviceRepo.clientServices, clock, notices }));
  return <DriveTimeSelectionView cubit={cubit} onDone={onDone} />;
}

function DriveTimeSelectionView({ cubit, onDone }: { cubit: DriveTimeSelectionCubit; onDone: () => void }) {
  const state = useCubitState(cubit);
  const brightness = useTheme().brightness;
  // The start button needs both a picked client and an enabled field; a pick that dropped out of
  // the client list leaves neither.
  return (
    <div className="quillet-timer-step quillet-timer-step-drive" data-testid="drive-time-selection">
      <ClientSelect
        items={state.destinationClients}
        state={state.destinationClient}
        onChanged={(client) => cubit.selectDestinationClient(client)}
        style={timerSheetFieldContainerStyle(brightness)}
        label="DESTINATION CLIENT"
        hint="Tap to select a start client"
      />
      <InfoMessage message={state.message ?? undefined} margin="8px 0" />
      {state.message === null && <div className="quillet-timer-gap-12" />}
      <TimerStartButton
        enabled={state.destinationClient.value !== null && state.destinationClient.enabled}
        onPressed={async () => {
          const drive = await cubit.startDrive();
          // Null means no drive was started, because something was missing or the write failed, so
          // the step stays open.
          if (drive !== null) onDone();
        }}
      />
    </div>
  );
}
