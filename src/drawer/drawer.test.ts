/*
 * Checks the drawer's helpers, the sign-out sequence and the cubit that guards it. The sign-out
 * cases run against recording targets that note each step as it starts, so one list shows both the
 * order and whether a failure stopped anything. Promises released by hand hold a step or a whole
 * sign-out open while the state in between is checked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { decodePicture, initialsOf } from './initials.ts';
import { DrawerCubit } from './drawer_cubit.ts';
import { type SignOutTargets, signOut } from './sign_out.ts';

describe('initialsOf', () => {
  // Names split at spaces only, so a tab or hyphen does not start a new word, and empty pieces
  // from repeated spaces give nothing. Each word gives its first visible character in its own
  // case, which keeps a combining accent, a joined emoji or a two-part flag whole.
  it.each([
    { name: 'Jordan Avery', initials: 'JA' },
    { name: 'Jordan  Avery', initials: 'JA' },
    { name: '  Jordan Avery  ', initials: 'JA' },
    { name: 'Mary Ann van Dyke', initials: 'MAvD' },
    { name: 'Zoë', initials: 'Z' },
    { name: 'E\u0301mile Noe\u0308l', initials: 'E\u0301N' },
    { name: '👩‍⚕️ Reyes', initials: '👩‍⚕️R' },
    { name: '🇨🇦 Team', initials: '🇨🇦T' },
    { name: 'Jordan-Lee\tAvery', initials: 'J' },
    { name: '', initials: '' },
    { name: '   ', initials: '' },
    { name: null, initials: '' },
  ])('$name gives "$initials"', ({ name, initials }) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('decodePicture', () => {
  it('decodes Base64, line breaks included', () => {
    expect(decodePicture('iVBO\nRw0K')).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]));
  });

  // Undecodable text gives null instead of throwing; a single character is too short to hold even
  // one byte.
  it.each([null, '', 'not base64!', 'a'])('gives no picture for %j', (encoded) => {
    expect(decodePicture(encoded)).toBeNull();
  });
});

/** Targets that record their calls in order; a named step fails when asked to. */
function recordingTargets(failing: Set<string> = new Set()) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    // Recorded before the failure is thrown, so a failing step still appears in `calls` and the
    // full order can be expected in every case.
    calls.push(name);
    if (failing.has(name)) throw new Error(`${name} failed`);
  };
  const devLog = new MemoryDevLog();
  const targets: SignOutTargets = {
    preferences: {
      // The preference store can fail in two ways, by throwing or by answering false. "clear
      // answers false" is not a step name, so the step itself succeeds and only the answer
      // changes.
      clear: async () => {
        await step('clear preferences')();
        return !failing.has('clear answers false');
      },
    },
    authRepository: { logout: step('logout') },
    appDatabase: { deleteAllTables: step('clinical deleteAllTables') },
    timeEntryDatabase: { deleteAllTables: step('time entry deleteAllTables') },
    notificationService: { cancelAll: step('cancelAll') },
    navigator: { popToFirstRoute: step('popToFirstRoute') },
    devLog,
  };
  return { calls, devLog, targets };
}

const ORDER = ['clear preferences', 'logout', 'clinical deleteAllTables', 'time entry deleteAllTables', 'cancelAll', 'popToFirstRoute'];

describe('signOut', () => {
  it('runs every step in order and logs nothing when all succeed', async () => {
    const { calls, devLog, targets } = recordingTargets();
    expect(await signOut(targets)).toBe(true);
    expect(calls).toEqual(ORDER);
    expect(devLog.messages).toEqual([]);
  });

  it.each([
    { failing: ['logout'], logged: ['Sign-out could not sign out of the identity platform: Error: logout failed'] },
    { failing: ['clear preferences'], logged: ['Sign-out could not clear the preferences: Error: clear preferences failed'] },
    { failing: ['clear answers false'], logged: ['Sign-out could not clear the preferences: Error: The preference store did not clear.'] },
    {
      failing: ['clinical deleteAllTables', 'cancelAll'],
      logged: [
        'Sign-out could not empty the clinical database: Error: clinical deleteAllTables failed',
        'Sign-out could not cancel the notifications: Error: cancelAll failed',
      ],
    },
    { failing: ['time entry deleteAllTables'], logged: ['Sign-out could not empty the time entry database: Error: time entry deleteAllTables failed'] },
    { failing: ['popToFirstRoute'], logged: ['Sign-out could not return to the first screen: Error: popToFirstRoute failed'] },
  ])('when $failing fails, still runs every later step, logs the failure and answers false', async ({ failing, logged }) => {
    const { calls, devLog, targets } = recordingTargets(new Set(failing));
    expect(await signOut(targets)).toBe(false);
    expect(calls).toEqual(ORDER);
    expect(devLog.messages).toEqual(logged);
    // The log must carry the error object itself as well as its text in the message.
    expect(devLog.entries.every((entry) => entry.error instanceof Error)).toBe(true);
  });

  it('waits for each step before starting the next', async () => {
    const { calls, targets } = recordingTargets();
    let releaseLogout!: () => void;
    // Keeps the recording step, so that releasing the slow logout still records it before its
    // promise resolves.
    const logout = targets.authRepository.logout;
    const slow: SignOutTargets = {
      ...targets,
      authRepository: { logout: () => new Promise<void>((resolve) => (releaseLogout = () => void logout().then(resolve))) },
    };
    const done = signOut(slow);
    // A timer turn lets all queued promise callbacks run first; a sign-out that did not wait for
    // the logout would have recorded later steps by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['clear preferences']);
    releaseLogout();
    await done;
    expect(calls).toEqual(ORDER);
  });
});

describe('DrawerCubit', () => {
  it('runs one sign-out however often it is asked for while it runs, and logs a mail that cannot be written', async () => {
    let finish!: () => void;
    let runs = 0;
    const devLog = new MemoryDevLog();
    const cubit = new DrawerCubit({
      signOutService: {
        signOut: () => {
          runs++;
          return new Promise<boolean>((resolve) => (finish = () => resolve(true)));
        },
      },
      feedback: { suggestFeature: () => Promise.reject(new Error('no mail app')), reportBug: async () => {} },
      devLog,
    });
    const first = cubit.signOut();
    const second = cubit.signOut();
    // Checked before anything is awaited: the service has been called once and the state already
    // shows the running sign-out.
    expect([runs, cubit.state.isSigningOut]).toEqual([1, true]);
    finish();
    await Promise.all([first, second]);
    expect(cubit.state.isSigningOut).toBe(false);
    // The earlier run has ended, so this call starts a new one, which replaces `finish` with its
    // own resolver before the next line calls it.
    const third = cubit.signOut();
    finish();
    await third;
    expect(runs).toBe(2);

    // The rejected mail must not reach the caller, as this await would fail the test; the
    // successful bug report adds no message.
    await cubit.suggestFeature();
    await cubit.reportBug();
    expect(devLog.messages).toEqual(['Error: no mail app']);
  });
});
