/** The running app itself. */
export interface AppProcess {
  /**
   * Ends the app at once with the exit code. Whatever the platform leaves
   * running after the call must not be relied on.
   */
  exit(code: number): void;
  /** Ends this run of the app and starts the next one at once (in the browser: loads the page again). */
  restart(): void;
}
