import type { Observable } from 'rxjs';

/** What the platform says of the device's network connection. */
export interface NetworkStatus {
  /** Whether the platform believes the device is connected now (a connection is no promise that a service answers). */
  readonly online: boolean;
  /** Emits each time the platform reports the connection back after it was lost. */
  readonly regained: Observable<void>;
}
