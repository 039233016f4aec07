/*
 * Runs the lock screen's state holder against memory versions of the device prompt, the lifecycle
 * and the log. The tests queue the device's answers, cause prompts by calling `authenticate` or by
 * pushing lifecycle states, and count them through `deviceAuth.reasons`. The cubit does not wait
 * for prompts it starts by itself, so those tests call `settle` before they read anything.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryDeviceAuth } from '../platform/device_auth/memory.ts';
import type { AppLifecycleState } from '../platform/lifecycle/index.ts';
import { MemoryAppLifecycle } from '../platform/lifecycle/memory.ts';
import { AuthenticationCubit } from './authentication_cubit.ts';

/**
 * A timer callback runs after the promise callbacks already queued, so an unawaited prompt can
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthenticationCubit', () => {
  it('publishes the answer of the device and leaves the state alone when the platform fails', async () => {
    const deviceAuth = new MemoryDeviceAuth().answer(false, new Error('NotReadableError'), true, new Error('gone'));
    const log = new MemoryDevLog();
    const cubit = new AuthenticationCubit(deviceAuth, log);
    const seen: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      await cubit.authenticate();
      seen.push(cubit.state.isAuthenticated);
    }
    // Answers in order: false gives false, the error keeps that false, true gives true, and the
    // last error keeps that true.
    expect(seen).toEqual([false, false, true, true]);
    expect(deviceAuth.reasons).toEqual(Array(4).fill('Authenticate to continue'));
    expect(log.messages).toEqual(['Error: NotReadableError', 'Error: gone']);
  });

  it('asks once per press while the device is still asking', async () => {
    const deviceAuth = new MemoryDeviceAuth().answer(false);
    const cubit = new AuthenticationCubit(deviceAuth, new MemoryDevLog());
    // The second call starts before the first has its answer, finds `asking` set and gets the same
    // promise.
    await Promise.all([cubit.authenticate(), cubit.authenticate()]);
    expect(deviceAuth.reasons).toHaveLength(1);
  });

  // Each step is a lifecycle change after the lock screen was made; `asked` counts the prompts after each step.
  it.each<{ case: string; start: AppLifecycleState; steps: AppLifecycleState[]; asked: number[] }>([
    { case: 'made in the foreground: at once, then not for the prompt taking the focus', start: 'resumed', steps: ['inactive', 'resumed'], asked: [1, 1] },
    {
      case: 'made on the way to the background: nothing while hidden, once on the return',
      start: 'inactive',
      steps: ['hidden', 'paused', 'hidden', 'inactive', 'resumed'],
      asked: [0, 0, 0, 0, 1],
    },
    {
      case: 'every return from the background asks once',
      start: 'resumed',
      steps: ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'inactive', 'hidden', 'inactive', 'resumed'],
      asked: [1, 1, 1, 1, 1, 2, 2, 2, 2, 3],
    },
    { case: 'made while another window has the focus: once it returns', start: 'inactive', steps: ['resumed', 'inactive', 'resumed'], asked: [1, 1, 1] },
  ])('$case', async ({ start, steps, asked }) => {
    const deviceAuth = new MemoryDeviceAuth(true, false);
    const lifecycle = new MemoryAppLifecycle(start);
    new AuthenticationCubit(deviceAuth, new MemoryDevLog(), { lifecycle });
    await settle();
    const seen: number[] = [];
    for (const step of steps) {
      lifecycle.push(step);
      // Settling after each step lets `asking` clear; otherwise a later return could join the
      // earlier prompt and go uncounted.
      await settle();
      seen.push(deviceAuth.reasons.length);
    }
    expect(seen).toEqual(asked);
  });

  it('reports a verified owner, once', async () => {
    const deviceAuth = new MemoryDeviceAuth().answer(false, true);
    let unlocked = 0;
    // The constructor's own prompt uses up the queued false, so only the explicit call below
    // reaches true and `onVerified`.
    const cubit = new AuthenticationCubit(deviceAuth, new MemoryDevLog(), { lifecycle: new MemoryAppLifecycle(), onVerified: () => unlocked++ });
    await settle();
    expect(unlocked).toBe(0);
    await cubit.authenticate();
    expect([unlocked, cubit.state.isAuthenticated]).toEqual([1, true]);
  });
});
