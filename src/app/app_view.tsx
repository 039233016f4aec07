import { IonApp, IonModal, IonNav } from '@ionic/react';
import { useIonToast } from '../widgets/ionic/toast.ts';
import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { useCubitState } from '../foundation/cubit.ts';
import { errorText } from '../foundation/errors.ts';
import { useProvided } from '../foundation/provider.tsx';
import { AdaptiveDialog } from '../widgets/adaptive_dialog.tsx';
import { ThemeScope } from '../helpers/theme_scope.tsx';
import { type ThemeData, Themes } from '../helpers/themes.ts';
import type { ToastRequest } from '../platform/toast/index.ts';
import { AppProcessToken, DevLogToken, ToastToken, UrlLauncherToken } from '../platform/tokens.ts';
import { AppCubit } from './app_cubit.ts';
import { NavigatorKey } from '../widgets/navigator_key.ts';
import { usePlatformBrightness } from '../widgets/platform_brightness.ts';
import { AnnouncementsScreen, DeprecationScreen, HomeScreen, type LazyScreen, LockScreen, LoginScreen, ReportScreen } from './screens.tsx';
import { ToastBar } from '../time_entry/common/utils/toast_bar.ts';
import { ToastBarHost } from '../time_entry/common/widgets/toast.tsx';
import './app_view.css';

/** The navigator's first page; a stable builder, so the navigator never resets it. */
const firstRoute = () => <RootRoute />;

/**
 * The empty page: what the first page shows while the session is not known
 * yet, and what a page shows while its screen's code is still loading.
 */
const EMPTY_PAGE = <div className="quillet-empty-page" />;

/** The developer log as a failure handler. */
function useLog(): (error: unknown) => void {
  const devLog = useProvided(DevLogToken);
  return useCallback((error: unknown) => devLog.log(errorText(error), error), [devLog]);
}

/**
 * The root view: the app frame with its theme, the one navigator, the lock
 * screen over everything while the app is locked, and the delete-cache dialog
 * when the app comes back with a deletion pending. What the navigator's first
 * page shows is the app state holder's decision.
 */
