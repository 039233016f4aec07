/**
 * Asks an attached debugger to stop here, with a message saying why. Without
 * an attached debugger the request does nothing: it marks a state that should
 * never happen (a write that matched no row) for whoever is debugging, and the
 * app carries on as before.
 */
export interface Debugger {
  requestBreak(message: string): void;
}
