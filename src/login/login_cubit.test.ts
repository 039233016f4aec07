/*
 * Runs LoginCubit with a scripted sign-in, in-memory preferences and a recording toast. Each login
 * takes the next scripted answer, and the tests compare the statuses passed through, the stored
 * user and the toasts shown. The failure follower is attached as well, so a failed status is
 * followed at once by the initial one.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../data_repository/models/user.ts';
import { Preferences } from '../helpers/preferences.ts';
import { IdentityError } from '../platform/identity/index.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { MemoryToast } from '../platform/toast/memory.ts';
import { followLoginFailures, LoginCubit, SIGN_IN_FAILED_MESSAGE, type LoginStatus } from './login_cubit.ts';

const ANA = new User({ id: '6f1d2c7e-4b0a-4c8e-9a51-3e2f7b9d1a04', username: 'TAVRELL\\anunez', name: 'Ana Núñez' });
const SCOPES = ['openid', 'api://quillet/clinical'];

/**
 * Answers are used up in order, one per login: an Error is thrown, a user or null is returned, and
 * an exhausted list counts as no user.
 */
function setUp(answers: Array<User | null | Error>) {
  const store = new MemoryKeyValueStore();
  const preferences = new Preferences(store);
  const scopeCalls: string[][] = [];
  const authRepository = {
    login: async (scopes: readonly string[]) => {
      // Keeps the very array it was handed, not a copy, so a test can check its identity as well
      // as its contents.
      scopeCalls.push(scopes as string[]);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  };
  const scopes = [...SCOPES];
  const cubit = new LoginCubit({ authRepository, preferences, scopes });
  const statuses: LoginStatus[] = [];
  // Subscribed before the failure follower, so the recorder stands ahead of the reaction that
  // resets the status.
  cubit.stream.subscribe((state) => statuses.push(state.status));
  const toast = new MemoryToast();
  followLoginFailures(cubit, toast);
  return { cubit, store, preferences, scopeCalls, scopes, statuses, toast };
}

describe('LoginCubit', () => {
  it('stores the signed-in user, then reports authenticated, signing in with a copy of the scopes', async () => {
    const { cubit, preferences, scopeCalls, scopes, statuses, toast } = setUp([ANA]);
    await cubit.login();
    expect(statuses).toEqual(['started', 'authenticated']);
    expect(preferences.user.getValue().equals(ANA)).toBe(true);
    expect(scopeCalls).toEqual([SCOPES]);
    expect(scopeCalls[0]).not.toBe(scopes);
    expect(toast.messages).toEqual([]);
  });

  it('fails without storing anything when there is no user, the sign-in fails or the store fails, with one toast per failure', async () => {
    const cases: Array<{ answer: User | null | Error; failStore?: boolean }> = [
      { answer: null },
      { answer: new IdentityError('cancelled', 'The user cancelled the sign-in.') },
      { answer: new Error('HttpException: 500') },
      { answer: ANA, failStore: true },
    ];
    // Each case gets a fresh setup, so one toast means one for this failure. The answer's text
    // stands on both sides of the status comparison only to name the case when it fails.
    for (const { answer, failStore } of cases) {
      const { cubit, store, statuses, toast } = setUp([answer]);
      // Here the sign-in itself succeeds and it is the write of the user that fails, which must
      // end like any other failure.
      if (failStore) store.failNextWrite();
      await cubit.login();
      // The screen's reaction puts the status back to initial at once, so the button is ready again.
      expect([String(answer), statuses]).toEqual([String(answer), ['started', 'failed', 'initial']]);
      expect(toast.messages).toEqual([SIGN_IN_FAILED_MESSAGE]);
      expect(store.snapshot()).toEqual({});
      expect(cubit.state.status).toBe('initial');
    }
  });

  it('shows the toast again for each later failure', async () => {
    const { cubit, toast, statuses } = setUp([null, new Error('offline'), ANA]);
    await cubit.login();
    await cubit.login();
    await cubit.login();
    expect(toast.messages).toEqual([SIGN_IN_FAILED_MESSAGE, SIGN_IN_FAILED_MESSAGE]);
    expect(statuses.at(-1)).toBe('authenticated');
  });

  it('stores the signed-in user even when the screen closed while the sign-in ran', async () => {
    // Assigned when login is called, because a promise runs its executor at once; the `!` tells
    // the type checker so.
    let finish!: (user: User) => void;
    const preferences = new Preferences(new MemoryKeyValueStore());
    const cubit = new LoginCubit({ authRepository: { login: () => new Promise<User>((resolve) => (finish = resolve)) }, preferences, scopes: SCOPES });
    // Not awaited yet: the sign-in stays pending until `finish` is called, so waiting here would
    // hang. Closing in between puts the answer after the end of the holder, and the user must be
    // stored all the same.
    const running = cubit.login();
    await cubit.close();
    finish(ANA);
    await running;
    expect(preferences.user.getValue().equals(ANA)).toBe(true);
  });
});
