import { Observable, Subject } from 'rxjs';
import { type AppLifecycle, type AppLifecycleState, lifecycleSteps } from './index.ts';

/**
 * The page's lifecycle, from its visibility, its focus and page hide/show:
 * visible with focus is resumed, visible without focus inactive, not visible
 * paused, and a page being unloaded detached. A page kept in the back-forward
 * cache is paused and resumes when shown again.
 */
export class WebAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly subject = new Subject<AppLifecycleState>();
  readonly changes: Observable<AppLifecycleState> = this.subject.asObservable();
  private readonly removers: Array<() => void> = [];

  constructor(
    win: Window = window,
    private readonly doc: Document = document,
  ) {
    this.current = this.observed();
    const update = () => this.moveTo(this.observed());
    this.listen(doc, 'visibilitychange', update);
    this.listen(win, 'focus', update);
    this.listen(win, 'blur', update);
    this.listen(win, 'pageshow', update);
    this.listen(win, 'pagehide', (event) => this.moveTo((event as PageTransitionEvent).persisted ? 'paused' : 'detached'));
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Stops listening to the page and completes `changes`. */
  dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.subject.complete();
  }

  private observed(): AppLifecycleState {
    if (this.doc.visibilityState === 'hidden') return 'paused';
    return this.doc.hasFocus() ? 'resumed' : 'inactive';
  }

  private moveTo(next: AppLifecycleState): void {
    for (const step of lifecycleSteps(this.current, next)) {
      this.current = step;
      this.subject.next(step);
    }
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.removers.push(() => target.removeEventListener(type, listener));
  }
}
