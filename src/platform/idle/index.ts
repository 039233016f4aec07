/**
 * Work that may wait until the screen is drawn and the device has nothing
 * else to do: code fetched ahead of the taps that need it, the offline copy's
 * set-up.
 */
export interface IdleScheduler {
  /** Runs `task` once the page is idle (at the latest after a few seconds); the returned function withdraws it if it has not run. */
  whenIdle(task: () => void): () => void;
  /**
   * Resolves in a later task of the page, soon, once the page has had the
   * chance to draw and to answer input: a long piece of work awaiting this
   * between its steps never holds the page up for all of them at once.
   */
  nextTask(): Promise<void>;
}

/**
 * Runs the tasks one after another, each in an idle time of its own and
 * waiting for the one before it, so a burst of them never holds the page up.
 * A task that fails is passed over.
 */
export function oneByOneWhenIdle(idle: IdleScheduler, tasks: readonly (() => Promise<unknown>)[]): () => void {
  let withdraw: (() => void) | null = null;
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= tasks.length) return;
    withdraw = idle.whenIdle(() => {
      withdraw = null;
      void tasks[index]!().catch(() => undefined).then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    withdraw?.();
  };
}