export function AppView() {
  const cubit = useProvided(AppCubit);
  const navigator = useProvided(NavigatorKey);
  const appProcess = useProvided(AppProcessToken);
  const state = useCubitState(cubit);
  const deviceBrightness = usePlatformBrightness();
  const theme = useSwitchedTheme(state.themeMode === 'system' ? deviceBrightness : state.themeMode);
  const log = useLog();

  useToastPresenter(useProvided(ToastToken));
  const toastBar = useProvided(ToastBar);

  // After the unlock, the navigator returns to its first page.
  const { isApplicationLocked: locked, wasApplicationLocked: wasLocked } = state;
  useEffect(() => {
    if (!locked && wasLocked === true) void navigator.popToFirstRoute();
  }, [locked, wasLocked, navigator]);

  return (
    <ThemeScope theme={theme}>
      <div className="quillet-app-frame" onPointerDownCapture={() => void cubit.interactionOccurred().catch(log)}>
        <div className="quillet-app-frame" inert={locked}>
          <IonApp>
            <IonNav ref={navigator.attach} root={firstRoute} swipeGesture={false} />
            <AdaptiveDialog
              isOpen={state.deleteCacheAsked}
              title="Delete Cache"
              onDidDismiss={() => cubit.deleteCacheDismissed()}
              actions={[
                { text: 'Not Now', onPress: () => cubit.deleteCacheDismissed() },
                { text: 'Close App', destructive: true, onPress: () => appProcess.exit(0) },
              ]}
            >
              The app will be <span className="quillet-medium">closed</span> and all data will be deleted.
            </AdaptiveDialog>
            <ToastBarHost bar={toastBar} />
          </IonApp>
        </div>
        {locked && (
          // Until the lock screen's code is in, an empty cover hides the app just the same.
          <Suspense fallback={<div className="quillet-lock-cover" />}>
            <LockScreen.Screen onVerified={() => cubit.unlockApplication()} />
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
    type Transition = { ready: Promise<void>; finished: Promise<void>; updateCallbackDone: Promise<void> };
    const start = (document as Document & { startViewTransition?: (update: () => void) => Transition }).startViewTransition;
    if (typeof start === 'function') {
      const transition = start.call(document, () => flushSync(() => setApplied(target)));
      // A quick second change skips this fade (the theme is still applied): not a failure.
      transition.ready.catch(() => {});
      transition.finished.catch(() => {});
    } else setApplied(target);
  }, [applied, target]);
  return applied;
}

/** Draws the toasts of the platform layer that waits for the screens (the browser's) as Ionic toasts. */
function useToastPresenter(toast: object): void {
  const [present] = useIonToast();
  useEffect(() => {
    const presenter = toast as { attach?: (show: (request: ToastRequest) => void) => () => void };
    if (typeof presenter.attach !== 'function') return undefined;
    return presenter.attach((request) => void present({ message: request.message, duration: request.durationMs, position: request.position, positionAnchor: request.anchorId ?? undefined }));
  }, [toast, present]);
}

/** Whether a screen's code is in, loading it while `wanted`. */
function useScreenLoaded(screen: Pick<LazyScreen<never>, 'preload' | 'isLoaded'>, wanted: boolean): boolean {
  const log = useLog();
  const [loaded, setLoaded] = useState(screen.isLoaded);
  useEffect(() => {
    if (!wanted || loaded) return undefined;
    let current = true;
    screen.preload().then(() => current && setLoaded(true), log);
    return () => {
      current = false;
    };
  }, [screen, wanted, loaded, log]);
  return loaded || screen.isLoaded;
}

/**
 * The navigator's first page: the forced upgrade notice, the sign-in screen,
 * an empty page, the session report or the home screen, as the app state
 * holder decides; over it the notice sheet and, with the home screen, the
 * launch announcements it asks for.
 */
function RootRoute() {
  const cubit = useProvided(AppCubit);
  const navigator = useProvided(NavigatorKey);
  const urlLauncher = useProvided(UrlLauncherToken);
  const { content, notice, launchAnnouncements } = useCubitState(cubit);
  // The sign-in and home screens take nothing from here: each new state of the holder (the configuration, the
  // announcements, the lifecycle) leaves them as they are drawn, rather than drawing their whole trees again.
  const loginPage = useMemo(
    () => (
      <Suspense fallback={EMPTY_PAGE}>
        <LoginScreen.Screen />
      </Suspense>
    ),
    [],
  );
  const homePage = useMemo(
    () => (
      <Suspense fallback={EMPTY_PAGE}>
        <HomeScreen.Screen />
      </Suspense>
    ),
    [],
  );

  // The sheet opens once the notice's code is in, so it never grows from an empty sheet.
  const noticeLoaded = useScreenLoaded(DeprecationScreen, notice !== null);
  const [closing, setClosing] = useState(false);

  useEffect(() => {
    if (launchAnnouncements === null) return;
    cubit.launchAnnouncementsOpened();
    void navigator.push(() => (
      <Suspense fallback={EMPTY_PAGE}>
        <AnnouncementsScreen.Screen document={launchAnnouncements} />
      </Suspense>
    ));
  }, [cubit, navigator, launchAnnouncements]);

  return (
    <>
      {content.kind === 'deprecation' && (
        <Suspense fallback={EMPTY_PAGE}>
          <DeprecationScreen.Screen deprecation={content.deprecation} urlLauncher={urlLauncher} />
        </Suspense>
      )}
      {content.kind === 'login' && loginPage}
      {content.kind === 'empty' && EMPTY_PAGE}
      {content.kind === 'report' && (
        <Suspense key={content.session.id} fallback={EMPTY_PAGE}>
          <ReportScreen.Screen session={content.session} />
        </Suspense>
      )}
      {content.kind === 'home' && homePage}
      <IonModal
        isOpen={notice !== null && noticeLoaded && !closing}
        className="quillet-notice-sheet"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={() => {
          setClosing(false);
          cubit.noticeClosed();
        }}
      >
        {notice !== null && (
          <Suspense fallback={null}>
            <DeprecationScreen.Screen deprecation={notice.deprecation} urlLauncher={urlLauncher} onClose={() => setClosing(true)} />
          </Suspense>
        )}
      </IonModal>
    </>
  );
}
