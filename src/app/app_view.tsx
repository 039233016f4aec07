import { IonApp, IonModal, IonNav, useIonToast } from '@ionic/react';
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useCubitState } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import { useProvided } from '../foundation/provider.tsx';
import { AdaptiveDialog } from '../helpers/adaptive_dialog.tsx';
import { type Preference, Preferences } from '../helpers/preferences.ts';
import { ThemeScope } from '../helpers/theme_scope.tsx';
import { type ThemeData, Themes } from '../helpers/themes.ts';
import type { ToastRequest } from '../platform/toast/index.ts';
import { AppCubit } from './app_cubit.ts';
import { decideRootContent, launchAnnouncements, noticeSheetFor, Observed } from './app_routing.ts';
import { navigatorKey } from './navigator_key.ts';
import { usePlatformBrightness } from './platform_brightness.ts';
import { DeprecationScreen, HomeScreen, LaunchAnnouncementsScreen, LockScreen, LoginScreen, ReportScreen } from './screens.tsx';
import { AppObjectsToken } from './tokens.ts';
import './app_view.css';

/** How long a change of theme takes to cross-fade. */
export const THEME_SWITCH_MS = 200;

/** The navigator's first page; a stable builder, so the navigator never resets it. */
const firstRoute = () => <RootRoute />;

/**
 * The empty page: what the first page shows while the session is not known
 * yet, and what a page shows while its screen's code is still loading.
 */
const EMPTY_PAGE = <div className="quillet-empty-page" />;

/**
 * The root view: the app frame with its theme, the one navigator, the lock
 * screen over everything while the app is locked, and the delete-cache dialog
 * when the app comes back with a deletion pending. What the navigator's first
 * page shows follows the app state and the `user` and `session` preferences.
 */
