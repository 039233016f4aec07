import { errorText } from '../foundation/errors.ts';
import type { DevLog } from '../platform/dev_log/index.ts';

/** What signing out clears, each reached through the object that owns it. */
export interface SignOutTargets {
  readonly preferences: { clear(): Promise<boolean> };
  readonly authRepository: { logout(): Promise<void> };
  readonly appDatabase: { deleteAllTables(): Promise<void> };
  readonly timeEntryDatabase: { deleteAllTables(): Promise<void> };
  readonly notificationService: { cancelAll(): Promise<void> };
  /** The app's navigator, returned to its first route at the end. */
  readonly navigator: { popToFirstRoute(): Promise<void> };
  readonly devLog: DevLog;
}

/**
 * Signs the user out and removes their data from the device, in this order:
 * every preference (so the root view turns to the sign-in screen), the
 * identity platform's account, every row of both databases (the files and
 * their tables stay), every notification and its stored schedule; then the
 * navigator returns to its first route. A failed step is logged and the
 * following steps still run, so one failure never leaves the previous user's
 * rows behind for the next person. True when every step succeeded.
 */
export async function signOut(targets: SignOutTargets): Promise<boolean> {
  const { devLog } = targets;
  const steps: [string, () => Promise<unknown>][] = [
    [
      'clear the preferences',
      async () => {
        if (!(await targets.preferences.clear())) throw new Error('The preference store did not clear.');
      },
    ],
    ['sign out of the identity platform', () => targets.authRepository.logout()],
    ['empty the clinical database', () => targets.appDatabase.deleteAllTables()],
    ['empty the time entry database', () => targets.timeEntryDatabase.deleteAllTables()],
    ['cancel the notifications', () => targets.notificationService.cancelAll()],
    ['return to the first screen', () => targets.navigator.popToFirstRoute()],
  ];
  let succeeded = true;
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      succeeded = false;
      devLog.log(`Sign-out could not ${name}: ${errorText(error)}`, error);
    }
  }
  return succeeded;
}

/** Signing out as the screens are given it: what it clears is fixed when start-up makes it. */
export class SignOutService {
  constructor(private readonly targets: SignOutTargets) {}

  /** Runs every step of `signOut`; true when each of them succeeded. */
  signOut(): Promise<boolean> {
    return signOut(this.targets);
  }
}
