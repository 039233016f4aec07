/*
 * Passes reported errors to the one installed handler and keeps a record of them.
 */
import { type ErrorHook, stackOf, type UncaughtErrorHandler } from './index.ts';

/** An error hook for tests: `report` plays an uncaught error; `reported` keeps each one. */
export class MemoryErrorHook implements ErrorHook {
  private handler: UncaughtErrorHandler | null = null;
  readonly reported: Array<{ error: unknown; stack: string | undefined }> = [];

  get isInstalled(): boolean {
    return this.handler !== null;
  }

  install(handler: UncaughtErrorHandler): () => void {
    this.handler = handler;
    return () => {
      // After a second `install`, the first one's remover must leave the newer handler in place.
      if (this.handler === handler) this.handler = null;
    };
  }

  report(error: unknown, stack?: string): void {
    const entry = { error, stack: stack ?? stackOf(error) };
    // Recorded before the handler runs, so the entry stays even if the handler throws or none is
    // installed.
    this.reported.push(entry);
    this.handler?.(entry.error, entry.stack);
  }
}
