/*
 * Checks that a tick asks for one 10 ms vibration, and that a missing or refusing `vibrate` does
 * not make it throw.
 */
import { describe, expect, it } from 'vitest';
import { WebHaptics } from './web.ts';

describe('WebHaptics', () => {
  it('vibrates briefly where the browser can, and stays still without a vibration or when it is refused', () => {
    const calls: unknown[] = [];
    new WebHaptics({ vibrate: (pattern: unknown) => calls.push(pattern) } as unknown as Navigator).selectionClick();
    expect(calls).toEqual([10]);

    expect(() => new WebHaptics({} as Navigator).selectionClick()).not.toThrow();
    // Here `vibrate` exists, so the call is made and its exception has to be swallowed.
    const refusing = {
      vibrate: () => {
        throw new DOMException('Not allowed', 'NotAllowedError');
      },
    } as unknown as Navigator;
    expect(() => new WebHaptics(refusing).selectionClick()).not.toThrow();
  });
});
