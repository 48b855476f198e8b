// A reminder as the platform shows it, the same from a page and from the offline worker.

import { type Notice, payAction, type ReminderPlace } from '../core/reminders';

/** What a notification carries, read back when it is tapped. */
export interface NoticeData {
  place: ReminderPlace;
}

/** The part of a worker registration that shows notifications. */
export interface Notifier {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

export function showNotice(notifier: Notifier, notice: Notice): Promise<void> {
  const data: NoticeData = { place: notice.place };
  // Actions are for persistent notifications only; the type library does not know them yet.
  const options: NotificationOptions & { actions?: { action: string; title: string }[] } = {
    body: notice.body,
    tag: notice.tag,
    icon: '/icons/icon-192.png',
    data,
    ...(notice.payable ? { actions: [{ action: payAction, title: 'Mark paid' }] } : {}),
  };
  return notifier.showNotification(notice.title, options);
}
