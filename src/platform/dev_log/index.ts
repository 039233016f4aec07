/**
 * The developer log: diagnostic lines for whoever runs the app with a debugger
 * or a console attached. Nothing is written to a file.
 *
 * Callers must never pass secrets (tokens, keys, passwords, Authorization
 * headers) in the message or the error.
 */
export interface LogDetails {
  /** The log's name (its tag), for example "API Request". */
  readonly name?: string;
  /** Severity; 0 is plain, 900 a warning, 1000 a severe problem. */
  readonly level?: number;
}

export interface DevLog {
  log(message: string, error?: unknown, stack?: string, details?: LogDetails): void;
}

/** One line as a log receives it. */
export interface LogEntry {
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string;
  readonly name?: string;
  readonly level: number;
}

export const WARNING_LEVEL = 900;
export const SEVERE_LEVEL = 1000;
