import { describe, expect, it } from 'vitest';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryDeviceAuth } from '../platform/device_auth/memory.ts';
import { AuthenticationCubit } from './authentication_cubit.ts';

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
    expect(seen).toEqual([false, false, true, true]);
    expect(deviceAuth.reasons).toEqual(Array(4).fill('Authenticate to continue'));
    expect(log.messages).toEqual(['Error: NotReadableError', 'Error: gone']);
  });
});