export function AppView() {
  const { platform } = useProvided(AppObjectsToken);
  const preferences = useProvided(Preferences);
  const cubit = useProvided(AppCubit);
  const state = useCubitState(cubit);
  const deviceBrightness = usePlatformBrightness();
  const theme = useSwitchedTheme(state.themeMode === 'system' ? deviceBrightness : state.themeMode);
  const [deleteCacheAsked, setDeleteCacheAsked] = useState(false);
  const log = (error: unknown) => platform.devLog.log(errorText(error), error);

  useEffect(() => {
    void cubit.init();
    const subscription = platform.lifecycle.changes.subscribe((lifecycle) => {
      if (lifecycle === 'resumed' && navigatorKey.current !== null && preferences.deleteCacheOnNextLaunch.getValue()) setDeleteCacheAsked(true);
      cubit.appLifecycleStateChanged(lifecycle).catch(log);
    });
    return () => {
      subscription.unsubscribe();
      void cubit.deinit();
    };
    // The lifetime of the view: once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  useToastPresenter(platform.toast);

  useEffect(() => {
    if (!state.isApplicationLocked && state.wasApplicationLocked === true) void navigatorKey.popToFirstRoute();
  }, [state]);

  const locked = state.isApplicationLocked;
  return (
    <ThemeScope theme={theme}>
      <div className="quillet-app-frame" onPointerDownCapture={() => void cubit.interactionOccurred().catch(log)}>
        <div className="quillet-app-frame" inert={locked}>
          <IonApp>
            <IonNav ref={navigatorKey.attach} root={firstRoute} swipeGesture={false} />
            <AdaptiveDialog
              isOpen={deleteCacheAsked}
              title="Delete Cache"
              onDidDismiss={() => setDeleteCacheAsked(false)}
              actions={[
                { text: 'Not Now', onPress: () => setDeleteCacheAsked(false) },
                { text: 'Close App', destructive: true, onPress: () => platform.appProcess.exit(0) },
              ]}
            >
              The app will be <span className="quillet-medium">closed</span> and all data will be deleted.
            </AdaptiveDialog>
          </IonApp>
        </div>
        {locked && (
          // Until the lock screen's code is in, an empty cover hides the app just the same.
          <Suspense fallback={<div className="quillet-lock-cover" />}>
            <LockScreen.Screen />
          </Suspense>
        )}
      </div>
    </ThemeScope>
  );
}

/** The theme of a brightness; a change cross-fades the whole screen where the browser can. */
function useSwitchedTheme(brightness: 'light' | 'dark'): ThemeData {
  const target = Themes.of(brightness);
  const [applied, setApplied] = useState(target);
  useEffect(() => {
    if (applied === target) return;
    const start = (document as Document & { startViewTransition?: (update: () => void) => unknown }).startViewTransition;
    if (typeof start === 'function') start.call(document, () => flushSync(() => setApplied(target)));
    else setApplied(target);
  }, [applied, target]);
  return applied;
}

/** Draws the toasts of the platform layer that waits for the screens (the browser's) as Ionic toasts. */
function useToastPresenter(toast: object): void {
  const [present] = useIonToast();
  useEffect(() => {
    const presenter = toast as { attach?: (show: (request: ToastRequest) => void) => () => void };
    if (typeof presenter.attach !== 'function') return undefined;
    return presenter.attach((request) => void present({ message: request.message, duration: request.durationMs, position: request.position }));
  }, [toast, present]);
}

/** A preference as the first page follows it: read at once, then every change. */
function useObserved<T>(preference: Preference<T>): Observed<T> {
  const [value, setValue] = useState<Observed<T>>(() => Observed.value(preference.getValue()));
  useEffect(() => {
    const subscription = preference.subscribe({
      next: (next) => setValue(Observed.value(next)),
      error: (error: unknown) => setValue(Observed.failed(error)),
    });
    return () => subscription.unsubscribe();
  }, [preference]);
  return value;
}

/**
 * The navigator's first page: the forced upgrade notice, the sign-in screen,
 * an empty page, the session report or the home screen, decided anew on every
 * change; over it the notice sheet once per notice and, with the home screen,
 * the launch announcements.
 */
function RootRoute() {
  const { platform } = useProvided(AppObjectsToken);
  const preferences = useProvided(Preferences);
  const state = useCubitState(useProvided(AppCubit));
  const userPreference = useMemo(() => preferences.user, [preferences]);
  const sessionPreference = useMemo(() => preferences.session, [preferences]);
  const user = useObserved(userPreference);
  const session = useObserved(sessionPreference);
  const content = decideRootContent({ config: state.config, user, session });
  const log = (error: unknown) => platform.devLog.log(errorText(error), error);

  // The notice sheet: once per fingerprint, never with a notice that forces the upgrade.
  const closedNotices = useRef(new Set<string>());
  const [notice, setNotice] = useState<ReturnType<typeof noticeSheetFor>>(null);
  const candidate = content.kind === 'deprecation' ? null : noticeSheetFor(state.config, preferences.shownDeprecationMessageHash.getValue());
  const candidateFingerprint = candidate !== null && !closedNotices.current.has(candidate.fingerprint) ? candidate.fingerprint : null;
  useEffect(() => {
    if (candidateFingerprint !== null && notice === null && candidate !== null) setNotice(candidate);
    // The candidate is new only when its fingerprint is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [candidateFingerprint, notice]);
  // The sheet opens once the notice's code is in, so it never grows from an empty sheet.
  const [noticeOpen, setNoticeOpen] = useState(false);
  useEffect(() => {
    if (notice === null || DeprecationScreen.isLoaded) {
      setNoticeOpen(notice !== null);
      return undefined;
    }
    let current = true;
    DeprecationScreen.preload().then(() => current && setNoticeOpen(true), log);
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notice]);

  // Launch announcements, each time the home screen is chosen.
  const launched = useRef(new Set<string>());
  const isHome = content.kind === 'home';
  useEffect(() => {
    if (!isHome || navigatorKey.current === null) return;
    const stored = preferences.shownAnnouncementIds.getValue();
    const document = launchAnnouncements(state.announcements, [...stored, ...launched.current], platform.clock.now());
    if (document === null) return;
    const ids = document.announcements.map((announcement) => announcement.id);
    for (const id of ids) launched.current.add(id);
    preferences.shownAnnouncementIds.setValue([...stored, ...ids]).catch(log);
    void navigatorKey.push(() => (
      <Suspense fallback={EMPTY_PAGE}>
        <LaunchAnnouncementsScreen.Screen announcements={document} />
      </Suspense>
    ));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isHome, state.announcements]);

  return (
    <>
      {content.kind === 'deprecation' && (
        <Suspense fallback={EMPTY_PAGE}>
          <DeprecationScreen.Screen deprecation={content.deprecation} urlLauncher={platform.urlLauncher} />
        </Suspense>
      )}
      {content.kind === 'login' && (
        <Suspense fallback={EMPTY_PAGE}>
          <LoginScreen.Screen />
        </Suspense>
      )}
      {content.kind === 'empty' && EMPTY_PAGE}
      {content.kind === 'report' && (
        <Suspense key={content.session.id} fallback={EMPTY_PAGE}>
          <ReportScreen.Screen session={content.session} />
        </Suspense>
      )}
      {content.kind === 'home' && (
        <Suspense fallback={EMPTY_PAGE}>
          <HomeScreen.Screen />
        </Suspense>
      )}
      <IonModal
        isOpen={noticeOpen}
        className="quillet-notice-sheet"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={() => {
          if (notice !== null) {
            closedNotices.current.add(notice.fingerprint);
            preferences.shownDeprecationMessageHash.setValue(notice.fingerprint).catch(log);
          }
          setNotice(null);
        }}
      >
        {notice !== null && (
          <Suspense fallback={null}>
            <DeprecationScreen.Screen deprecation={notice.deprecation} urlLauncher={platform.urlLauncher} onClose={() => setNoticeOpen(false)} />
          </Suspense>
        )}
      </IonModal>
    </>
  );
}
