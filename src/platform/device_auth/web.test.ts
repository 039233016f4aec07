/*
 * Checks which of its two devices `WebDeviceAuth` asks, using a scripted authenticator and a
 * confirmation that records each reason it is given.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceAuth } from './memory.ts';
import { ConfirmDeviceAuth, WebDeviceAuth } from './web.ts';

describe('WebDeviceAuth', () => {
  it('uses the platform authenticator where there is one', async () => {
    // Supported but answering false: the refusal must stand, since falling back to the
    // confirmation would answer true.
    const authenticator = new MemoryDeviceAuth(true, false);
    const asked: string[] = [];
    const auth = new WebDeviceAuth(authenticator, new ConfirmDeviceAuth({ confirm: (reason) => (asked.push(String(reason)), true) }));
    expect(await auth.authenticate('Authenticate to continue')).toBe(false);
    expect(asked).toEqual([]);
  });

  it.each([true, false])('falls back to the confirmation, answering %s, so the lock can always be lifted', async (answer) => {
    const asked: string[] = [];
    // Unsupported, so asking this device would give false despite its true fallback; the true case
    // therefore proves the confirmation answered.
    const auth = new WebDeviceAuth(new MemoryDeviceAuth(false, true), new ConfirmDeviceAuth({ confirm: (reason) => (asked.push(String(reason)), answer) }));
    expect(await auth.isSupported()).toBe(true);
    expect(await auth.authenticate('Authenticate to continue')).toBe(answer);
    expect(asked).toEqual(['Authenticate to continue']);
  });
});
