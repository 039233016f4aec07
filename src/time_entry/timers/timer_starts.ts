/**
 * The writes behind the timer sheets' start buttons: one at a time (a press
 * while one runs does nothing, so no row is written twice), and a failure
 * shown as a toast with its message while the sheet stays open.
 */
import { TimeEntryException } from '../model/time_entry_exception.ts';

/** The toasts of the timer sheets: a title over a text, at the top of the screen. */
export interface TimerNotices {
  show(title: string, message: string): void;
  /** Records a failure for the developers. */
  failed?(message: string, error: unknown): void;
}

/** The toast's title when a start or a write fails. */
export const TIMER_NOT_STARTED = 'Timer not started';
/** The text of a failure that carries no message of its own. */
export const WRITE_FAILED = 'The time entry could not be saved. Please try again.';

/** The words of a failure for the user: a time entry failure's own message, otherwise a general one. */
export function failureMessage(error: unknown): string {
  if (error instanceof TimeEntryException) return error.message;
  return WRITE_FAILED;
}

export class TimerStarts {
  #busy = false;

  constructor(
    private readonly notices: TimerNotices,
    private readonly failureTitle: string = TIMER_NOT_STARTED,
  ) {}

  get busy(): boolean {
    return this.#busy;
  }

  /** Runs the write unless one runs; gives its answer, or none when it did not run or failed (then told as a toast). */
  async run<T>(write: () => Promise<T>): Promise<T | null> {
    if (this.#busy) return null;
    this.#busy = true;
    try {
      return await write();
    } catch (error) {
      this.notices.failed?.(`${this.failureTitle}: ${failureMessage(error)}`, error);
      this.notices.show(this.failureTitle, failureMessage(error));
      return null;
    } finally {
      this.#busy = false;
    }
  }
}
