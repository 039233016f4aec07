import './styles.ts';
import { registerOfflineCopy } from '../platform/service_worker/web.ts';
import { main } from './main.tsx';
import { webPlatform } from './web_platform.ts';

const platform = webPlatform();
registerOfflineCopy(platform.devLog);
void main(platform, {
  // The test build hands the running app's objects to the browser tests; the app's own build has no such code.
  onStarted:
    import.meta.env.MODE === 'test' ? (objects) => void import('../../e2e/pages/app_hooks.ts').then((hooks) => hooks.expose(objects)) : undefined,
});
