// The test build's entry of the app's page: the app as it starts in the browser, with the running app's
// objects handed to the browser tests (app_hooks.ts, loaded once start-up has ended).
import { launch } from '../../src/app/launch.ts';

launch({ onStarted: (objects) => void import('./app_hooks.ts').then((hooks) => hooks.expose(objects)) });
