import './styles.ts';
import { main } from './main.tsx';
import { webPlatform } from './web_platform.ts';

void main(webPlatform(), {
  // The test build hands the running app's objects to the browser tests; the app's own build has no such code.
  onStarted:
    import.meta.env.MODE === 'test' ? (objects) => void import('../../e2e/pages/app_hooks.ts').then((hooks) => hooks.expose(objects)) : undefined,
});
