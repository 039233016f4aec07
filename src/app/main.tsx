import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { errorText } from '../foundation/errors.ts';
import { DatabaseInUseError } from '../platform/sqlite/index.ts';
import { showAnotherTabPage } from './another_tab_page.tsx';
import type { AppPlatform } from './app_platform.ts';
import { AppPage } from './app_page.tsx';
import { runInOneTab } from './one_tab.ts';
import { likelyFirstScreen, prefetchScreens } from './screens.tsx';
import { showStartupFailure } from './startup_failure.tsx';
import { startUp, type AppObjects } from './startup.ts';

/** How long a page that is taken over waits for its databases to close before it starts anew regardless. */
const STEP_DOWN_CLOSE_MS = 3000;

/**
 * The app's entry point: runs the start-up sequence once, then starts the app
 * with the root page. A failure ends start-up: no screen but the failure page,
 * and the failure goes to the developer log.
 *
 * Only one tab or window of the browser runs the app (they share its
 * databases): another shows that the app is open elsewhere, and starts when
 * that one closes or when the user takes the app over.
 *
 * The first screen's code loads alongside start-up (which mostly waits for
 * files, services and the databases), so it is ready when start-up ends; the
 * other screens' code loads in the page's idle time once it is drawn.
 */
export interface MainOptions {
  /** Called with the objects start-up built, once the root page shows. */
  readonly onStarted?: (objects: AppObjects) => void;
  /** Run in the page's first idle time after the root page is rendered, before the other screens' code is fetched. */
  readonly afterFirstScreen?: () => void;
}

export async function main(platform: AppPlatform, options: MainOptions = {}): Promise<void> {
  setupIonicReact({ mode: 'md' });
  try {
    await runInOneTab(platform.tabs, {
      showElsewhere: showAnotherTabPage,
      start: async () => {
        const objects = await startUp(platform, { preferencesOpened: (preferences) => void likelyFirstScreen(preferences).preload().catch(() => undefined) });
        const container = document.getElementById('root');
        if (container === null) throw new Error('The page has no #root element.');
        createRoot(container).render(<AppPage objects={objects} />);
        platform.idle.whenIdle(() => {
          options.afterFirstScreen?.();
          prefetchScreens(platform.idle);
        });
        options.onStarted?.(objects);
        return objects;
      },
      stepDown: async (objects) => {
        platform.devLog.log('The app was taken over by another tab or window.');
        await closeDatabases(objects, platform);
        platform.appProcess.restart();
      },
    });
  } catch (error) {
    platform.devLog.log(errorText(error), error);
    if (error instanceof DatabaseInUseError) {
      // A page of the app that is not running it (a closing one) still has a database: try again.
      showAnotherTabPage(() => platform.appProcess.restart());
      return;
    }
    showStartupFailure(error instanceof Error ? error.message : String(error));
  }
}

/** Closes both databases, so the page taking over finds them free; gives up after a while (starting anew ends them too). */
async function closeDatabases(objects: AppObjects | undefined, platform: AppPlatform): Promise<void> {
  if (objects === undefined) return;
  const closing = Promise.all([objects.appDatabase.close(), objects.timeEntryDatabase.close()]).catch((error: unknown) =>
    platform.devLog.log(`Closing the databases failed: ${errorText(error)}`, error),
  );
  await Promise.race([closing, new Promise<void>((resolve) => platform.clock.setTimeout(resolve, STEP_DOWN_CLOSE_MS))]);
}
