/**
 * Watched queries: streams that run their query when listened to and again
 * after every committed write to a table they read (once per transaction or
 * batch), also when the result has not changed. A failed run (for example a
 * stored value a converter cannot read) is an error event; the stream stays
 * open and runs again at the next write.
 *
 * RxJS ends a stream at its first error, so a `WatchStream` carries its
 * failures beside its values: `subscribe` gives the values (failures go to the
 * database's handler of unhandled errors), `listen(onData, onError)` and
 * `events` give both.
 */
import { Observable, type Subscription } from 'rxjs';

export type WatchEvent<T> = { readonly kind: 'value'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

export class WatchStream<T> extends Observable<T> {
  /** Values and failures, in the order they happened. Never errors, never completes on its own. */
  readonly events: Observable<WatchEvent<T>>;

  constructor(events: Observable<WatchEvent<T>>, onUnhandledError: (error: unknown) => void) {
    super((subscriber) =>
      events.subscribe((event) => {
        if (event.kind === 'value') subscriber.next(event.value);
        else onUnhandledError(event.error);
      }),
    );
    this.events = events;
  }

  /** Listens to values and failures; the subscription stays open after a failure. */
  listen(onData: (value: T) => void, onError: (error: unknown) => void): Subscription {
    return this.events.subscribe((event) => {
      if (event.kind === 'value') onData(event.value);
      else onError(event.error);
    });
  }
}

/**
 * The events of one watched query. `tables` gives the names of the tables it
 * reads (it may take a moment, for example to ask SQLite); until it has
 * answered, every change counts.
 */
export function watchEvents<T>(
  updates: Observable<ReadonlySet<string>>,
  tables: () => Promise<ReadonlySet<string>>,
  run: () => Promise<T>,
): Observable<WatchEvent<T>> {
  return new Observable<WatchEvent<T>>((subscriber) => {
    let names: ReadonlySet<string> | null = null;
    let running = false;
    let again = false;
    let closed = false;

    const runLoop = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        let event: WatchEvent<T>;
        try {
          names ??= await tables();
          event = { kind: 'value', value: await run() };
        } catch (error) {
          event = { kind: 'error', error };
        }
        if (closed) break;
        subscriber.next(event);
      } while (again && !closed);
      running = false;
    };

    const changes = updates.subscribe((changed) => {
      if (names === null) {
        void runLoop();
        return;
      }
      for (const name of names) {
        if (changed.has(name)) {
          void runLoop();
          return;
        }
      }
    });
    void runLoop();
    return () => {
      closed = true;
      changes.unsubscribe();
    };
  });
}
