// What the app says about the device's storage, on Home's message line and in Settings.
import type { AsideCopy } from '../platform/householdAside';

export const storageRefusedText =
  "This device's storage is full or blocked: your latest changes are kept only while the app is open.";

/** "1 entry could not be read and was kept aside.", counted. */
export function setAsideText(count: number): string {
  return count === 1
    ? '1 entry could not be read and was kept aside.'
    : `${count.toLocaleString('en-NZ')} entries could not be read and were kept aside.`;
}

const kindLabels: { [kind in AsideCopy['kind']]: string } = {
  'before-restore': 'Before restoring a backup',
  'before-drive': 'Before combining with Drive',
  unreadable: 'Could not be read',
};

const when = new Intl.DateTimeFormat('en-NZ', {
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/** "Before restoring a backup · 5 Jan, 10:02 am · 1,234 records". */
export function asideCopyLabel(copy: AsideCopy): string {
  const parts = [kindLabels[copy.kind], when.format(new Date(copy.at))];
  if (copy.kind !== 'unreadable')
    parts.push(copy.records === 1 ? '1 record' : `${copy.records.toLocaleString('en-NZ')} records`);
  return parts.join(' · ');
}

/** Whether a copy is a whole household that can take the current one's place. */
export function canRestoreCopy(copy: AsideCopy): boolean {
  return copy.kind !== 'unreadable';
}

export const storageWaitTexts = {
  blocked: 'Close Nestwise in your other tabs to finish updating.',
  silent: "This device's storage is not answering.",
} as const;
