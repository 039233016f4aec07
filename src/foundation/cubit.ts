import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable, type Subscription, distinctUntilChanged, skip } from 'rxjs';
import { deepEquals } from './equality.ts';

/**
 * Base of every state holder: it publishes immutable states and owns its
 * subscriptions and timers, which `close()` ends. After an awaited call a
 * holder checks `isClosed` before emitting again; an emit after close is ignored.
 */
export abstract class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<() => void>();
  private closed = false;

  protected constructor(initial: S) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.subject.value;
  }

  /** Every state after the current one. */
  get stream(): Observable<S> {
    return this.subject.pipe(skip(1));
  }

  /** The current state first, then every later one. */
  get states(): Observable<S> {
    return this.subject.pipe(distinctUntilChanged());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes `state` unless it equals the current one, or the holder is closed. */
  protected emit(state: S): void {
    if (this.closed) return;
    if (deepEquals(state, this.subject.value)) return;
    this.subject.next(state);
  }

  /** Keeps a subscription until the holder closes. */
  protected own(subscription: Subscription): Subscription {
    if (this.closed) subscription.unsubscribe();
    else this.subscriptions.push(subscription);
    return subscription;
  }

  /** Keeps a cancel function (a timer's) until the holder closes. */
  protected ownTimer(cancel: () => void): () => void {
    if (this.closed) {
      cancel();
      return () => {};
    }
    this.timers.add(cancel);
    return () => {
      this.timers.delete(cancel);
      cancel();
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    for (const cancel of [...this.timers]) cancel();
    this.timers.clear();
    this.subject.complete();
  }
}

/** The holder's current state, redrawn on every change. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  // One subscription per holder: a new subscribe function at every draw would resubscribe each time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = cubit.stream.subscribe({ next: onChange });
      return () => subscription.unsubscribe();
    },
    [cubit],
  );
  return useSyncExternalStore(subscribe, () => cubit.state);
}

/**
 * One part of the holder's state, redrawn only when that part changes (by
 * value): a view that shows several parts reads each with its own selector,
 * so a change of one redraws only what shows it.
 */
export function useCubitSelect<S, T>(cubit: Cubit<S>, select: (state: S) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = cubit.stream.subscribe({ next: onChange });
      return () => subscription.unsubscribe();
    },
    [cubit],
  );
  const cache = useRef<{ readonly state: S; readonly value: T } | null>(null);
  const latestSelect = useRef(select);
  latestSelect.current = select;
  const snapshot = useCallback(() => {
    const state = cubit.state;
    const cached = cache.current;
    if (cached !== null && cached.state === state) return cached.value;
    const value = latestSelect.current(state);
    // An equal part keeps the value drawn before, so the view is not redrawn for it.
    const kept = cached !== null && deepEquals(cached.value, value) ? cached.value : value;
    cache.current = { state, value: kept };
    return kept;
  }, [cubit]);
  return useSyncExternalStore(subscribe, snapshot);
}

/**
 * The state holder of a page: made once by `factory` when the page first
 * draws, closed when the page goes away. Under React's strict double mount
 * (mount, unmount, mount again) the holder closed by the first unmount is
 * replaced by a fresh one, so a mounted page always holds an open holder.
 */
export function useCubit<C extends Pick<Cubit<unknown>, 'isClosed' | 'close'>>(factory: () => C): C {
  const holder = useRef<C | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  holder.current ??= factory();
  const latestFactory = useRef(factory);
  latestFactory.current = factory;
  useEffect(() => {
    let cubit = holder.current!;
    if (cubit.isClosed) {
      cubit = latestFactory.current();
      holder.current = cubit;
      redraw();
    }
    return () => void cubit.close();
  }, []);
  return holder.current;
}
