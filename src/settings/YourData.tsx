// The family's data as a whole: import, backup and restore, copies kept aside, delete all.

import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import type { Household, SetAsideItem } from '../core';
import { setAsideText, storageRefusedText } from '../kit/deviceTexts';
import type { ScreenProps } from '../kit/screen';
import { showToast } from '../kit/toastState';
import { downloadText } from '../platform/download';
import { useSync } from '../sync';
import { Button, SectionHeading } from '../ui';
import { AsideCopies } from './AsideCopies';
import { DeleteAllData } from './DeleteAllData';
import { keepCopyFailedText, replaceHousehold } from './replaceHousehold';
import styles from './SettingsScreen.module.css';
import {
  backupFileName,
  backupText,
  largestBackupBytes,
  notABackupText,
  readBackup,
  restoreArmedText,
} from './settings';

/**
 * Steps of a restore, which takes two taps on one button: the first opens the file picker, a
 * readable file moves to armed, and the next tap replaces the household. The armed state carries
 * the household already read, so the file is not opened a second time.
 */
type Restore =
  | { state: 'idle' }
  | { state: 'error'; text: string }
  | { state: 'armed'; household: Household; setAside: SetAsideItem[] };

export function YourData({ household, nav }: { household: Household; nav: ScreenProps['nav'] }) {
  const sync = useSync();
  // Errors from the list of copies kept aside land here too, and such an error replaces an armed
  // restore, so the file then has to be picked again.
  const [restore, setRestore] = useState<Restore>({ state: 'idle' });
  const picker = useRef<HTMLInputElement>(null);
  const signedIn = sync.person !== null;
  const { count: setAside, records: setAsideRecords } = householdStore.setAside();

  async function picked(e: JSX.TargetedEvent<HTMLInputElement>) {
    const input = e.currentTarget;
    // Taken before the input is emptied, because emptying it clears its list of files. The File
    // object itself stays readable afterwards.
    const file = input.files?.[0];
    // Emptied, so picking the same file again still counts as a pick.
    input.value = '';
    // Nothing chosen leaves the restore state as it was.
    if (!file) return;
    // Checked before reading, so an oversized file is never loaded into memory. The limit is 64 ×
    // 1024 × 1024 = 67,108,864 bytes: a file of exactly that size passes, one byte more is
    // refused.
    if (file.size === 0 || file.size > largestBackupBytes) {
      setRestore({ state: 'error', text: notABackupText });
      return;
    }
    let text: string;
    try {
      // Can reject although the size was known, for instance when the file was moved or changed
      // after it was picked.
      text = await file.text();
    } catch {
      setRestore({ state: 'error', text: 'That file could not be read.' });
      return;
    }
    // Bad text comes back as an error value, not as an exception, so the presence of the household
    // key decides between armed and error.
    const read = readBackup(text);
    setRestore(
      'household' in read
        ? { state: 'armed', household: read.household, setAside: read.setAside }
        : { state: 'error', text: read.error },
    );
  }

  async function replace(backup: Household, items: SetAsideItem[]) {
    // Set before the wait, so another tap meanwhile opens the picker and does not start a second
    // replacement. The backup lives on in the arguments; after a failure it must be picked again.
    setRestore({ state: 'idle' });
    // False means that no copy of the current household could be kept and that nothing was
    // replaced. The toast must therefore stay below this check.
    if (!(await replaceHousehold(backup, items))) {
      setRestore({ state: 'error', text: keepCopyFailedText });
      return;
    }
    showToast('Backup restored');
  }

  // The sentence about the Drive copy, under the storage warning, needs both a signed-in person
  // and a sync status other than error; otherwise the warning stands alone.
  return (
    <>
      <SectionHeading>Your data</SectionHeading>
      <p class={styles.text}>
        Your data is on this phone{signedIn ? ' and in your Google Drive, in a folder called Nestwise' : ''}.
      </p>
      {householdStore.deviceWriteFailed() && (
        <p class={styles.error} role="alert">
          {storageRefusedText}
          {signedIn && sync.status !== 'error' ? ' Your Google Drive copy has them.' : ''}
        </p>
      )}
      {setAside > 0 && (
        <p class={styles.error} role="status">
          {setAsideText(setAside, setAsideRecords)}
        </p>
      )}
      <div class={styles.stack}>
        <Button full onClick={() => nav.go({ name: 'import' })}>
          Bring old data from Wallet
        </Button>
        <Button full onClick={() => nav.go({ name: 'family' })}>
          Family members
        </Button>
        <Button
          full
          onClick={() => downloadText(backupFileName(), 'application/json', backupText(household))}
        >
          Save a backup file
        </Button>
        <Button
          full
          onClick={() =>
            restore.state === 'armed'
              ? void replace(restore.household, restore.setAside)
              : picker.current?.click()
          }
          class={restore.state === 'armed' ? styles.armed : ''}
        >
          {restore.state === 'armed'
            ? restoreArmedText(restore.household, restore.setAside)
            : 'Restore a backup file'}
        </Button>
        <input
          ref={picker}
          class={styles.picker}
          type="file"
          accept=".json,application/json"
          tabIndex={-1}
          aria-hidden="true"
          onChange={picked}
        />
        {restore.state === 'error' && (
          <p class={styles.error} role="alert">
            {restore.text}
          </p>
        )}
        <AsideCopies onError={(text) => setRestore({ state: 'error', text })} />
        <DeleteAllData signedIn={signedIn} />
      </div>
    </>
  );
}
