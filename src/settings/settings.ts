// The Settings screen's rules: the age of the last save, the account rows, and the backup file
// written and read back. Pure; the screen draws them.

import {
  type Account,
  balanceOf,
  checkHousehold,
  formatMoney,
  type Household,
  piecesOf,
  type SetAsideItem,
} from '../core';
import { holdsHouseholdLists } from '../core/validate';
import { accountKindLabel } from '../money/accountKinds';

const minuteMs = 60_000;
const stamp = new Intl.DateTimeFormat('en-NZ', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** How long ago Drive last took the household: "just now", "12 min ago", then its date and time. */
export function savedAgo(lastSaved: number | undefined, now: number): string {
  if (lastSaved === undefined) return '';
  // Halves round up: 30 seconds is a minute.
  const minutes = Math.floor((now - lastSaved) / minuteMs + 0.5);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  return stamp.format(new Date(lastSaved));
}

/** "Credit card · NZD · $250.00 owed": the kind, the currency and the balance (owed, for a card). */
export function accountLine(h: Household, account: Account): string {
  const balance = balanceOf(h, account);
  const amount =
    account.kind === 'credit'
      ? `${formatMoney(-balance, account.currency)} owed`
      : formatMoney(balance, account.currency);
  return `${accountKindLabel(account.kind)} · ${account.currency} · ${amount}`;
}

/**
 * Whether an account picture's address may be drawn: only Google's own picture host over https
 * (lh3.googleusercontent.com and its siblings). Anything else stored beside the sign-in could
 * make the page call an address of someone else's choosing.
 */
export function isGooglePhoto(address: string | undefined): address is string {
  if (!address) return false;
  try {
    const url = new URL(address);
    const host = url.hostname;
    return (
      url.protocol === 'https:' &&
      url.port === '' &&
      url.username === '' &&
      url.password === '' &&
      host.endsWith('.googleusercontent.com')
    );
  } catch {
    return false;
  }
}

// Beside the other backup rules here; kept apart so the app's first screen can offer a backup
// without the rest of this module.
export { backupFileName, backupText } from './backupFile';

/** Larger than any household a family could keep: a file this big is something else. */
export const largestBackupBytes = 64 * 1024 * 1024;

export const notABackupText = 'That file is not a Nestwise backup.';

/**
 * A household read from a backup file's text (with the items the reader took out of it), or the
 * sentence saying why it cannot be one.
 */
export function readBackup(
  text: string,
): { household: Household; setAside: SetAsideItem[] } | { error: string } {
  try {
    const raw: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    // Some other JSON file: restoring it would only empty the family's data.
    if (!holdsHouseholdLists(raw)) return { error: notABackupText };
    const checked = checkHousehold(raw);
    return { household: checked.doc, setAside: checked.setAside };
  } catch {
    return { error: notABackupText };
  }
}

/** The armed restore button: how many records come back, and what the reader will leave out. */
export function restoreArmedText(h: Household, setAside: readonly SetAsideItem[] = []): string {
  const n = h.records.length;
  const text = `Tap again to replace your data with this backup · ${n} ${n === 1 ? 'record' : 'records'}`;
  const { count, records } = piecesOf(setAside);
  if (count === 0) return text;
  const noun = records === count ? ['record', 'records'] : ['entry', 'entries'];
  const left = count === 1 ? `1 ${noun[0]}` : `${count.toLocaleString('en-NZ')} ${noun[1]}`;
  return `${text} · ${left} could not be read and will be kept aside`;
}
