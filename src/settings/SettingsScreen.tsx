/*
 * Draws the Settings page as one column of sections around the household that the hook gives it.
 * Sections that show or change the family's data get that household as a prop, while the Google
 * account and sharing sections take nothing from here. Moves to another screen, such as adding or
 * editing an account, go out through the navigation object passed in.
 */
import { Plus } from 'lucide-preact';
import { version } from '../../package.json';
import { BackHeader } from '../kit/BackHeader';
import { lazyPiece } from '../kit/lazyPiece';
import type { ScreenProps } from '../kit/screen';
import { useHousehold } from '../kit/useHousehold';
import { Button, SectionHeading } from '../ui';
import { AccountsSection } from './AccountsSection';
import { GoogleAccount } from './GoogleAccount';
import { LookAndPayday } from './LookAndPayday';
import { RecordsCsvSection } from './RecordsCsvSection';
import styles from './SettingsScreen.module.css';
import { ShareSection } from './ShareSection';
import { YourData } from './YourData';

// Reminders' code is its own chunk: the section and the calendar file's.
const RemindersSection = lazyPiece(() => import('./RemindersSection').then((m) => m.RemindersSection));

/** What is set once and seldom changed, and the family's data as a whole. */
export function SettingsScreen({ nav }: ScreenProps) {
  const household = useHousehold();
  // The sections below take the household as a value that is always there, so this check has to
  // stay ahead of the markup.
  if (!household) return null;
  return (
    <div class={styles.screen}>
      <BackHeader title="Settings" back={nav.back} />
      <SectionHeading>Google account</SectionHeading>
      <GoogleAccount />
      <ShareSection />
      <AccountsSection household={household} go={(id) => nav.go({ name: 'editAccount', id })} />
      <div class={styles.add}>
        <Button icon={Plus} full onClick={() => nav.go({ name: 'newAccount' })}>
          Add account
        </Button>
      </div>
      <LookAndPayday household={household} />
      <RemindersSection household={household} />
      <RecordsCsvSection household={household} />
      <YourData household={household} nav={nav} />
      <p class={styles.version}>Nestwise {version}</p>
    </div>
  );
}
