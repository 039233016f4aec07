import type { Observable } from 'rxjs';

export type Brightness = 'light' | 'dark';

/** The device's own light or dark appearance, which the "system" theme follows. */
export interface PlatformBrightness {
  /** The appearance now. */
  readonly current: Brightness;
  /** Every change of appearance; the current one is not repeated on subscribing. */
  readonly changes: Observable<Brightness>;
}
