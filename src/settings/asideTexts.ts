// How Settings names each copy kept aside.
import { type AsideCopy, keptPerKind } from '../platform/device/aside';

const kindLabels: { [kind in AsideCopy['kind']]: string } = {
  'before-restore': 'Before restoring a backup',
  'before-restore-copy': 'Before restoring a copy kept aside',
  'before-drive': 'Before combining with Drive',
  'before-newer-copy': 'Before a newer copy on this device',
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

/** What the copies are and how many stay, said above the list. */
export const asideAboutText = `Your data as it was before it was replaced, and anything that could not be read. The ${keptPerKind} newest of each kind are kept on this phone.`;
