import { type Observable, Subject } from 'rxjs';
import { type AppLifecycle, type AppLifecycleState, lifecycleSteps } from './index.ts';

/** A lifecycle driven by hand: `push` announces exactly the state given. */
export class MemoryAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly subject = new Subject<AppLifecycleState>();
  readonly changes: Observable<AppLifecycleState> = this.subject.asObservable();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  push(state: AppLifecycleState): void {
    this.current = state;
    this.subject.next(state);
  }

  /** Goes to `state` through the states in between, as the page does. */
  moveTo(state: AppLifecycleState): void {
    for (const step of lifecycleSteps(this.current, state)) this.push(step);
  }
}
