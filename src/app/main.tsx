import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { errorText } from '../foundation/errors.ts';
import type { AppPlatform } from './app_platform.ts';
import { AppPage } from './app_page.tsx';
import { preloadScreens } from './screens.tsx';
import { showStartupFailure } from './startup_failure.tsx';
import { startUp } from './startup.ts';

/**
 * The app's entry point: runs the start-up sequence once, then starts the app
 * with the root page. A failure ends start-up: no screen but the failure page,
 * and the failure goes to the developer log.
 *
 * The screens' code loads alongside start-up (which mostly waits for files,
 * services and the databases), so the first screen is ready when it ends.
 */
export async function main(platform: AppPlatform): Promise<void> {
  setupIonicReact({ mode: 'md' });
  void preloadScreens();
  try {
    const objects = await startUp(platform);
    const container = document.getElementById('root');
    if (container === null) throw new Error('The page has no #root element.');
    createRoot(container).render(<AppPage objects={objects} />);
  } catch (error) {
    platform.devLog.log(errorText(error), error);
    showStartupFailure(error instanceof Error ? error.message : String(error));
  }
}
