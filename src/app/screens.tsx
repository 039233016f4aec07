import { createElement } from 'react';
import type { Preferences } from '../helpers/preferences.ts';
import type { SettingsScreens } from '../settings/settings_services.ts';
import { type IdleScheduler, oneByOneWhenIdle } from '../platform/idle/index.ts';
import { type LazyScreen, lazyScreen } from '../widgets/lazy_screen.ts';
import { decideRootContent, Observed } from './app_routing.ts';

export { type LazyScreen, lazyScreen };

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
 * The screen the root view will most likely show first, as the stored user and
 * session tell before the rest of start-up has run: its code loads while
 * start-up waits for its files, services and databases, so it is in when
 * start-up ends. (The notice and the announcements, which bring the Markdown
 * renderer, load only when one is to be shown.)
 */
export function likelyFirstScreen(preferences: Preferences): LazyScreen<never> {
  let content;
  try {
    content = decideRootContent({ config: null, user: Observed.value(preferences.user.getValue()), session: Observed.value(preferences.session.getValue()) });
  } catch {
    return LoginScreen as LazyScreen<never>;
  }
  const screen = content.kind === 'report' ? ReportScreen : content.kind === 'home' || content.kind === 'empty' ? HomeScreen : LoginScreen;
  return screen as LazyScreen<never>;
}

/**
 * Loads the other screens the root view can open by itself, one at a time in
 * the page's idle time after the first screen is drawn, so a later one opens
 * without waiting for the network. A screen that fails to load here is loaded
 * again when it is drawn.
 */
export function prefetchScreens(idle: IdleScheduler): () => void {
  return oneByOneWhenIdle(
    idle,
    [HomeScreen, LoginScreen, ReportScreen, LockScreen].map((screen) => () => screen.preload()),
  );
}
