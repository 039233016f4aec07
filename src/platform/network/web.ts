import { Observable, Subject } from 'rxjs';
import type { NetworkStatus } from './index.ts';

/** The browser's view of the connection: `navigator.onLine` and the window's `online` event. */
export class WebNetworkStatus implements NetworkStatus {
  private readonly subject = new Subject<void>();
  readonly regained: Observable<void> = this.subject.asObservable();
  private readonly remove: () => void;

  constructor(
    win: Window = window,
    private readonly nav: Navigator = navigator,
  ) {
    const listener = () => this.subject.next();
    win.addEventListener('online', listener);
    this.remove = () => win.removeEventListener('online', listener);
  }

  get online(): boolean {
    return this.nav.onLine;
  }

  /** Stops listening to the window and completes `regained`. */
  dispose(): void {
    this.remove();
    this.subject.complete();
  }
}
