/*
 * Feeds window events and direct `report` calls to a single handler. The listeners are attached by
 * the first `install`, shared by any replacement handler, and detached when the current handler is
 * removed.
 */
import { type ErrorHook, stackOf, type UncaughtErrorHandler } from './index.ts';

/** Catches the window's "error" and "unhandledrejection" events once a handler is installed. */
export class WindowErrorHook implements ErrorHook {
  private handler: UncaughtErrorHandler | null = null;
  private listening = false;

  constructor(private readonly win: Window = window) {}

  /**
   * An arrow function in a field keeps `this` bound and gives `removeEventListener` the same
   * reference that was added.
   */
  private readonly onError = (event: ErrorEvent) => {
    // Scripts of other origins give no error object, only a message.
    const error: unknown = event.error ?? event.message;
    this.report(error);
  };

  private readonly onRejection = (event: PromiseRejectionEvent) => {
    this.report(event.reason);
  };

  install(handler: UncaughtErrorHandler): () => void {
    this.handler = handler;
    if (!this.listening) {
      this.win.addEventListener('error', this.onError);
      this.win.addEventListener('unhandledrejection', this.onRejection);
      this.listening = true;
    }
    return () => {
      // After install(a) and install(b), a's remover stops here, leaving b and the listeners
      // working; a repeated removal stops here too.
      if (this.handler !== handler) return;
      this.handler = null;
      this.win.removeEventListener('error', this.onError);
      this.win.removeEventListener('unhandledrejection', this.onRejection);
      this.listening = false;
    };
  }

  report(error: unknown, stack?: string): void {
    this.handler?.(error, stack ?? stackOf(error));
  }
}
