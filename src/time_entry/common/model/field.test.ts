/*
 * Pins down the state behind one form input: a state that is compared by content and never changed
 * in place, a holder that swaps one state for another and notifies, and a fixed set of labelled
 * members. The Field tests build a field, register a recording listener, run a change, then check
 * both how often the listener ran and the state left behind. The count matters because assigning
 * an equal state still notifies, while reset(false) does not.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate } from '../../../helpers/date.ts';
import { Field } from './field.ts';
import { FieldState } from './field_state.ts';
import { ServiceProvided } from './service_provided.ts';

/** A field with a listener that records every state it is told of. */
function watched<T>(field: Field<T>): FieldState<T>[] {
  // Call this before the change under test: a listener hears only later notifications, so the
  // length of the list is the number of notifications since this call.
  const seen: FieldState<T>[] = [];
  // Listeners get no argument, so this reads field.value, which Field has already replaced by the
  // time it notifies.
  field.addListener(() => seen.push(field.value));
  return seen;
}

describe('FieldState', () => {
  it('compares type, value (deeply, in order), the three flags and the errors', () => {
    // Each unequal case departs from this state in a single respect, so a wrong answer points at
    // the one comparison that failed. The hint and optional attributes have no case because they
    // are the same in every state.
    const base = new FieldState<number[]>('List<int>', { value: [1, 2] });
    const cases: [string, FieldState<unknown>, boolean][] = [
      ['another list instance with the same elements', new FieldState('List<int>', { value: [1, 2] }), true],
      ['the same elements in another order', new FieldState('List<int>', { value: [2, 1] }), false],
      ['another value type', new FieldState('List<num>', { value: [1, 2] }), false],
      ['hidden', new FieldState('List<int>', { value: [1, 2], visible: false }), false],
      ['disabled', new FieldState('List<int>', { value: [1, 2], enabled: false }), false],
      ['loading', new FieldState('List<int>', { value: [1, 2], loading: true }), false],
      ['only the errors differ', new FieldState('List<int>', { value: [1, 2], errors: ['Required'] }), false],
    ];
    for (const [name, other, equal] of cases) {
      expect(base.equals(other), name).toBe(equal);
      // Equal states must hash alike, or a hash-based lookup would miss them. Unequal states may
      // share a hash, so nothing is asked of them.
      if (equal) expect(base.hashCode, name).toBe(other.hashCode);
    }
    const errors = new FieldState<string>('String', { errors: ['a', 'b'] });
    expect(errors.equals(new FieldState<string>('String', { errors: ['a', 'b'] }))).toBe(true);
    expect(errors.equals(new FieldState<string>('String', { errors: ['b', 'a'] }))).toBe(false);
  });

  it('prints its type and every attribute', () => {
    expect(String(new FieldState<CalendarDate>('Date', { enabled: false }))).toBe(
      'FieldState<Date>(value: null, hint: null, visible: true, enabled: false, optional: true, loading: false, errors: [])',
    );
    // The date prints without padding, and the number 42 among the errors prints by its text form,
    // since errors may hold values other than texts.
    expect(String(new FieldState<CalendarDate>('Date', { value: new CalendarDate(2024, 3, 7), errors: ['Required', 42] }))).toBe(
      'FieldState<Date>(value: 2024-3-7, hint: null, visible: true, enabled: true, optional: true, loading: false, errors: [Required, 42])',
    );
  });

  it('copies with a value given as null (cleared) apart from a value left out (kept)', () => {
    const state = new FieldState<string>('String', { value: 'x', errors: ['e'] });
    // copyWith looks for the key with `in`, so an explicit null gets through; a plain `??` would
    // fall back to 'x' and the value could not be cleared.
    expect(state.copyWith({ value: null }).value).toBeNull();
    expect(state.copyWith({ enabled: false }).value).toBe('x');
    expect(state.copyWith({ enabled: false }).errors).toEqual(['e']);
  });

  it('hands out its errors read-only, apart from the list it was made with', () => {
    const list = ['a'];
    const state = new FieldState<string>('String', { errors: list });
    // The push comes after construction, so 'b' would turn up in the state if the constructor had
    // kept this array instead of copying it.
    list.push('b');
    expect(state.errors).toEqual(['a']);
    // The cast gets past the readonly type to reach the run-time guard: the array is frozen, and
    // push on a frozen array throws a TypeError.
    expect(() => (state.errors as unknown[]).push('c')).toThrow(TypeError);
    expect(state.errors).toEqual(['a']);
  });
});

