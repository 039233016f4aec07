/**
 * The controller of a pager moved only by code: it keeps the page asked for
 * and the position the pager is at (0 on the first page, 1 on the second,
 * in between while it moves) as the move's easing gives it over time.
 *
 * The view follows `moves` (the page to show, with the time and curve to get
 * there); whoever needs the position listens to `positions`, which reports
 * every step of a move, timed by the clock (about one per frame).
 */
import { type Observable, Subject } from 'rxjs';
import type { Clock, TimerHandle } from '../../platform/clock/index.ts';

/** A CSS-style cubic Bézier easing through (0, 0) and (1, 1). */
export class Easing {
  /** The usual ease-in-out: cubic-bezier(0.42, 0, 0.58, 1). */
  static readonly easeInOut = new Easing(0.42, 0, 0.58, 1);

  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  /** The CSS text of the curve. */
  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }

  /** The eased progress at time `t` (0 to 1). */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t for the curve parameter s by bisection (x is increasing on [0, 1]), then give y(s).
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      s = (low + high) / 2;
      if (bezier(s, this.x1, this.x2) < t) low = s;
      else high = s;
    }
    return bezier(s, this.y1, this.y2);
  }
}

function bezier(s: number, p1: number, p2: number): number {
  const u = 1 - s;
  return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
}

/** The page the pager should show, and how to get there (0 ms: at once). */
export interface PageMove {
  readonly page: number;
  readonly durationMs: number;
  readonly easing: Easing;
}

const FRAME_MS = 16;

export class PageSwitcherController {
  readonly #clock: Clock;
  readonly #moves = new Subject<PageMove>();
  readonly #positions = new Subject<number>();
  #page: number;
  #position: number | null = null;
  #timer: TimerHandle | null = null;

  constructor(clock: Clock, initialPage = 0) {
    this.#clock = clock;
    this.#page = initialPage;
  }

  /** The page asked for last (where the pager is, or is going). */
  get page(): number {
    return this.#page;
  }

  /** Where the pager is: none before its first move. */
  get position(): number | null {
    return this.#position;
  }

  /** Each move asked for, for the view. */
  get moves(): Observable<PageMove> {
    return this.#moves;
  }

  /** The position at every step of every move. */
  get positions(): Observable<number> {
    return this.#positions;
  }

  /** Moves to `page` over `durationMs` along `easing`; a move under way is replaced from where it is. */
  animateToPage(page: number, durationMs: number, easing: Easing = Easing.easeInOut): void {
    this.#stop();
    const from = this.#position ?? this.#page;
    this.#page = page;
    this.#moves.next({ page, durationMs, easing });
    if (durationMs <= 0 || from === page) {
      this.#moveTo(page);
      return;
    }
    const endsAt = this.#clock.now().millisecondsSinceEpoch + durationMs;
    const step = () => {
      const left = endsAt - this.#clock.now().millisecondsSinceEpoch;
      if (left <= 0) {
        this.#timer = null;
        this.#moveTo(page);
        return;
      }
      this.#moveTo(from + (page - from) * easing.transform(1 - left / durationMs));
      this.#timer = this.#clock.setTimeout(step, Math.min(FRAME_MS, left));
    };
    this.#timer = this.#clock.setTimeout(step, Math.min(FRAME_MS, durationMs));
  }

  nextPage(durationMs: number, easing: Easing = Easing.easeInOut): void {
    this.animateToPage(this.#page + 1, durationMs, easing);
  }

  previousPage(durationMs: number, easing: Easing = Easing.easeInOut): void {
    this.animateToPage(Math.max(0, this.#page - 1), durationMs, easing);
  }

  /** Stops a move under way; nothing is reported after it. */
  dispose(): void {
    this.#stop();
    this.#moves.complete();
    this.#positions.complete();
  }

  #moveTo(position: number): void {
    this.#position = position;
    this.#positions.next(position);
  }

  #stop(): void {
    if (this.#timer !== null) this.#clock.clear(this.#timer);
    this.#timer = null;
  }
}
