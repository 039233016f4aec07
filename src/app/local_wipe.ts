import { errorText } from '../foundation/errors.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import { isFileNotFound } from '../platform/documents_dir/index.ts';

/** What the local wipe clears, in its order. */
export interface LocalWipeSteps {
  clearPreferences(): Promise<unknown>;
  signOut(): Promise<unknown>;
  deleteClinicalDatabase(): Promise<unknown>;
  deleteTimeEntryDatabase(): Promise<unknown>;
  cancelAllNotifications(): Promise<unknown>;
  clearPendingFlag(): Promise<unknown>;
}

/** A file system's answer for a file that is not there (browser, Node, or our own documents directory). */
export function isMissingFile(error: unknown): boolean {
  if (isFileNotFound(error)) return true;
  const named = error as { name?: unknown; code?: unknown } | null;
  return named !== null && typeof named === 'object' && (named.name === 'NotFoundError' || named.code === 'ENOENT');
}

/**
 * Deletes everything the app keeps on the device: preferences, the identity
 * platform's account, both database files and every notification. A database
 * file that is already gone counts as deleted. The first other failure is
 * logged and ends the wipe; the wipe itself never throws.
 */
export async function runLocalWipe(steps: LocalWipeSteps, log: DevLog): Promise<boolean> {
  const ordered: [string, () => Promise<unknown>, boolean][] = [
    ['clear preferences', steps.clearPreferences, false],
    ['sign out', steps.signOut, false],
    ['delete the clinical database', steps.deleteClinicalDatabase, true],
    ['delete the time entry database', steps.deleteTimeEntryDatabase, true],
    ['cancel notifications', steps.cancelAllNotifications, false],
    ['clear the pending wipe', steps.clearPendingFlag, false],
  ];
  for (const [, step, missingIsDone] of ordered) {
    try {
      await step();
    } catch (error) {
      if (missingIsDone && isMissingFile(error)) continue;
      log.log(errorText(error), error);
      return false;
    }
  }
  return true;
}
