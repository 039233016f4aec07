/*
 * Checks how `SettingsCubit` turns notifications on when the permission state is unknown and the
 * user has to be asked. In-memory platform parts stand behind the cubit, and each permission
 * request stays open until the test answers it, which lets a test close the cubit or tap again in
 * between.
 */
import { NEVER } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Preferences } from '../helpers/preferences.ts';
import { MemoryAppSettingsOpener } from '../platform/app_settings/memory.ts';
import { MemoryClipboard } from '../platform/clipboard/memory.ts';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../platform/key_value_store/memory.ts';
import { MemoryPackageInfoProvider } from '../platform/package_info/memory.ts';
import { MemoryToast } from '../platform/toast/memory.ts';
import { SettingsCubit } from './settings_cubit.ts';

/**
 * A zero timer fires after the promise callbacks already queued, so a started toggle has got as
 * far as its permission request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A permission dialog that answers when told, and a record of the notification calls. */
function setUp() {
  const preferences = new Preferences(new MemoryKeyValueStore());
  const calls: string[] = [];
  // The resolvers of the open requests, in the order they were asked: `answers[0]` settles the
  // first one.
  const answers: ((answer: boolean | null) => void)[] = [];
  const appSettings = new MemoryAppSettingsOpener();
  const cubit = new SettingsCubit({
    preferences,
    notificationService: {
      // Null stands for unknown, which leads the cubit to ask; a boolean here would not set up the
      // case under test.
      arePermissionsGranted: async () => null,
      requestPermissions: () => {
        calls.push('request');
        return new Promise((resolve) => answers.push(resolve));
      },
      cancelAll: async () => void calls.push('cancelAll'),
    },
    appSettings,
    lifecycle: { state: 'resumed', changes: NEVER },
    packageInfo: new MemoryPackageInfoProvider(),
    clipboard: new MemoryClipboard(),
    toast: new MemoryToast(),
    devLog: new MemoryDevLog(),
    staff: null,
  });
  return { cubit, preferences, calls, answers, appSettings };
}

describe('turning notifications on while the permission is unknown', () => {
  it('stores nothing when the screen closed while the question was open', async () => {
    const { cubit, preferences, answers } = setUp();
    const toggling = cubit.toggleNotifications(true);
    // The request must be open before the close, otherwise `answers[0]` would not exist yet.
    await settle();
    await cubit.close();
    answers[0]!(true);
    await toggling;
    expect(preferences.notificationsEnabled.getValue()).toBe(false);
  });

  it('two quick taps on the row ask twice and each turns the stored value over when answered', async () => {
    const { cubit, preferences, calls, answers } = setUp();
    const first = cubit.toggleNotifications();
    const second = cubit.toggleNotifications();
    await settle();
    expect(calls).toEqual(['request', 'request']);
    answers[0]!(true);
    await first;
    expect(preferences.notificationsEnabled.getValue()).toBe(true);
    // True grants the permission and is not the value to store. The stored value is read after the
    // answer: false became true with the first, so the second turns true into false. Had both taps
    // read it when made, both would have stored true.
    answers[1]!(true);
    await second;
    expect(preferences.notificationsEnabled.getValue()).toBe(false);
    // `cancelAll` comes once, from the second toggle, which turned notifications off.
    expect(calls).toEqual(['request', 'request', 'cancelAll']);
  });
});
