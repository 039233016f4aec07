import { errorText } from '../foundation/errors.ts';
import { DatabaseInUseError } from '../platform/sqlite/index.ts';
import type { AppPlatform } from './app_platform.ts';
import { runInOneTab } from './one_tab.ts';
import { likelyFirstScreen, prefetchScreens } from './screens.tsx';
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
 * What the app draws with (React's renderer, the component toolkit, the root
 * page: `app_ui.tsx`) and the first screen's code load alongside start-up
 * (which mostly waits for files, services and the databases), each run in a
 * task of its own, so they are ready when start-up ends; the other screens'
 * code loads in the page's idle time once the first is drawn.
 */
export interface MainOptions {
  /** Called with the objects start-up built, once the root page shows. */
  readonly onStarted?: (objects: AppObjects) => void;
  /** Run in the page's first idle time after the root page is rendered, before the other screens' code is fetched. */
  readonly afterFirstScreen?: () => void;
}

export async function main(platform: AppPlatform, options: MainOptions = {}): Promise<void> {
  const loadingUi = import('./app_ui.tsx').then((ui) => {
    ui.setUpToolkit();
    return ui;
  });
  // A failed load is reported where the sequence waits for it.
  loadingUi.catch(() => undefined);
  const showAnotherTabPage = (onTakeOver: () => void): (() => void) => {
    let hidden = false;
    let hide: (() => void) | null = null;
    void loadingUi.then((ui) => {
      if (!hidden) hide = ui.showAnotherTabPage(onTakeOver);
    });
    return () => {
      hidden = true;
      hide?.();
    };
  };
  try {
    await runInOneTab(platform.tabs, {
      showElsewhere: showAnotherTabPage,
      start: async () => {
        const objects = await startUp(platform, { preferencesOpened: (preferences) => void likelyFirstScreen(preferences).preload().catch(() => undefined) });
        const container = document.getElementById('root');
        if (container === null) throw new Error('The page has no #root element.');
        const ui = await loadingUi;
        // The root page's first render is a task of its own, not the end of start-up's last one.
        await platform.idle.nextTask();
        ui.renderAppPage(container, objects);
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
    const message = error instanceof Error ? error.message : String(error);
    await loadingUi.then(
      (ui) => ui.showStartupFailure(message),
      (failure: unknown) => platform.devLog.log(`The failure page could not be shown: ${errorText(failure)}`, failure),
    );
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
