import type { TZDate } from '@date-fns/tz';
import type { DateTime } from '../../foundation/date_time.ts';
import type { Clock } from '../clock/index.ts';
import {
  type LocalNotifications,
  type NotificationDetails,
  type ScheduleMode,
} from './index.ts';
import { delayUntil, startLongTimer } from './long_timer.ts';

export interface MemoryNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
  readonly details: NotificationDetails | null;
}

export interface ShownNotification extends MemoryNotification {
  /** When it was posted or fell due. */
  readonly shownAt: DateTime;
}

export interface PendingNotification extends MemoryNotification {
  readonly scheduledDate: TZDate;
  readonly scheduleMode: ScheduleMode;
}

type Operation = 'initialize' | 'show' | 'zonedSchedule' | 'cancel' | 'cancelAll' | 'areNotificationsEnabled' | 'requestPermission';

/**
 * Local notifications kept in memory, for tests and local runs. Scheduled
 * notifications move to `shown` when they fall due on the given clock; every
 * call is recorded in `calls` ("cancel 2486", "zonedSchedule 4097", …).
 */
export class MemoryLocalNotifications implements LocalNotifications {
  defaultIcon: string | null = null;
  /** On screen, one per id. */
  readonly shown = new Map<number, ShownNotification>();
  readonly pending = new Map<number, PendingNotification>();
  /** Channels created so far: id to name. */
  readonly channels = new Map<string, string>();
  readonly calls: string[] = [];
  /** What the permission query answers. */
  permissionGranted: boolean | null = true;
  /** What the permission dialog answers; the answer also becomes `permissionGranted`. */
  permissionAnswer: boolean | null = true;

  private readonly stopTimers = new Map<number, () => void>();
  private readonly failures = new Map<Operation, Error>();

  constructor(private readonly clock: Clock) {}

  /** Makes the next call of `operation` fail with `error`. */
  failNext(operation: Operation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  private enter(operation: Operation, argument?: number): void {
    this.calls.push(argument === undefined ? operation : `${operation} ${argument}`);
    const failure = this.failures.get(operation);
    if (failure !== undefined) {
      this.failures.delete(operation);
      throw failure;
    }
  }

  async initialize(settings: { defaultIcon: string }): Promise<boolean | null> {
    this.enter('initialize');
    this.defaultIcon = settings.defaultIcon;
    return true;
  }

  async show(id: number, title: string | null, body: string | null, details: NotificationDetails | null, payload: string | null = null): Promise<void> {
    this.enter('show', id);
    this.post({ id, title, body, payload, details });
  }

  async zonedSchedule(
    id: number,
    title: string | null,
    body: string | null,
    scheduledDate: TZDate,
    details: NotificationDetails | null,
    options: { scheduleMode: ScheduleMode; payload?: string | null },
  ): Promise<void> {
    this.enter('zonedSchedule', id);
    const delay = delayUntil(this.clock, scheduledDate);
    this.withdrawPending(id);
    const entry: PendingNotification = { id, title, body, payload: options.payload ?? null, details, scheduledDate, scheduleMode: options.scheduleMode };
    this.pending.set(id, entry);
    this.stopTimers.set(
      id,
      startLongTimer(
        this.clock,
        () => {
          this.stopTimers.delete(id);
          this.pending.delete(id);
          this.post(entry);
        },
        delay,
      ),
    );
  }

  async cancel(id: number): Promise<void> {
    this.enter('cancel', id);
    this.withdrawPending(id);
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.enter('cancelAll');
    for (const id of [...this.pending.keys()]) this.withdrawPending(id);
    this.shown.clear();
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    this.enter('areNotificationsEnabled');
    return this.permissionGranted;
  }

  async requestPermission(): Promise<boolean | null> {
    this.enter('requestPermission');
    this.permissionGranted = this.permissionAnswer;
    return this.permissionAnswer;
  }

  private post(notification: MemoryNotification): void {
    const { details } = notification;
    if (details !== null && !this.channels.has(details.channelId)) this.channels.set(details.channelId, details.channelName);
    // A pending notification of the same id stays scheduled and replaces this one when due.
    this.shown.set(notification.id, { ...notification, shownAt: this.clock.now() });
  }

  private withdrawPending(id: number): void {
    this.stopTimers.get(id)?.();
    this.stopTimers.delete(id);
    this.pending.delete(id);
  }
}
