// "This is me": links a person of the household to the Google account signed in on this phone,
// so what is added here says who added it. Only the account's stable id is kept, never its address.
import { householdStore } from '../app/household';
import type { Person } from '../core';
import { useSync } from '../sync';
import { Button } from '../ui';
import styles from './family.module.css';

export function ThisIsMe({ person }: { person: Person }) {
  const account = useSync().person?.id;
  if (!account) return null;
  if (person.googleId === account)
    return <p class={styles.empty}>This is you on this phone. What you add says so.</p>;
  return (
    <Button
      full
      onClick={() =>
        householdStore.update((d) => {
          // One person per account: the link moves here from whoever had it.
          for (const p of d.people) if (p.googleId === account) delete p.googleId;
          const me = d.people.find((p) => p.id === person.id);
          if (me) me.googleId = account;
        })
      }
    >
      This is me
    </Button>
  );
}
