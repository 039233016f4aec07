import { FieldState, type FieldStateInit } from './field_state.ts';

type Listener = () => void;

/** What `update` may change; a key left out keeps the current attribute, `value: null` clears the value. */
export type FieldUpdate<T> = FieldStateInit<T>;

/**
 * The observable holder of one form input's `FieldState`. A form's state
 * holder owns its fields, changes them with `update` and `reset` and reads
 * their values; screens draw them through `InputField`, which redraws on
 * every notification.
 *
 * Every assignment of `state` notifies, also when the new state equals the
 * old one; only `reset(false)` changes the state silently.
 */
export class Field<T> {
  private current: FieldState<T>;
  /** The state the field was made with; `reset` returns to it. */
  readonly initial: FieldState<T>;
  private listeners: Listener[] = [];
  private disposed = false;
  private notifications = 0;

  constructor(
    readonly valueType: string,
    init: Omit<FieldStateInit<T>, 'loading'> = {},
  ) {
    this.initial = new FieldState<T>(valueType, { ...init, loading: false });
    this.current = this.initial;
  }

  /** A field that starts hidden (and returns to hidden on `reset`). */
  static hidden<T>(valueType: string): Field<T> {
    return new Field<T>(valueType, { visible: false });
  }

  /** A field that starts disabled (and returns to disabled on `reset`). */
  static disabled<T>(valueType: string): Field<T> {
    return new Field<T>(valueType, { enabled: false });
  }

  /** The current state. */
  get value(): FieldState<T> {
    return this.current;
  }

  get state(): FieldState<T> {
    return this.current;
  }

  /** Replaces the current state and notifies every listener, whatever the new state is. */
  set state(next: FieldState<T>) {
    this.current = next;
    this.notify();
  }

  /** How many times the field has notified; a new number on every notification. */
  get version(): number {
    return this.notifications;
  }

  /**
   * A partial change: each attribute present in `change` replaces the current
   * one (`value: null` clears the value), the others are kept. Always notifies
   * exactly once.
   */
  update(change: FieldUpdate<T> = {}): void {
    const given = (key: keyof FieldUpdate<T>) => key in change && change[key] !== undefined;
    for (const flag of ['visible', 'enabled', 'loading'] as const) {
      if (given(flag) && typeof change[flag] !== 'boolean') throw new TypeError(`Field.update: ${flag} must be true or false, not ${String(change[flag])}`);
    }
    if (given('errors') && !Array.isArray(change.errors)) throw new TypeError('Field.update: errors must be a list');
    const now = this.current;
    this.state = new FieldState<T>(this.valueType, {
      value: 'value' in change ? (change.value ?? null) : now.value,
      visible: given('visible') ? change.visible : now.visible,
      enabled: given('enabled') ? change.enabled : now.enabled,
      loading: given('loading') ? change.loading : now.loading,
      errors: given('errors') ? change.errors : now.errors,
    });
  }

  /** Returns to the initial state; listeners hear of it unless `notify` is false. */
  reset(notify = true): void {
    this.current = this.initial;
    if (notify) this.notify();
  }

  addListener(listener: Listener): void {
    this.checkNotDisposed();
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Listens until the returned function is called (the form of React's external stores). */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private notify(): void {
    this.checkNotDisposed();
    this.notifications++;
    for (const listener of [...this.listeners]) listener();
  }

  private checkNotDisposed(): void {
    if (this.disposed) throw new Error('A Field was used after being disposed.');
  }
}
