/*
 * Runs the toast bar on a fake clock advanced by hand, so expiry is checked to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/memory.ts';
import { ToastBar } from './toast_bar.ts';

describe('ToastBar', () => {
  it('removes a toast after 4 s, and a newer toast keeps its own full time', () => {
    const clock = new FakeClock();
    const bar = new ToastBar(clock);
    bar.show('first');
    clock.advance(3000);
    expect(bar.current?.content).toBe('first');
    bar.show('second');
    // The clock now reads 4500, past the first toast's end at 4000; show() cancelled that timer,
    // so the second stays until 3000 + 4000 = 7000.
    clock.advance(1500);
    expect(bar.current?.content).toBe('second');
    clock.advance(2499);
    expect(bar.current?.content).toBe('second');
    clock.advance(1);
    expect(bar.current).toBeNull();
  });

  it('gives every toast its own number and can be dismissed early', () => {
    const bar = new ToastBar(new FakeClock());
    bar.show('a');
    const first = bar.current!.id;
    bar.show('a');
    expect(bar.current!.id).not.toBe(first);
    bar.dismiss();
    expect(bar.current).toBeNull();
  });
});
