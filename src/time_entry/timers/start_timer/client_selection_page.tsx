/*
 * Renders the step in which the user picks a client or taps a tile to start another kind of timer.
 * The page component gathers the repositories, start rules, clock and notices and builds a cubit
 * from them; the view draws that cubit's state and turns presses into calls on it. Outcomes do not
 * travel back through the view: the cubit calls the callbacks it was given, which is why the tile
 * actions can discard their promises. The onboarding and admin tiles depend on the props, while
 * the break and drive tiles stay on screen and leave any refusal to the cubit.
 */
import { useProvided } from '../../../foundation/provider.tsx';
import { useCubit, useCubitState } from '../../../foundation/cubit.ts';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { withOpacity } from '../../../helpers/themes.ts';
import { ClockToken } from '../../../platform/tokens.ts';
import { AnimatedSizeAndFade } from '../../../widgets/animated_size_and_fade.tsx';
import { AppIcon } from '../../common/widgets/app_icon.tsx';
import { ClientSelect } from '../../common/widgets/client_select.tsx';
import { colorVars } from '../../common/widgets/css_vars.ts';
import type { ClientWithAuthServices } from '../../model/client_with_auth_services.ts';
import type { ClientService, TimeLog } from '../../model/time_entry_rows.ts';
import { ServiceRepo } from '../../repositories/service_repo.ts';
import { TimeLogRepo } from '../../repositories/time_log_repo.ts';
import { TimerStartRules } from '../timer_start_rules.ts';
import { ClientSelectionCubit } from './client_selection_cubit.ts';
import { AdminEntryTile, AdminEntryTileType } from './admin_entry_tile.tsx';
import { timerSheetFieldContainerStyle } from './styles.ts';
import { useTimerNotices } from '../timer_notices.tsx';
import { TimerStartButton } from '../../common/widgets/timer_start_button.tsx';
import './timer_sheet.css';
import { BillingCode } from '../../model/billing_code.ts';

export interface ClientSelectionPageProps {
  /**
   * Null leaves out the Admin Time tile together with the gap below it; `onboarding` works the
   * same way for its own tile.
   */
  readonly admin: ClientWithAuthServices | null;
  readonly onboarding: ClientWithAuthServices | null;
  /**
   * Reached only through the "Choose a service" link, with the client chosen at that moment. The
   * start button above that link skips the service and ends in `onTimerStarted`.
   */
  readonly onClientSelected: (client: ClientService) => void;
  /**
   * Called only while the day has at least one time log; without one the cubit shows a notice and
   * the step stays where it is.
   */
  readonly onDriveTimeSelected: () => void;
  /** A timer started from this step (any kind): the sheet closes. */
  readonly onTimerStarted: (log: TimeLog) => void;
}

/** The start timer sheet's first step: a client timer, or one of the entry tiles. */
export function ClientSelectionPage(props: ClientSelectionPageProps) {
  const timeLogRepo = useProvided(TimeLogRepo);
  const timers = useProvided(TimerStartRules);
  const serviceRepo = useProvided(ServiceRepo);
  // Read once, when the cubit is constructed, to fix the day whose logs decide whether breaks and
  // drives are allowed.
  const clock = useProvided(ClockToken);
  const notices = useTimerNotices();
  // The callbacks go in when the cubit is built, and the cubit keeps that options object. Callers
  // need callbacks that stay valid while the step is open, since an existing cubit does not pick
  // up new ones from a later render.
  const cubit = useCubit(
    () =>
      new ClientSelectionCubit({
        timeLogs: timeLogRepo,
        timers,
        clientServices: serviceRepo.clientServices,
        clock,
        admin: props.admin,
        onboarding: props.onboarding,
        notices,
        onClientSelected: props.onClientSelected,
        onDriveTimeSelected: props.onDriveTimeSelected,
        onTimerStarted: props.onTimerStarted,
      }),
  );
  return <ClientSelectionView cubit={cubit} />;
}

function ClientSelectionView({ cubit }: { cubit: ClientSelectionCubit }) {
  const state = useCubitState(cubit);
  const colors = useSemanticColors();
  const brightness = useTheme().brightness;
  // Decides which keyed child the animation gets: the start button and service link, or an empty
  // div. The different keys make React treat the two as separate elements instead of patching one
  // into the other.
  const chosen = state.client.value !== null;
  // The break tiles run their action even on a day without logs: `createRestBreak` then shows the
  // notice and resolves to null. With one log on the day, the same tap writes the break and the
  // new log reaches `onTimerStarted`.
  return (
    <div className="quillet-timer-step" data-testid="client-selection">
      <ClientSelect
        items={state.clients}
        state={state.client}
        onChanged={(client) => cubit.selectClient(client)}
        style={timerSheetFieldContainerStyle(brightness)}
        label="CLIENT"
        hint="Tap to select a client"
      />
      <AnimatedSizeAndFade fadeDuration={200} sizeDuration={200}>
        {chosen ? (
          <div key="start" style={{ display: 'flex', flexDirection: 'column' }}>
            <div className="quillet-timer-gap-12" />
            <TimerStartButton enabled onPressed={() => cubit.createTimeEntry()} />
            <button
              type="button"
              className="quillet-timer-link"
              style={colorVars({ '--timer-link': colors.systemBlue })}
              onClick={() => cubit.chooseService()}
            >
              Choose a service
            </button>
          </div>
        ) : (
          <div key="none" />
        )}
      </AnimatedSizeAndFade>
      <div className="quillet-timer-gap-28" />
      {cubit.onboarding !== null && (
        <>
          <AdminEntryTile
            leading="onboarding"
            title="Onboarding"
            subtitle="FOR NEW EMPLOYEES"
            type={AdminEntryTileType.tertiary}
            trailing={<AppIcon name="sparkles" size={20} color={withOpacity(colors.systemBlue, 0.5)} />}
            action={() => void cubit.createOnboardingTime()}
          />
          <div className="quillet-timer-gap-12" />
        </>
      )}
      {cubit.admin !== null && (
        <>
          <AdminEntryTile leading="onboarding" title="Admin Time" subtitle="ALL ADMINISTRATIVE TASKS" type={AdminEntryTileType.secondary} action={() => void cubit.createAdminTime()} />
          <div className="quillet-timer-gap-12" />
        </>
      )}
      <div className="quillet-timer-row">
        <AdminEntryTile leading="drive" title="Drive Time" subtitle={BillingCode.driveTime.code} type={AdminEntryTileType.secondary} action={() => cubit.chooseDriveTime()} />
        <AdminEntryTile leading="restBreak" title="Rest Break" subtitle={BillingCode.restBreak.code} type={AdminEntryTileType.secondary} action={() => void cubit.createRestBreak()} />
      </div>
      <div className="quillet-timer-gap-12" />
      <div className="quillet-timer-row">
        <AdminEntryTile leading="meeting" title="Meeting" subtitle={BillingCode.meeting.code} type={AdminEntryTileType.secondary} />
        <AdminEntryTile leading="mealBreak" title="Meal Break" subtitle={BillingCode.mealBreak.code} type={AdminEntryTileType.secondary} action={() => void cubit.createMealBreak()} />
      </div>
    </div>
  );
}
