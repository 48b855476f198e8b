// The worker's part of reminders: woken by a periodic sync, it reads the household and shows what
// has come, with the pages' own rules; a tapped notification opens the app on the item's place.
// It only reads the household, and a household it cannot read shows nothing and throws nothing.

import {
  badgeCount,
  type Notice,
  openPlaceMessage,
  payAction,
  placeAddress,
  type RemindDeps,
  type ReminderPlace,
  remind,
  remindersOf,
} from '../../core/reminders';
import type { Household } from '../../core/types';

export interface WakeDeps extends RemindDeps {
  read(): Promise<Household | null>;
  badge?(count: number): Promise<void>;
}

/** A periodic sync: shows what has come. Never fails: the worker's other work goes on. */
export async function remindOnWake(deps: WakeDeps): Promise<Notice[]> {
  try {
    const h = await deps.read();
    if (!h || !remindersOf(h).on) return [];
    await deps.badge?.(badgeCount(h)).catch(() => undefined);
    return await remind(h, deps);
  } catch {
    return [];
  }
}

export interface WindowLike {
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClickDeps {
  windows(): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/** A tapped notification (or its "Mark paid"): an open window goes there, else a new one opens there. */
export async function openFromNotice(data: unknown, action: string, deps: ClickDeps): Promise<void> {
  const place = (data as { place?: ReminderPlace } | null)?.place ?? { route: 'due' };
  // Only "Mark paid" opens the pay sheet; a tap on the notice opens the place.
  const { pay, ...rest } = place;
  const target: ReminderPlace = action === payAction && pay ? { route: 'due', pay } : rest;
  const [open] = await deps.windows();
  if (open) {
    await open.focus().catch(() => undefined);
    open.postMessage({ type: openPlaceMessage, place: target });
    return;
  }
  await deps.openWindow(placeAddress(target));
}
