// The family's accounts, grouped by owner and bank, each opening its editor.
import { ChevronRight } from 'lucide-preact';
import { accountLabel, groupAccounts, type Household } from '../core';
import { Dot, List, ListRow, SectionHeading } from '../ui';
import styles from './SettingsScreen.module.css';
import { accountLine } from './settings';

/**
 * groupAccounts decides the order: one section per owner, with the accounts of that owner's banks
 * flattened into a single list. Bank order therefore still sets row order, though no bank heading
 * is drawn here. A tap only hands the account's id to go, so the caller decides what opens. When
 * there are no groups, the section heading stands alone.
 */
export function AccountsSection({ household, go }: { household: Household; go: (id: string) => void }) {
  const groups = groupAccounts(household);
  return (
    <>
      <SectionHeading right={<span class={styles.hint}>Tap one to edit</span>}>Accounts</SectionHeading>
      {groups.map((g) => (
        <section key={g.owner} class={styles.group} aria-label={g.label}>
          <h3 class={styles.groupLabel}>{g.label}</h3>
          <List>
            {g.banks.flatMap((b) =>
              b.accs.map((a) => (
                <ListRow
                  key={a.id}
                  leading={<Dot color={a.color} />}
                  title={accountLabel(a)}
                  sub={accountLine(household, a)}
                  trailing={<ChevronRight size={18} aria-hidden="true" class={styles.chevron} />}
                  onClick={() => go(a.id)}
                />
              )),
            )}
          </List>
        </section>
      ))}
    </>
  );
}
