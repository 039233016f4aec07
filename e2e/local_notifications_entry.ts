// Bundled by local_notifications.e2e.ts and loaded into the page under test.
export { TZDate } from '@date-fns/tz';
export { SystemClock } from '../src/platform/clock/web.ts';
export { WebLocalNotifications } from '../src/platform/local_notifications/web.ts';
