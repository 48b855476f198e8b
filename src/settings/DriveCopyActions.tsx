// Settings' choices about the household file in Drive: putting this device's copy in place of one
// that cannot be read or was deleted elsewhere, and whether "Delete all data" takes Drive's copy too.
import { useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { eraseDriveCopy, putBackDriveCopy, replaceDriveCopy, signOut, useSync } from '../sync';
import { Button } from '../ui';
import styles from './SettingsScreen.module.css';

/** Shown while Drive's household file cannot be read. */
export function ReplaceDriveCopy() {
  const sync = useSync();
  // A household someone else shares is theirs to replace: its folder is out of this account's reach.
  if (!sync.person || !sync.unreadable || sync.joined) return null;
  return (
    <Button full disabled={sync.status === 'working'} onClick={() => void replaceDriveCopy()}>
      Replace it with this device's copy
    </Button>
  );
}

/** Shown while the household was deleted from Drive on another device: nothing is sent until one is chosen. */
export function DeletedFromDrive() {
  const sync = useSync();
  if (!sync.person || !sync.deleted) return null;
  const working = sync.status === 'working';
  return (
    <div class={styles.stack}>
      <Button full disabled={working} onClick={signOut}>
        Keep it on this device only
      </Button>
      <Button full disabled={working} onClick={() => void putBackDriveCopy()}>
        Put it back in your Drive
      </Button>
    </div>
  );
}

/** After the second tap of "Delete all data" while signed in: nothing goes in Drive unless chosen here. */
export function DeleteChoice({ onCancel }: { onCancel: () => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  async function eraseBoth() {
    setBusy(true);
    setError('');
    try {
      await eraseDriveCopy();
    } catch (e) {
      setError(e instanceof Error ? e.message : 'Could not delete the copy in your Drive');
      setBusy(false);
    }
  }

  // The account goes with the data: left signed in, the next start on this device would bring the
  // household straight back from Drive. Signing in again is what brings it back.
  function keepDriveCopy() {
    householdStore.clear();
    signOut();
  }

  return (
    <div class={styles.stack}>
      <p class={styles.text}>This device will be emptied. Your household is also in your Google Drive.</p>
      <Button full disabled={busy} onClick={keepDriveCopy}>
        Keep the copy in your Drive
      </Button>
      <Button full class={styles.deleteArmed} disabled={busy} onClick={() => void eraseBoth()}>
        Delete the copy in your Drive too
      </Button>
      <Button full disabled={busy} onClick={onCancel}>
        Cancel
      </Button>
      {error && (
        <p class={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
