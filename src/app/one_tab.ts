import type { TabOwnership } from '../platform/tab_ownership/index.ts';

/** What the app does in each turn of owning the databases or not. */
export interface OneTabSteps<T> {
  /** Runs start-up and shows the first screen; what it returns is what stepping down closes. */
  start(): Promise<T>;
  /**
   * Shows that the app is open in another tab or window, with the way to take
   * it over here; returns the function that takes that page away again.
   */
  showElsewhere(takeOver: () => void): () => void;
  /**
   * Another page has taken the app over: closes what start-up opened (the
   * databases; nothing when it has not finished yet) and starts this page anew,
   * which then finds the app open elsewhere.
   */
  stepDown(started: T | undefined): Promise<void>;
}

/**
 * Runs the app in one page of the browser at a time. The page that claims the
 * databases starts; any other shows that the app is open elsewhere and starts
 * by itself once the owner closes, or at once when the user takes the app over
 * (the owner then steps down).
 */
export async function runInOneTab<T>(ownership: TabOwnership, steps: OneTabSteps<T>): Promise<T> {
  let started: T | undefined;
  ownership.onTakenOver(() => void steps.stepDown(started));
  if (!(await ownership.claim())) {
    const hide = steps.showElsewhere(() => void ownership.takeOver());
    await ownership.whenClaimed();
    hide();
  }
  started = await steps.start();
  return started;
}
