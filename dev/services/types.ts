import type { JsonObject } from '../config.ts';
import type { Router } from '../router.ts';

/** What POST /__test/reset?timeZone=… tells the stand-ins. */
export interface ResetOptions {
  /** The user's IANA time zone (the browser's): the one the app shows. This process's zone unless given. */
  readonly timeZone: string;
}

/** What a service stand-in gets from the server when it registers. */
export interface ServiceContext {
  /** Add the stand-in's routes here (real service paths, and its own under "/__test/<name>/"). */
  readonly router: Router;
  /** This server's origin, e.g. "http://localhost:8080" (no trailing slash). */
  readonly origin: string;
  /** The deployment settings as the app gets them now (placeholders filled). */
  settings(): JsonObject;
  /** Adds a `{{NAME}}` placeholder for the configuration files (e.g. another server's origin). */
  setPlaceholder(name: string, value: string | (() => string)): void;
  /**
   * Restores the stand-in's seeded state; runs on every POST /__test/reset, in registration order.
   * A stand-in that makes dated demo data makes its days in `options.timeZone`.
   */
  onReset(restore: (options: ResetOptions) => void | Promise<void>): void;
  /** Runs when the server closes: stop the stand-in's own servers and timers. */
  onClose(release: () => void | Promise<void>): void;
}

/**
 * One stand-in of a service the app calls. `register` runs once per server,
 * after it listens and before `startDevServer` resolves. Keep all state inside
 * the closure it creates, never at module level: tests start several servers in
 * one process.
 */
export interface DevService {
  readonly name: string;
  register(context: ServiceContext): void | Promise<void>;
}
