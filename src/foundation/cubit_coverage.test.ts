/*
 * Checks the contract of Cubit through a small subclass whose state is a count and a list of tags.
 * The subclass opens up emit, own and ownTimer, so a test can drive the cubit from outside and
 * then read its state or what a listener collected. Together the tests cover which emits reach
 * listeners and what closing does to subscriptions and timers.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';
import { defineRecord } from './record.ts';

class Counter extends defineRecord<{ count: number; tags: string[] }>('Counter', ['count', 'tags']) {}

/** A holder that exposes the protected members for the test. */
class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter({ count: 0, tags: [] }));
  }
  set(count: number, tags: string[] = []): void {
    this.emit(new Counter({ count, tags }));
  }
  follow(source: Subject<number>): void {
    this.own(source.subscribe((count) => this.set(count)));
  }
  startTimer(onCancel: () => void): () => void {
    return this.ownTimer(onCancel);
  }
}

describe('Cubit', () => {
  it('publishes each new state, skipping one equal by value to the current one', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.stream.subscribe((state) => seen.push(state.count));
    cubit.set(1, ['a']);
    cubit.set(1, ['a']);
    cubit.set(1, ['b']);
    cubit.set(2);
    // Four sets give three entries. The second set(1, ['a']) builds a new record with equal
    // contents and is dropped, while ['b'] changes only the tags and still counts as new, hence 1
    // twice.
    expect(seen).toEqual([1, 1, 2]);
    expect(cubit.state.equals(new Counter({ count: 2, tags: [] }))).toBe(true);
  });

  it('gives later states on stream and the current one first on states', () => {
    const cubit = new CounterCubit();
    cubit.set(5);
    const stream: number[] = [];
    const states: number[] = [];
    cubit.stream.subscribe((state) => stream.push(state.count));
    cubit.states.subscribe((state) => states.push(state.count));
    cubit.set(6);
    // The 5 was set before either listener joined, so stream must not replay it, while states must
    // open with it.
    expect(stream).toEqual([6]);
    expect(states).toEqual([5, 6]);
  });

  it('on close ends its subscriptions, cancels its timers, completes its stream and ignores later emits', async () => {
    const cubit = new CounterCubit();
    const source = new Subject<number>();
    cubit.follow(source);
    const cancelled: string[] = [];
    cubit.startTimer(() => cancelled.push('a'));
    const stopB = cubit.startTimer(() => cancelled.push('b'));
    // Stopping b by hand runs its callback at once. Closing must then cancel only a, so the list
    // ends as b, a without a second b.
    stopB();
    expect(cancelled).toEqual(['b']);
    let completed = false;
    cubit.stream.subscribe({ complete: () => (completed = true) });
    source.next(3);
    expect(cubit.state.count).toBe(3);

    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(completed).toBe(true);
    expect(cancelled).toEqual(['b', 'a']);
    expect(source.observed).toBe(false);
    // An emit after closing must neither throw nor change the state, which stays at 3.
    cubit.set(9);
    expect(cubit.state.count).toBe(3);
    await cubit.close();
    expect(cancelled).toEqual(['b', 'a']);
  });

  it('after closing, drops a subscription or timer handed to it at once', async () => {
    const cubit = new CounterCubit();
    await cubit.close();
    const source = new Subject<number>();
    cubit.follow(source);
    // The subscription was already made when own received it, so an unobserved source proves that
    // own ended it.
    expect(source.observed).toBe(false);
    const cancelled: string[] = [];
    cubit.startTimer(() => cancelled.push('late'));
    expect(cancelled).toEqual(['late']);
  });
});
