import type { TZDate } from '@date-fns/tz';
import type { Clock } from '../clock/index.ts';
import {
  type LocalNotifications,
  type NotificationDetails,
  type ScheduleMode,
} from './index.ts';
import { delayUntil, startLongTimer } from './long_timer.ts';

interface Pending {
  stop: () => void;
}

/**
 * Local notifications in the browser, over the Notification API, with
 * scheduled ones kept as timers of the open page.
 *
 * What it cannot do:
 * - Nothing is scheduled outside the page. Closing or reloading the page drops
 *   every pending notification; they come back only when the app schedules
 *   them again (the app's own stored schedule survives and `reschedule`
 *   re-creates them). A phone's alarm-backed delivery while the app is closed
 *   has no equivalent here.
 * - "Exact while idle" is a page timer: browsers may delay timers of hidden or
 *   sleeping tabs, so a notification can arrive late.
 * - Channels, importance, priority, vibration, lights and badges are the
 *   browser's to decide; of the details only `silent` is passed on.
 * - `cancel` closes a shown notification only when this page load posted it.
 * - Where the browser has no Notification API the permission calls answer
 *   null and posting does nothing; without the permission, posting does
 *   nothing (as a phone drops notifications it may not post).
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly pending = new Map<number, Pending>();
  private readonly shown = new Map<number, Notification>();

  constructor(
    private readonly clock: Clock,
    private readonly options: { iconUrl?: string } = {},
  ) {}

  private get api(): typeof Notification | null {
    return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
  }

  async initialize(_settings: { defaultIcon: string }): Promise<boolean | null> {
    // The small icon is a resource name of the phone build; the browser shows `iconUrl` instead.
    return this.api !== null;
  }

  async show(id: number, title: string | null, body: string | null, details: NotificationDetails | null, payload: string | null = null): Promise<void> {
    this.post(id, title, body, details, payload);
  }

  async zonedSchedule(
    id: number,
    title: string | null,
    body: string | null,
    scheduledDate: TZDate,
    details: NotificationDetails | null,
    options: { scheduleMode: ScheduleMode; payload?: string | null },
  ): Promise<void> {
    const delay = delayUntil(this.clock, scheduledDate);
    this.withdrawPending(id);
    const stop = startLongTimer(
      this.clock,
      () => {
        this.pending.delete(id);
        this.post(id, title, body, details, options.payload ?? null);
      },
      delay,
    );
    this.pending.set(id, { stop });
  }

  async cancel(id: number): Promise<void> {
    this.withdrawPending(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.pending.keys()]) this.withdrawPending(id);
    for (const notification of this.shown.values()) notification.close();
    this.shown.clear();
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    const api = this.api;
    return api === null ? null : api.permission === 'granted';
  }

  async requestPermission(): Promise<boolean | null> {
    const api = this.api;
    if (api === null) return null;
    return (await api.requestPermission()) === 'granted';
  }

  private post(id: number, title: string | null, body: string | null, details: NotificationDetails | null, payload: string | null): void {
    const api = this.api;
    if (api === null || api.permission !== 'granted') return;
    this.shown.get(id)?.close();
    const notification = new api(title ?? '', {
      body: body ?? undefined,
      tag: String(id),
      data: payload,
      icon: this.options.iconUrl,
      silent: details?.silent ?? false,
    });
    notification.onclick = () => {
      globalThis.focus?.();
      if (details?.autoCancel !== false) notification.close();
    };
    notification.onclose = () => {
      if (this.shown.get(id) === notification) this.shown.delete(id);
    };
    this.shown.set(id, notification);
  }

  private withdrawPending(id: number): void {
    this.pending.get(id)?.stop();
    this.pending.delete(id);
  }
}
