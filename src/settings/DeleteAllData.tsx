// Deleting all data: two taps, and when signed in a choice of whether Drive's copy goes too.

import { useState } from 'preact/hooks';
import { householdStore } from '../app/household';

import { TwoTapButton } from '../ui';
import { DeleteChoice } from './DriveCopyActions';
import styles from './SettingsScreen.module.css';

export function DeleteAllData({ signedIn }: { signedIn: boolean }) {
  const [deleteChoosing, setDeleteChoosing] = useState(false);
  return deleteChoosing && signedIn ? (
    <DeleteChoice onCancel={() => setDeleteChoosing(false)} />
  ) : (
    <TwoTapButton
      full
      class={styles.delete}
      armedClass={styles.deleteArmed}
      label="Delete all data"
      armedLabel="Tap again to delete everything"
      onConfirm={() => (signedIn ? setDeleteChoosing(true) : householdStore.clear())}
    />
  );
}
