/** Receives an error nobody caught, with its stack trace when one is known. */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

/**
 * The place uncaught errors end up: errors thrown out of event handlers and
 * timers, rejected promises nobody handled, and errors that the screens' error
 * boundaries catch (they call `report`).
 */
export interface ErrorHook {
  /** Sets the handler, replacing an earlier one; the result removes it again. */
  install(handler: UncaughtErrorHandler): () => void;
  /** Hands an error to the handler (a no-op while none is installed). */
  report(error: unknown, stack?: string): void;
}

/** The stack trace of a thrown value, when it carries one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}
