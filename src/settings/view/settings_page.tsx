/*
 * Builds the main settings screen and the long-press area around its version line. Services are
 * looked up from the providers and handed to one cubit, whose state fills the profile, the
 * switches and the version. Changes go back through the cubit's methods, while other pages are
 * pushed on the navigator and the policies go to the URL launcher. After the first frame the cubit
 * is told to check the notification permission, and the answer decides which block stands under
 * the notification switch.
 */
import { type ReactElement, type ReactNode, Suspense, useEffect, useRef } from 'react';
import type { PageBuilder } from '../../widgets/navigator_key.ts';
import { NavigatorKey } from '../../widgets/navigator_key.ts';
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import { NotificationService } from '../../helpers/notification_service.ts';
import type { TimerHandle } from '../../platform/clock/index.ts';
import { Preferences } from '../../helpers/preferences.ts';
import {
  AppSettingsToken,
  ClipboardToken,
  ClockToken,
  DevLogToken,
  LifecycleToken,
  OrganisationSettingsToken,
  PackageInfoToken,
  ToastToken,
  UrlLauncherToken,
} from '../../platform/tokens.ts';
import { AnimatedSizeAndFade } from '../../widgets/animated_size_and_fade.tsx';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { UserAvatar } from '../../drawer/user_avatar.tsx';
import { SettingsCubit } from '../settings_cubit.ts';
import { SettingsScreensToken, StaffProfileToken } from '../settings_services.ts';
import { useDeleteCacheSheet } from '../utils/delete_cache_sheet.tsx';
import { AcknowledgementsPage } from './acknowledgements_page.tsx';
import { AppearanceSettingsPage } from './appearance_settings_page.tsx';
import { DebugPopupMenu } from './debug_popup_menu.tsx';
import { InactivityReminderSettingsPage } from './inactivity_reminder_settings_page.tsx';
import { NavigationRow, RowDivider, SettingsCard, SwitchRow } from './settings_widgets.tsx';
import { TimeEntryNotificationSettingsPage } from './time_entry_notification_settings_page.tsx';
import './settings_page.css';

/** A page that waits for its code with an empty page. */
const lazyPage = (page: () => ReactElement): PageBuilder => () => <Suspense fallback={<div className="quillet-empty-page" />}>{page()}</Suspense>;

/**
 * The settings screen: who is signed in, the announcements, and the user's
 * choices (appearance, notifications, security), clearing the app's data,
 * the policies and licences, and the app's version.
 */
