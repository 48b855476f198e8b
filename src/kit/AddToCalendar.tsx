import { CalendarPlus } from 'lucide-preact';
import { householdStore } from '../app/household';
import type { DueItem, Household } from '../core';
import type { CalendarItem } from '../core/calendarFile';
import { downloadText } from '../platform/download';
import { IconButton } from '../ui/Button';
import { pieceLoadFailedText } from './lazyPiece';
import { showToast } from './toastState';

// The calendar file's code is fetched on the first tap only.
const fileCode = () => import('../core/calendarFile');

/** Hands the item (or items) to the phone's calendar as a file, its alarms at the moments chosen for reminders. */
export async function addToCalendar(items: CalendarItem | CalendarItem[]): Promise<void> {
  try {
    const m = await fileCode();
    const list = Array.isArray(items) ? items : [items];
    const name = list.length === 1 ? m.calendarFileName(list[0]) : 'nestwise-payments.ics';
    // The moments chosen for reminders; the file's own default when none are.
    const days = householdStore.current()?.reminders?.days ?? [];
    downloadText(name, m.calendarType, m.calendarFile(list, days, new Date()));
  } catch {
    showToast(pieceLoadFailedText);
  }
}

/** The control "Add Rent to calendar" on an item's row. */
export function AddToCalendar({ name, item }: { name: string; item: () => CalendarItem }) {
  return (
    <IconButton
      icon={CalendarPlus}
      label={`Add ${name} to calendar`}
      tone="bare"
      size={40}
      onClick={() => void addToCalendar(item())}
    />
  );
}

/** A due item's own bill, card fee or policy; none for a card payment, whose amount is not known ahead. */
export function dueCalendarItem(h: Household, item: DueItem): CalendarItem | null {
  const account = (id?: string) => (id ? h.accounts.find((a) => a.id === id) : undefined);
  const withAccount = <T extends object>(base: T, id?: string) => {
    const a = account(id);
    return a ? { ...base, account: a } : base;
  };
  if (item.kind === 'bill') {
    const bill = h.bills.find((b) => b.id === item.billId);
    return bill ? withAccount({ kind: 'bill' as const, bill }, bill.accountId) : null;
  }
  if (item.kind === 'policy') {
    const policy = h.policies.find((p) => p.id === item.policyId);
    return policy ? withAccount({ kind: 'policy' as const, policy }, policy.accountId) : null;
  }
  if (item.kind === 'fee') {
    const card = account(item.accountId);
    const fee = card?.fees?.find((f) => f.id === item.feeId);
    return card && fee ? { kind: 'fee', card, fee } : null;
  }
  return null;
}
