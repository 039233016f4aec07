import './styles.ts';
import { type MainOptions, main } from './main.tsx';
import { webPlatform } from './web_platform.ts';

/**
 * Starts the app in the browser: start-up on the browser's platform, and its
 * offline copy once the first screen is drawn (the copy's worker fetches every
 * file of the app, which the start must not wait behind).
 */
export function launch(options: MainOptions = {}): void {
  const platform = webPlatform();
  void main(platform, {
    ...options,
    afterFirstScreen: () => {
      options.afterFirstScreen?.();
      void import('../platform/service_worker/web.ts').then((worker) => worker.registerOfflineCopy(platform.devLog));
    },
  });
}
