import './styles.ts';
import { registerOfflineCopy } from '../platform/service_worker/web.ts';
import { type MainOptions, main } from './main.tsx';
import { webPlatform } from './web_platform.ts';

/** Starts the app in the browser: its offline copy first, then start-up on the browser's platform. */
export function launch(options: MainOptions = {}): void {
  const platform = webPlatform();
  registerOfflineCopy(platform.devLog);
  void main(platform, options);
}
