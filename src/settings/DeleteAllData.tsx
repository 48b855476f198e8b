// Deleting all data: two taps, and when signed in a choice of whether Drive's copy goes too.
import { useState } from 'preact/hooks';
import { householdStore } from '../core';
import { Button } from '../ui';
import { DeleteChoice } from './DriveCopyActions';
import styles from './SettingsScreen.module.css';

export function DeleteAllData({ signedIn }: { signedIn: boolean }) {
  const [deleteArmed, setDeleteArmed] = useState(false);
  const [deleteChoosing, setDeleteChoosing] = useState(false);
  return deleteChoosing && signedIn ? (
    <DeleteChoice
      onCancel={() => {
        setDeleteChoosing(false);
        setDeleteArmed(false);
      }}
    />
  ) : (
    <Button
      full
      class={deleteArmed ? styles.deleteArmed : styles.delete}
      onClick={() =>
        !deleteArmed ? setDeleteArmed(true) : signedIn ? setDeleteChoosing(true) : householdStore.clear()
      }
    >
      {deleteArmed ? 'Tap again to delete everything' : 'Delete all data'}
    </Button>
  );
}