describe('Field', () => {
  it('changes and notifies as the forms rely on', () => {
    type Step = { name: string; run: (field: Field<string>) => void; value: string | null; errors: unknown[]; visible: boolean; notified: number };
    // `notified` counts over the whole run, not the last call. In the reset(false) step the first
    // update makes it 1, the silent reset leaves it at 1 and the last update makes it 2; that
    // update builds on the restored state, so the value is 'start' and not 'other'.
    const steps: Step[] = [
      { name: 'update() sets an equal state and notifies once', run: (f) => f.update(), value: 'start', errors: [], visible: true, notified: 1 },
      { name: 'update(value: null) clears the value', run: (f) => f.update({ value: null }), value: null, errors: [], visible: true, notified: 1 },
      { name: 'update(errors: []) keeps the value', run: (f) => (f.update({ errors: ['x'] }), f.update({ errors: [] })), value: 'start', errors: [], visible: true, notified: 2 },
      { name: 'reset(false) then update(visible) notifies once, with the initial value', run: (f) => (f.update({ value: 'other' }), f.reset(false), f.update({ visible: false })), value: 'start', errors: [], visible: false, notified: 2 },
      { name: 'reset() on an untouched field notifies', run: (f) => f.reset(), value: 'start', errors: [], visible: true, notified: 1 },
      { name: 'assigning an equal state notifies', run: (f) => (f.state = f.value.copyWith({})), value: 'start', errors: [], visible: true, notified: 1 },
      { name: 'assigning the very same state notifies', run: (f) => (f.state = f.value), value: 'start', errors: [], visible: true, notified: 1 },
    ];
    for (const step of steps) {
      // A new field for each step, since the value and the listeners would otherwise carry over
      // into the next count.
      const field = new Field<string>('String', { value: 'start' });
      const seen = watched(field);
      step.run(field);
      expect(seen.length, step.name).toBe(step.notified);
      expect(field.value.value, step.name).toBe(step.value);
      expect(field.value.errors, step.name).toEqual(step.errors);
      expect(field.value.visible, step.name).toBe(step.visible);
      // update has no way to set hint or optional, so both must come through every step unchanged.
      expect(field.value.hint, step.name).toBeNull();
      expect(field.value.optional, step.name).toBe(true);
    }
  });

  it('starts hidden or disabled, and returns there on reset', () => {
    const hidden = Field.hidden<CalendarDate>('Date');
    const disabled = Field.disabled<CalendarDate>('Date');
    expect([hidden.value.visible, hidden.value.enabled, disabled.value.visible, disabled.value.enabled]).toEqual([false, true, true, false]);
    hidden.update({ visible: true, value: new CalendarDate(2024, 1, 2) });
    // One call undoes both changes, because reset puts the initial state object back rather than
    // reverting single attributes.
    hidden.reset();
    expect(hidden.value.equals(new FieldState<CalendarDate>('Date', { visible: false }))).toBe(true);
  });

  it('refuses arguments of the wrong kind', () => {
    const field = new Field<string>('String');
    // The casts get the wrong kinds past the compiler. update checks its arguments before it
    // assigns a state, so a refused call neither changes the field nor notifies.
    expect(() => field.update({ visible: 'yes' as unknown as boolean })).toThrow(TypeError);
    // Without this check the text would be spread into eight one-letter errors when the new state
    // copies its list.
    expect(() => field.update({ errors: 'Required' as unknown as string[] })).toThrow(TypeError);
  });

  it('tells its listeners in the order they were added, and stops when removed', () => {
    const field = new Field<number>('int');
    const order: string[] = [];
    // Kept in a constant because removeListener matches by identity; a second arrow function with
    // the same body would remove nothing.
    const first = () => order.push('first');
    field.addListener(first);
    field.addListener(() => order.push('second'));
    field.update({ value: 1 });
    field.removeListener(first);
    field.update({ value: 2 });
    expect(order).toEqual(['first', 'second', 'second']);
  });
});

describe('ServiceProvided', () => {
  it('reads a label in any letter case, untrimmed', () => {
    const cases: [string | null, ServiceProvided | null][] = [
      ['DIRECT', ServiceProvided.direct],
      ['indirect', ServiceProvided.indirect],
      ['Choice', ServiceProvided.choice],
      [' DIRECT', null],
      ['Remote', null],
      [null, null],
    ];
    // toBe asks for the very member, not a lookalike, so callers may compare members with `===`.
    for (const [text, member] of cases) expect(ServiceProvided.fromValue(text), String(text)).toBe(member);
  });

  it('offers both choices for choice and itself otherwise', () => {
    expect(ServiceProvided.choice.options).toEqual([ServiceProvided.direct, ServiceProvided.indirect]);
    // Compared by content because options makes a new frozen list on each read for a member other
    // than choice.
    expect(ServiceProvided.indirect.options).toEqual([ServiceProvided.indirect]);
    expect(ServiceProvided.choices).toEqual([ServiceProvided.direct, ServiceProvided.indirect]);
    // The text form uses the member's name, 'direct', not its label, 'Direct'.
    expect(String(ServiceProvided.direct)).toBe('ServiceProvided.direct');
  });
});
