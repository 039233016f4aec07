/*
 * Derives both the current appearance and its changes from one media query object; without
 * `matchMedia` the appearance is light and never changes.
 */
import { Observable, share } from 'rxjs';
import type { Brightness, PlatformBrightness } from './index.ts';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The browser's colour scheme preference. */
export class MediaQueryBrightness implements PlatformBrightness {
  private readonly query: MediaQueryList | null;
  readonly changes: Observable<Brightness>;

  constructor(win: Window | undefined = typeof window === 'undefined' ? undefined : window) {
    this.query = win?.matchMedia?.(DARK_QUERY) ?? null;
    // Through `share`, simultaneous subscribers use one listener, added for the first and removed
    // when the last one leaves.
    this.changes = new Observable<Brightness>((subscriber) => {
      const query = this.query;
      if (query === null) return undefined;
      const listener = (event: MediaQueryListEvent) => subscriber.next(event.matches ? 'dark' : 'light');
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    }).pipe(share());
  }

  get current(): Brightness {
    return this.query?.matches ? 'dark' : 'light';
  }
}
