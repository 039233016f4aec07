import { Observable, Subject } from 'rxjs';
import type { NetworkStatus } from './index.ts';

/** A connection switched by hand: `goOnline` after `goOffline` reports it back, as the browser does. */
export class MemoryNetworkStatus implements NetworkStatus {
  private connected: boolean;
  private readonly subject = new Subject<void>();
  readonly regained: Observable<void> = this.subject.asObservable();

  constructor(online = true) {
    this.connected = online;
  }

  get online(): boolean {
    return this.connected;
  }

  goOffline(): void {
    this.connected = false;
  }

  /** Reports the connection back when it was lost; nothing when it was not. */
  goOnline(): void {
    if (this.connected) return;
    this.connected = true;
    this.subject.next();
  }
}
