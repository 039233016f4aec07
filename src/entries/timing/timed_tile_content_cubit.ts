/**
 * What the state holders of the timed tiles share: the clock and developer
 * log they use, and the one-second ticker that advances the time shown while
 * the timer runs. The ticker is restarted at every emission of the row (and
 * stopped when it shows the timer stopped); it only adds a second to the
 * shown time, the clock is read again at the next emission.
 */
import { Cubit } from '../../foundation/cubit.ts';
import { Duration } from '../../foundation/date_time.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { DevLog } from '../../platform/dev_log/index.ts';

export interface TimingServices {
  readonly clock: Clock;
  readonly devLog: DevLog;
}

export const TICK_MS = 1000;
const ONE_SECOND = Duration.of({ seconds: 1 });

export abstract class TimedTileContentCubit<S extends { readonly isRunning: boolean; readonly elapsed: Duration }> extends Cubit<S> {
  private cancelTicker: (() => void) | null = null;

  protected constructor(
    initial: S,
    protected readonly services: TimingServices,
  ) {
    super(initial);
  }

  /** The state with another elapsed time. */
  protected abstract withElapsed(state: S, elapsed: Duration): S;

  /** Publishes the state built from a row emission and restarts the ticker for it. */
  protected publish(state: S): void {
    this.emit(state);
    this.cancelTicker?.();
    this.cancelTicker = null;
    if (!this.state.isRunning || this.isClosed) return;
    const { clock } = this.services;
    const handle = clock.setInterval(() => this.emit(this.withElapsed(this.state, this.state.elapsed.plus(ONE_SECOND))), TICK_MS);
    this.cancelTicker = this.ownTimer(() => clock.clear(handle));
  }
}
