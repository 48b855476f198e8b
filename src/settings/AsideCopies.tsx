// The copies kept aside on this device: restore one, put its records back, or save it as a file.

import { useEffect, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { checkHousehold } from '../core';
import { showToast } from '../kit/toastState';
import { type AsideCopy, subscribeAside } from '../platform/device/aside';
import { listAside, readAside } from '../platform/device/asideRead';
import { downloadText } from '../platform/download';
import { Button } from '../ui';
import { putRecordsBack, recordsKeptAside } from './asideRecords';
import { asideAboutText, asideCopyLabel, canRestoreCopy } from './asideTexts';
import { keepCopyFailedText, replaceHousehold } from './replaceHousehold';
import styles from './SettingsScreen.module.css';
import { backupFileName } from './settings';

/**
 * Starts with an empty list, fills it from listAside, and reads the whole list again at each
 * subscribeAside notice, so a copy added or removed elsewhere shows up without a reload.
 */
function useAsideCopies(): AsideCopy[] {
  const [copies, setCopies] = useState<AsideCopy[]>([]);
  useEffect(() => {
    // listAside may answer after the component has gone; once the cleanup has cleared this flag,
    // such a late list is dropped.
    let live = true;
    const load = () => void listAside().then((list) => live && setCopies(list));
    load();
    const stop = subscribeAside(load);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return copies;
}

/** The copies kept aside on this device, each to bring back (two taps) or to save as a file. */
export function AsideCopies({ onError }: { onError: (text: string) => void }) {
  const copies = useAsideCopies();
  // Holds the id of the one copy whose Restore has been tapped once. Being a single id, arming a
  // second copy disarms the first.
  const [armed, setArmed] = useState<string | null>(null);
  if (copies.length === 0) return null;

  async function restore(copy: AsideCopy) {
    // Disarmed before the first await, so another tap while the copy is being read only arms the
    // button again and cannot start a second restore.
    setArmed(null);
    const text = await readAside(copy.id);
    // A missing text, broken JSON and a throw from checkHousehold all end as null, so one message
    // covers the three and the current household is left alone.
    let checked: ReturnType<typeof checkHousehold> | null = null;
    try {
      checked = text === null ? null : checkHousehold(JSON.parse(text));
    } catch {
      checked = null;
    }
    if (checked === null) {
      onError('That copy could not be read.');
      return;
    }
    if (!(await replaceHousehold(checked.doc, checked.setAside, 'before-restore-copy'))) {
      onError(keepCopyFailedText);
      return;
    }
    showToast('Copy restored');
  }

  /** The records a reading could not keep join the household again; the copy stays. */
  async function putBack(copy: AsideCopy) {
    const text = await readAside(copy.id);
    const records = text === null ? [] : recordsKeptAside(text);
    if (records.length === 0) {
      onError('That copy holds no records that can be read.');
      return;
    }
    // The update below waits for this, so putRecordsBack compares against the household as it
    // stands once recordsRead has settled.
    await householdStore.recordsRead();
    // Set inside the update callback and read straight after it, so this count relies on update
    // running its callback before it returns.
    let added = 0;
    householdStore.update((h) => {
      added = putRecordsBack(h, records);
    });
    if (added === 0) showToast('Every record of that copy is in the household already');
    else showToast(added === 1 ? '1 record put back' : `${added.toLocaleString('en-NZ')} records put back`);
  }

  async function save(copy: AsideCopy) {
    const text = await readAside(copy.id);
    if (text === null) {
      onError('That copy could not be read.');
      return;
    }
    // The name is stamped with the copy's own time, not the moment of saving. The slice cuts the
    // 16 characters of 'nestwise-backup-' off the usual backup name and puts the copy's kind in
    // their place, so backupFileName has to keep starting with that prefix: an 'unreadable' copy
    // gives 'nestwise-unreadable-' and then the rest.
    const stamp = new Date(copy.at);
    downloadText(
      `nestwise-${copy.kind}-${backupFileName(stamp).slice('nestwise-backup-'.length)}`,
      'application/json',
      text,
    );
  }

  return (
    <section class={styles.aside} aria-labelledby="aside-copies">
      <h3 id="aside-copies" class={styles.asideTitle}>
        Copies kept aside
      </h3>
      <p class={styles.asideAbout}>{asideAboutText}</p>
      <ul class={styles.asideList}>
        {copies.map((copy) => (
          <li key={copy.id} class={styles.asideRow}>
            <span class={styles.asideLabel}>{asideCopyLabel(copy)}</span>
            <span class={styles.asideActions}>
              {canRestoreCopy(copy) && (
                <Button
                  class={armed === copy.id ? styles.armed : ''}
                  onClick={() => (armed === copy.id ? void restore(copy) : setArmed(copy.id))}
                >
                  {armed === copy.id ? 'Tap again to restore this copy' : 'Restore'}
                </Button>
              )}
              {copy.kind === 'unreadable' && (
                <Button onClick={() => void putBack(copy)}>Put its records back</Button>
              )}
              <Button onClick={() => void save(copy)}>Save as a file</Button>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
