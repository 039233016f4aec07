import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * A value that `changes` announces, redrawn on each announcement. The
 * subscription is made once per `changes` (a new subscribe function at every
 * draw would subscribe anew each time).
 */
export function useObservedValue<T>(changes: Observable<unknown>, current: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = changes.subscribe({ next: onChange });
      return () => subscription.unsubscribe();
    },
    [changes],
  );
  return useSyncExternalStore(subscribe, current);
}
