/*
 * Defines a local notification and the schedule entry that pairs it with a moment, and turns both
 * into JSON and back. An entry's JSON wraps that of its notification, and reading goes down the
 * same way, rejecting a wrongly typed date or id with JsonTypeError. Presentation details are not
 * written, so a notification read back carries none.
 */
import { DateTime } from '../foundation/date_time.ts';
import { JsonTypeError } from '../foundation/errors.ts';
import { type JsonMap, asJsonMap, readOptString } from '../foundation/json.ts';
import { defineRecord } from '../foundation/record.ts';

/** Channel and presentation settings handed to the platform; never stored. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription?: string;
  [setting: string]: unknown;
}

interface NotificationFields {
  id: number;
  title: string | null;
  body: string | null;
  payload: string | null;
  details: NotificationDetails | null;
}

/** A local notification; `details` compares by identity. */
export class Notification extends defineRecord<NotificationFields>('Notification', ['id', 'title', 'body', 'payload', 'details'], {
  skip: ['details'],
}) {
  /**
   * The record comparison skips details, so they are compared here by reference. Two notifications
   * with like but separate details objects are unequal; code that must find a stored notification
   * should match by id.
   */
  override equals(other: unknown): boolean {
    return super.equals(other) && (other as Notification).details === this.details;
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, body: this.body, payload: this.payload };
  }

  static fromJson(value: unknown): Notification {
    const json = asJsonMap(value, 'notification');
    const id = json.id;
    // The check comes before Math.trunc, which would turn a text such as "1" into a number. A
    // fraction is cut: 12.7 becomes 12.
    if (typeof id !== 'number') throw new JsonTypeError('"id" of a stored notification must be a number');
    return new Notification({
      id: Math.trunc(id),
      title: readOptString(json, 'title'),
      body: readOptString(json, 'body'),
      payload: readOptString(json, 'payload'),
    });
  }
}

interface ScheduledNotificationFields {
  scheduledDate: DateTime;
  notification: Notification;
}

/** One entry of the stored schedule: what is posted, and when (a local date-time). */
export class ScheduledNotification extends defineRecord<ScheduledNotificationFields>('ScheduledNotification', [
  'scheduledDate',
  'notification',
]) {
  toJson(): JsonMap {
    // Written as local time, matching the conversion to local on reading.
    return { scheduledDate: this.scheduledDate.toLocal().toIso8601String(), notification: this.notification.toJson() };
  }

  static fromJson(value: unknown): ScheduledNotification {
    const json = asJsonMap(value, 'scheduled notification');
    const date = json.scheduledDate;
    // Rejects only values that are not text; text that is no date fails later, in DateTime.parse.
    if (typeof date !== 'string') throw new JsonTypeError('"scheduledDate" of a stored notification must be a string');
    return new ScheduledNotification({
      scheduledDate: DateTime.parse(date).toLocal(),
      notification: Notification.fromJson(json.notification),
    });
  }
}