export function SettingsPage() {
  const preferences = useProvided(Preferences);
  const notificationService = useProvided(NotificationService);
  const appSettings = useProvided(AppSettingsToken);
  const lifecycle = useProvided(LifecycleToken);
  const packageInfo = useProvided(PackageInfoToken);
  const clipboard = useProvided(ClipboardToken);
  const toast = useProvided(ToastToken);
  const devLog = useProvided(DevLogToken);
  const staff = useProvided(StaffProfileToken);
  const navigator = useProvided(NavigatorKey);
  const urlLauncher = useProvided(UrlLauncherToken);
  const { webPages } = useProvided(OrganisationSettingsToken);
  const screens = useProvided(SettingsScreensToken);
  // The hook is called here because hooks must run on each render in the same order; the button
  // further down only calls the function it returned.
  const openDeleteCacheSheet = useDeleteCacheSheet();
  // The cubit's switch methods are called in two ways: the switch passes the value it was moved
  // to, while a tap on the row passes nothing and leaves the new value to the cubit.
  const cubit = useCubit(
    () => new SettingsCubit({ preferences, notificationService, appSettings, lifecycle, packageInfo, clipboard, toast, devLog, staff }),
  );
  const state = useCubitState(cubit);

  // The permission is checked once the first frame is up.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void cubit.firstFrameShown());
    // If the page goes before that frame comes, the request is dropped and the cubit is not called
    // for a page that is gone.
    return () => cancelAnimationFrame(frame);
  }, [cubit]);

  // Takes a builder rather than an element, so a page is made when the navigator asks for it. The
  // announcements page comes from the injected screens and is wrapped in `lazyPage`, since its
  // code may still be loading; the pages imported above are there at once.
  const push = (page: PageBuilder) => void navigator.push(page);
  // The tap below turns a failed launch of this address into false, so it leaves no unhandled
  // rejection and the screen stays as it is.
  const policies = webPages.policies;
  // While this is null both version spans stay empty but keep their place. With a build number of
  // 42 the second one reads "Build 42".
  const info = state.packageInfo;

  // Only a permission of exactly false counts as refused: it disables the switch and shows the
  // hint even if `notificationsOn` is true. The row around a disabled switch still reports taps,
  // so `toggleNotifications()` can be called in that state. Each block under the switch has its
  // own key, so React replaces it instead of patching it; when `timeEntryEnabled` turns true, for
  // example, "entries" becomes "entries-with-time-entry".
  return (
    <PushedPage title="Settings" actions={<DebugPopupMenu />} className="quillet-settings">
      <SettingsCard className="quillet-settings-profile">
        <UserAvatar
          name={state.user.name}
          encodedPhoto={state.user.encodedPhoto}
          className="quillet-settings-avatar"
          initialsClassName="quillet-settings-initials"
        />
        <div className="quillet-settings-profile-lines">
          <div className="quillet-settings-profile-name">{state.profile.name}</div>
          <div className="quillet-settings-profile-second">{state.profile.second}</div>
        </div>
      </SettingsCard>

      <SettingsCard>
        <NavigationRow
          label="Announcements"
          title={
            <>
              <span className="quillet-settings-dot" aria-hidden="true" />
              Announcements
            </>
          }
          description="Read the latest announcements"
          onClick={() => push(lazyPage(screens.announcements))}
        />
      </SettingsCard>

      <h2 className="quillet-settings-heading">Settings</h2>

      <SettingsCard>
        <NavigationRow title="Appearance" description="Customize the appearance of the app" onClick={() => push(() => <AppearanceSettingsPage />)} />
      </SettingsCard>

      <SettingsCard title="Notifications">
        <SwitchRow
          title="Enable notifications"
          description="Receive notifications for important events and reminders"
          checked={state.notificationsOn}
          disabled={state.notificationPermission === false}
          onSwitch={(value) => void cubit.toggleNotifications(value)}
          onRow={() => void cubit.toggleNotifications()}
        />
        <AnimatedSizeAndFade fadeDuration={200} sizeDuration={200}>
          {state.notificationPermission === false ? (
            <p key="denied" className="quillet-settings-denied">
              Notifications are disabled. Enable them in the device settings
            </p>
          ) : state.notificationsOn ? (
            <div key={state.timeEntryEnabled ? 'entries-with-time-entry' : 'entries'}>
              <RowDivider />
              <NavigationRow
                title="Inactivity Reminder"
                description="Set up occasional reminders while the quillet session is active"
                onClick={() => push(() => <InactivityReminderSettingsPage />)}
              />
              {state.timeEntryEnabled && (
                <>
                  <RowDivider />
                  <NavigationRow
                    title="Time Entry"
                    description="Get notified when it is time to take a break or have a meal"
                    onClick={() => push(() => <TimeEntryNotificationSettingsPage />)}
                  />
                </>
              )}
            </div>
          ) : (
            <div key="none" />
          )}
        </AnimatedSizeAndFade>
      </SettingsCard>

      <SettingsCard title="Security">
        <SwitchRow
          title="Prevent sleep for active sessions"
          description="Keep the device awake while a quillet session is active"
          checked={state.preventSleep}
          onSwitch={(value) => void cubit.setPreventSleep(value)}
          onRow={() => void cubit.setPreventSleep()}
        />
        <RowDivider />
        <SwitchRow
          title="Lock app when in background"
          description="Lock the app whenever it is in the background or closed"
          checked={state.applicationLockEnabled}
          onSwitch={(value) => void cubit.setApplicationLock(value)}
          onRow={() => void cubit.setApplicationLock()}
        />
      </SettingsCard>

      <SettingsCard>
        <button type="button" className="quillet-settings-clear" onClick={() => void openDeleteCacheSheet()}>
          Clear data and cache
        </button>
      </SettingsCard>

      <div className="quillet-settings-links">
        <button type="button" className="quillet-settings-link" onClick={() => void urlLauncher.launch(policies).catch(() => false)}>
          Terms of Service
        </button>
        <button type="button" className="quillet-settings-link" onClick={() => push(() => <AcknowledgementsPage />)}>
          Acknowledgements
        </button>
      </div>

      <LongPress className="quillet-settings-version" onLongPress={() => void cubit.copyVersion()}>
        <span className="quillet-settings-version-name">{info?.version ?? ''}</span>
        <span>{info === null ? '' : `Build ${info.buildNumber}`}</span>
      </LongPress>
    </PushedPage>
  );
}

/** The settings screen as a page to push. */
SettingsPage.route = (): PageBuilder => () => <SettingsPage />;

/** How long a press lasts before it is a long press. */
const LONG_PRESS_MS = 500;

/** An area that reports a press held for half a second (or a right click, or the context menu). */
function LongPress({ className, onLongPress, children }: { className: string; onLongPress: () => void; children: ReactNode }) {
  const clock = useProvided(ClockToken);
  // The handle of the press being timed, or null when none is. It is a ref because the handlers
  // and the cleanup need the latest value, and a change of it has nothing to redraw.
  const timer = useRef<TimerHandle | null>(null);
  // A held press also raises the context menu on touch screens: it has been reported already.
  const fired = useRef(false);
  // May run any number of times. On touch a pointer up is followed by a pointer leave, and the
  // second call finds null and does nothing.
  const cancel = () => {
    if (timer.current !== null) clock.clear(timer.current);
    timer.current = null;
  };
  // A press still held when the page goes is not reported.
  useEffect(
    () => () => {
      // The ref is read when the cleanup runs, so it finds the timer of the latest press. The
      // cleanup also runs when the clock changes, and still clears the timer with the clock that
      // made it.
      if (timer.current !== null) clock.clear(timer.current);
    },
    [clock],
  );
  return (
    <div
      className={className}
      onPointerDown={() => {
        // A second finger can go down while the first is held. Without this the first timer would
        // lose its handle, could no longer be cleared, and the press would be reported twice.
        cancel();
        fired.current = false;
        // The report comes while the press is still held: letting go after 499 ms clears the
        // timer, holding on for 500 ms runs this.
        timer.current = clock.setTimeout(() => {
          // The timer is spent, so the pointer up that follows has nothing left to clear.
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening over the page.
        event.preventDefault();
        // If the menu event comes before the half second is over, at 400 ms for example, the
        // pending timer must go, or the same press would be reported again at 500 ms.
        cancel();
        // A right click gets here with `fired` still false and is reported at once. A touch
        // reported at 500 ms whose menu event follows at 600 ms finds it true and is skipped.
        if (!fired.current) onLongPress();
        // Makes the next menu event count afresh, even if no pointer press comes before it.
        fired.current = false;
      }}
    >
      {children}
    </div>
  );
}
