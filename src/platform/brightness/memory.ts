/*
 * Holds one appearance that `set` replaces and announces to those subscribed to `changes`.
 */
import { type Observable, Subject } from 'rxjs';
import type { Brightness, PlatformBrightness } from './index.ts';

/** An appearance set by hand. */
export class MemoryBrightness implements PlatformBrightness {
  private readonly subject = new Subject<Brightness>();
  readonly changes: Observable<Brightness> = this.subject.asObservable();

  constructor(private value: Brightness = 'light') {}

  get current(): Brightness {
    return this.value;
  }

  set(value: Brightness): void {
    if (value === this.value) return;
    // Stored before emitting, so a subscriber that reads `current` gets the new value.
    this.value = value;
    this.subject.next(value);
  }
}
