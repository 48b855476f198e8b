// What reminders ask of this device: the permission to notify, the offline worker's registration
// (notifications shown through it outlive the page and can carry actions), the app badge, the
// periodic background sync, and the worker's messages. Each says plainly when the device lacks it.

import { openPlaceMessage, type ReminderPlace, reminderSyncTag } from '../core/reminders';

export type Permission = NotificationPermission | 'unsupported';

export function notifyPermission(): Permission {
  if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return 'unsupported';
  return Notification.permission;
}

/** Asks the browser once, from the user's own tap; a browser that refused before answers at once. */
export async function askNotifyPermission(): Promise<Permission> {
  if (notifyPermission() === 'unsupported') return 'unsupported';
  try {
    return await Notification.requestPermission();
  } catch {
    return 'denied';
  }
}

/** The offline worker once it runs the page's release; never settles where there is none. */
export function workerReady(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.ready;
}

let lastBadge = -1;

/** The app badge; a count of 0 clears it. Only asked again when the count changes. */
export function setBadge(count: number): void {
  if (count === lastBadge) return;
  lastBadge = count;
  const nav = navigator as Navigator & {
    setAppBadge?: (n: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  const asked = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
  asked?.catch(() => undefined);
}

type PeriodicSync = {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
};

/** About twice a day is as often as browsers wake an installed app; they choose when. */
const wakeEvery = 12 * 60 * 60 * 1000;

/**
 * Asks the browser to wake the worker now and then to remind, or to stop. Only installed apps on
 * Chromium get it; elsewhere this does nothing.
 */
export async function keepWaking(on: boolean): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration();
  const sync = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSync }) | undefined)
    ?.periodicSync;
  if (!sync) return;
  try {
    if (on) await sync.register(reminderSyncTag, { minInterval: wakeEvery });
    else await sync.unregister(reminderSyncTag);
  } catch {
    // Not installed, or the browser said no: reminders still come when the app is opened.
  }
}

/** A notification tapped while this page is open: where the worker asks it to go. */
export function onOpenPlace(go: (place: ReminderPlace) => void): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; place?: ReminderPlace } | null;
    if (data?.type === openPlaceMessage && data.place) go(data.place);
  });
}

/** Each time the page comes back to the front. */
export function onFront(run: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') run();
  });
}

/** The place the start address asks for, taken off the address so a reload does not ask again. */
export function takeStartAddress(): string {
  const search = location.search;
  if (search) history.replaceState(history.state, '', location.pathname + location.hash);
  return search;
}
