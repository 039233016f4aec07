import { type ComponentType, createElement, type ReactElement, use } from 'react';
import type { SettingsScreens } from '../settings/settings_services.ts';

/**
 * A screen whose code arrives in a chunk of its own: `Screen` draws it,
 * suspending (to the nearest `Suspense`) only while the code is not loaded
 * yet; once loaded it renders at once. A failed load is tried again by the
 * next `preload` or render.
 */
export interface LazyScreen<P extends object> {
  readonly Screen: (props: P) => ReactElement;
  /** Starts loading the screen's code, if it is not loaded or loading already; resolves when it is ready. */
  preload(): Promise<void>;
  readonly isLoaded: boolean;
}

export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function Screen(props: P): ReactElement {
    return createElement(loaded ?? use(start()), props);
  }
  Screen.displayName = name;
  return {
    Screen,
    preload: () => start().then(() => undefined),
    get isLoaded() {
      return loaded !== null;
    },
  };
}

export const LoginScreen = lazyScreen('LoginScreen', () => import('../login/login_page.tsx').then((module) => module.LoginPage));
export const HomeScreen = lazyScreen('HomeScreen', () => import('../home/home_page.tsx').then((module) => module.HomePage));
export const ReportScreen = lazyScreen('ReportScreen', () => import('../report/report_page.tsx').then((module) => module.ReportPage));
export const LockScreen = lazyScreen('LockScreen', () =>
  import('../authentication/authentication_page.tsx').then((module) => module.AuthenticationPage),
);
/** The announcements, opened at launch by the root view and as a list by the settings screen; their Markdown renderer comes with them. */
export const AnnouncementsScreen = lazyScreen('AnnouncementsScreen', () =>
  import('../announcements/announcements_page.tsx').then((module) => module.AnnouncementsPage),
);
/** What the settings screen opens of the screens above. */
export const settingsScreens: SettingsScreens = { announcements: () => createElement(AnnouncementsScreen.Screen) };
/** The upgrade notice, with the Markdown renderer: loaded only when a notice is to be shown. */
export const DeprecationScreen = lazyScreen('DeprecationScreen', () =>
  import('../deprecation/deprecation_page.tsx').then((module) => module.DeprecationPage),
);

/**
 * Loads every screen the root view can open by itself, the notice and the
 * announcements excepted (they bring the Markdown renderer, loaded only when
 * one is shown), one after another (start-up's own requests never queue behind a burst of
 * them), so that the first one is in by the time start-up ends (it loads
 * while start-up waits for its services and databases) and later ones open
 * without waiting. A screen that fails to load here is loaded again when it
 * is drawn.
 */
export async function preloadScreens(): Promise<void> {
  for (const screen of [LoginScreen, HomeScreen, ReportScreen, LockScreen]) {
    await screen.preload().catch(() => undefined);
  }
}
