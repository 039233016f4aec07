import type { Observable } from 'rxjs';
import { Cubit } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import type { Preference } from '../helpers/preferences.ts';
import type { DevLog } from '../platform/dev_log/index.ts';

/** A state that makes its next state from a patch (a record's `copyWith`). */
interface Patchable<S, F> {
  copyWith(patch: Partial<F>): S;
}

/**
 * Base of the settings pages' state holders: their states follow preference
 * streams, and their choices are written to the preferences (a failed write
 * goes to the developer log; the state keeps showing what is stored).
 */
export abstract class PreferenceCubit<S extends Patchable<S, F>, F> extends Cubit<S> {
  protected constructor(
    initial: S,
    protected readonly devLog: DevLog,
  ) {
    super(initial);
  }

  /** Each value of the stream patches the state. */
  protected follow<T>(stream: Observable<T>, patch: (value: T) => Partial<F>): void {
    this.own(stream.subscribe((value) => this.emit(this.state.copyWith(patch(value)))));
  }

  /** Stores a value. */
  protected async store<T>(preference: Preference<T>, value: T): Promise<void> {
    try {
      await preference.setValue(value);
    } catch (error) {
      this.log(error);
    }
  }

  /** A switch was moved to `value`, or its row tapped (no value): the stored value is turned over. */
  protected storeSwitch(preference: Preference<boolean>, value: boolean | null): Promise<void> {
    return this.store(preference, value ?? !preference.getValue());
  }

  protected log(error: unknown): void {
    this.devLog.log(errorText(error), error);
  }
}
