import { type ComponentType, createElement, type ReactElement, use, useEffect, useState } from 'react';
import type { IdleScheduler } from '../platform/idle/index.ts';

/**
 * A screen whose code arrives in a chunk of its own: `Screen` draws it,
 * suspending (to the nearest `Suspense`) only while the code is not loaded
 * yet; once loaded it renders at once. A failed load is tried again by the
 * next `preload` or render.
 */
export interface LazyScreen<P extends object> {
  readonly Screen: (props: P) => ReactElement;
  /** Starts loading the screen's code, if it is not loaded or loading already; resolves when it is ready. */
  preload(): Promise<void>;
  readonly isLoaded: boolean;
}

export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function Screen(props: P): ReactElement {
    return createElement(loaded ?? use(start()), props);
  }
  Screen.displayName = name;
  return {
    Screen,
    preload: () => start().then(() => undefined),
    get isLoaded() {
      return loaded !== null;
    },
  };
}

/**
 * Whether a screen's code is in: it is loaded in the page's first idle time
 * after the caller is first drawn (so what the caller shows first is not held
 * up by it), and the caller is drawn again once it is. A failed load is
 * tried again at the next idle time.
 */
export function useLoadedWhenIdle(screen: Pick<LazyScreen<never>, 'preload' | 'isLoaded'>, idle: IdleScheduler, wanted = true): boolean {
  const [loaded, setLoaded] = useState(screen.isLoaded);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || loaded) return undefined;
    let current = true;
    const withdraw = idle.whenIdle(() =>
      void screen.preload().then(
        () => current && setLoaded(true),
        () => current && setAttempt((count) => count + 1),
      ),
    );
    return () => {
      current = false;
      withdraw();
    };
  }, [screen, idle, wanted, loaded, attempt]);
  return loaded || screen.isLoaded;
}
