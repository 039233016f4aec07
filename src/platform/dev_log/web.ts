/*
 * Turns a log call into one tagged line plus optional extras, and picks the console method by
 * level.
 */
import { type DevLog, type LogDetails, SEVERE_LEVEL, WARNING_LEVEL } from './index.ts';

/** Writes log lines to the browser's (or Node's) console. */
export class ConsoleDevLog implements DevLog {
  log(message: string, error?: unknown, stack?: string, details: LogDetails = {}): void {
    const level = details.level ?? 0;
    const line = details.name ? `[${details.name}] ${message}` : message;
    const extra: unknown[] = [];
    if (error !== undefined) extra.push(error);
    // Skipped when it equals the error's own stack, which the console already shows with the
    // error.
    if (stack !== undefined && !(error instanceof Error && error.stack === stack)) extra.push(stack);
    // An error goes to `console.error` even at level 0.
    if (level >= SEVERE_LEVEL || error !== undefined) console.error(line, ...extra);
    else if (level >= WARNING_LEVEL) console.warn(line, ...extra);
    else console.log(line, ...extra);
  }
}
