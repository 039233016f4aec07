import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppPage } from './app_page.tsx';
import type { AppObjects } from './startup.ts';

export { showAnotherTabPage } from './another_tab_page.tsx';
export { showStartupFailure } from './startup_failure.tsx';

/**
 * What the app draws with: React's renderer, the component toolkit and the
 * root page. The entry point loads it beside start-up, so it is evaluated in a
 * task of its own rather than inside the first one.
 */
export function setUpToolkit(): void {
  setupIonicReact({ mode: 'md' });
}

/**
 * Renders the root page with start-up's objects into `container`. The first
 * render is a transition, which React works through in short slices, giving
 * the page back between them, rather than in one long task.
 */
export function renderAppPage(container: HTMLElement, objects: AppObjects): void {
  const root = createRoot(container);
  startTransition(() => root.render(<AppPage objects={objects} />));
}
