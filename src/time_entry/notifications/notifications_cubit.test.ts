/*
 * Drives the cubit through a notification service that runs on an in-memory store and platform.
 * Entries scheduled on the service reach the cubit through its watch stream and are compared as
 * finished rows. The fake clock fixes the moment delays count from, so the due texts can be
 * written out literally.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../foundation/date_time.ts';
import { TimeZone } from '../../date_time_utils/time_zone.ts';
import { Notification } from '../../helpers/notification.ts';
import { NotificationService, QuilletNotification } from '../../helpers/notification_service.ts';
import { Preferences } from '../../helpers/preferences.ts';
import { FakeClock } from '../../platform/clock/memory.ts';
import { MemoryDevLog } from '../../platform/dev_log/memory.ts';
import { MemoryKeyValueStore } from '../../platform/key_value_store/memory.ts';
import { MemoryLocalNotifications } from '../../platform/local_notifications/memory.ts';
import { NotificationsCubit, scheduledAtText } from './notifications_cubit.ts';

beforeAll(async () => {
  await TimeZone.initialize({ getLocalTimeZone: async () => 'America/New_York' });
});

const idle = () => new Promise((resolve) => setImmediate(resolve));

describe('NotificationsCubit', () => {
  it('lists the stored schedule in its order, the inactivity reminder included, and follows it', async () => {
    const clock = new FakeClock(DateTime.local(2026, 12, 20, 5, 9, 45));
    const preferences = new Preferences(new MemoryKeyValueStore());
    const devLog = new MemoryDevLog();
    const service = new NotificationService();
    // Must finish before the cubit is built: the cubit subscribes in its constructor and, if that
    // throws, logs the error and stays empty.
    await service.initialize(preferences, { notifications: new MemoryLocalNotifications(clock), clock, log: devLog });
    const cubit = new NotificationsCubit(service, devLog);
    await idle();
    expect(cubit.state).toEqual([]);

    // Scheduled first but due last: 5:09:45 plus 13 hours is 6:09:45 PM, after the other's 6:09:45
    // AM. The null title and body bring out the fallback texts.
    await service.schedule(new Notification({ id: 4100, title: null, body: null }), Duration.of({ hours: 13 }));
    await service.schedule(QuilletNotification.inactivityReminder.notification, Duration.of({ hours: 1 }));
    await idle();
    expect(cubit.state).toEqual([
      { title: 'Are you still there?', body: 'You have been inactive for a while. Please check in.', scheduledAt: 'Scheduled at: 12/20/2026 6:09:45 AM' },
      { title: 'No title', body: 'No body', scheduledAt: 'Scheduled at: 12/20/2026 6:09:45 PM' },
    ]);

    await service.cancelAll();
    await idle();
    expect(cubit.state).toEqual([]);
    await cubit.close();
  });

  // In July New York is four hours behind UTC, so 04:00:05 becomes midnight, which the 12-hour
  // pattern writes as 12.
  it('writes a UTC moment in local time', () => {
    expect(scheduledAtText(DateTime.utc(2026, 7, 1, 4, 0, 5))).toBe('Scheduled at: 7/1/2026 12:00:05 AM');
  });
});
