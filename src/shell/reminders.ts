// Reminders on this page: what has come is shown when the app opens and each time it comes back to
// the front; the badge and the notifications shown follow every change of the household (a bill
// paid here or on another device takes its notification away); a tapped one opens its place.
// Its own chunk, loaded once the page is idle.

import { householdStore } from '../app/household';
import type { Household } from '../core';
import {
  badgeCount,
  placeFrom,
  type ReminderPlace,
  remind,
  remindersDue,
  remindersOf,
  summaryTag,
} from '../core/reminders';
import type { Nav } from '../kit/nav';
import { askToPay } from '../kit/payRequest';
import { showNotice } from '../platform/notices';
import { takeUnshown } from '../platform/remindedDb';
import {
  keepWaking,
  notifyPermission,
  onFront,
  onOpenPlace,
  setBadge,
  takeStartAddress,
  workerReady,
} from '../platform/reminderDevice';

export function goToPlace(nav: Nav, place: ReminderPlace): void {
  if (place.pay) askToPay(place.pay);
  if (place.pay || place.route === 'due') nav.open('due');
  else if (place.route === 'plan') nav.tab('plan');
  else if (place.route === 'person' && place.id) {
    nav.open('family');
    nav.go({ name: 'person', id: place.id });
  } else if (place.route === 'bills' || place.route === 'insurance') nav.open(place.route);
}

const allowed = () => notifyPermission() === 'granted';

async function remindHere(h: Household | null): Promise<void> {
  if (!h || !remindersOf(h).on || !allowed()) return;
  const registration = await workerReady();
  await remind(h, { take: takeUnshown, show: (n) => showNotice(registration, n) });
}

/** Notifications of items no longer due (paid, deleted, moved) are taken away. */
async function closeGone(h: Household | null): Promise<void> {
  if (!allowed() || !('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return;
  const due = h ? remindersDue(h) : [];
  const tags = new Set(due.map((r) => r.tag));
  for (const n of await registration.getNotifications()) {
    const gone = n.tag === summaryTag ? due.length === 0 : !tags.has(n.tag);
    if (gone) n.close();
  }
}

function badgeFor(h: Household | null): void {
  setBadge(h && remindersOf(h).on ? badgeCount(h) : 0);
}

/**
 * The Settings section and the calendar file's code, fetched once here: loaded from the start page's
 * own code, the offline worker stores them with the release, so both open without a network.
 */
function fetchPieces(): void {
  void import('../settings/RemindersSection').catch(() => undefined);
  void import('../core/calendarFile').catch(() => undefined);
}

export function startReminders(nav: Nav): void {
  fetchPieces();
  const asked = placeFrom(takeStartAddress());
  if (asked) goToPlace(nav, asked);
  onOpenPlace((place) => goToPlace(nav, place));
  const check = () => void remindHere(householdStore.current()).catch(() => undefined);
  let on = remindersOf(householdStore.current()).on;
  check();
  onFront(check);
  badgeFor(householdStore.current());
  void keepWaking(on && allowed());
  householdStore.subscribe(() => {
    const h = householdStore.current();
    badgeFor(h);
    void closeGone(h).catch(() => undefined);
    const nowOn = remindersOf(h).on;
    if (nowOn === on) return;
    on = nowOn;
    void keepWaking(on && allowed());
    // Just turned on: what has come already is shown now, not at the next opening.
    if (on) check();
  });
}
