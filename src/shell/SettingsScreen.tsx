/*
 * Draws the settings page and carries out what is asked on it. Small changes such as the look and
 * the payday go through `householdStore.update`, while the Google card draws from `useSync`. Both
 * kinds of restore, from a picked file and from a copy kept on the device, meet in
 * `replaceHousehold`, which keeps the current household before saving the new one. A picked file
 * is checked before its button is armed; a kept copy is read and checked only after the second
 * tap. Arming lives in component state, so leaving the page forgets it.
 */
import { ChevronRight, CircleAlert, CloudCheck, LoaderCircle, Plus, RefreshCw } from 'lucide-preact';
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { version } from '../../package.json';
import { householdStore } from '../app/household';
import { accountLabel, checkHousehold, groupAccounts, type Household, type SetAsideItem } from '../core';
import { replacedStorageKey } from '../core/deviceNames';
import { type AsideCopy, subscribeAside } from '../platform/device/aside';
import { keepAside } from '../platform/device/asidePut';
import { listAside, readAside } from '../platform/device/asideRead';
import { downloadText } from '../platform/download';
import { deviceStore } from '../platform/keyValue';
import { prepareSignIn, signIn, signOut, syncNow, useSync } from '../sync';
import { Button, DateField, Dot, List, ListRow, SectionHeading, SingleChoiceChips } from '../ui';
import { putRecordsBack, recordsKeptAside } from './asideRecords';
import { asideAboutText, asideCopyLabel, canRestoreCopy } from './asideTexts';
import { BackHeader } from './BackHeader';
import { DeleteChoice, DeletedFromDrive, ReplaceDriveCopy } from './DriveCopyActions';
import { setAsideText, storageRefusedText } from './deviceTexts';
import { driveStatusLine } from './driveStatusLine';
import styles from './SettingsScreen.module.css';
import type { ScreenProps } from './screen';
import {
  accountLine,
  backupFileName,
  backupText,
  isGooglePhoto,
  largestBackupBytes,
  notABackupText,
  readBackup,
  restoreArmedText,
} from './settings';
import { showToast } from './toast';
import { useHousehold } from './useHousehold';

// A restore keeps the document it replaces under `replacedStorageKey`, so a wrong file never costs the family's data.
export { replacedStorageKey };

/**
 * `LookValue` is derived from these entries, so the `as const` has to stay; without it the values
 * would widen to plain strings.
 */
const lookOptions = [
  { value: 'auto', label: 'Same as phone' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
] as const;
type LookValue = (typeof lookOptions)[number]['value'];

/**
 * A household with no theme, or with a value not known here, counts as 'auto'. A new entry in
 * `lookOptions` needs a case here too, or it would be shown as 'auto' once chosen.
 */
function lookOf(h: Household): LookValue {
  return h.theme === 'light' || h.theme === 'dark' ? h.theme : 'auto';
}

function GoogleAccount() {
  const sync = useSync();
  // Holds the address that failed rather than a flag, so a different picture, after another person
  // signs in for instance, is still tried.
  const [message, setMessage] = useState('');
  // A picture that cannot load (offline, expired address) gives way to the initial.
  const [brokenPhoto, setBrokenPhoto] = useState<string | null>(null);
  // Signing in can outlast this card. The flag lets `signInHere` drop a late failure instead of
  // setting state on a card that has gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const signedOut = sync.person === null;
  // Runs when the card first shows without a person and again after a sign-out, as the dependency
  // is whether someone is signed in, not the person.
  useEffect(() => {
    if (signedOut) prepareSignIn();
  }, [signedOut]);

  async function signInHere() {
    setMessage('');
    try {
      // Success sets nothing here: the card changes when `useSync` reports a person.
      await signIn();
    } catch (e) {
      // An `Error` with an empty message, or a thrown value that is no `Error`, gets the general
      // sentence, so the alert is never blank after a failure.
      if (mounted.current) setMessage(e instanceof Error && e.message ? e.message : 'Sign-in did not work');
    }
  }

  if (!sync.person) {
    return (
      <div class={styles.card}>
        <p class={styles.text}>Sign in to keep a copy in your own Google Drive. Only you can see it.</p>
        {message && (
          <p class={styles.error} role="alert">
            {message}
          </p>
        )}
        <Button variant="primary" full disabled={sync.status === 'working'} onClick={signInHere}>
          {sync.status === 'working' ? 'Signing in…' : 'Sign in with Google'}
        </Button>
      </div>
    );
  }

  // A person is certain from here on. Where no picture can be shown, the initial is the first
  // character of the trimmed name: ' ana' gives 'A', and a blank name gives '?'.
  const { person, status } = sync;
  const line = driveStatusLine(sync, Date.now());
  // The cloud with a tick is the fallback: a status other than 'working' or 'error' shows it.
  const StatusIcon = status === 'working' ? LoaderCircle : status === 'error' ? CircleAlert : CloudCheck;
  return (
    <div class={styles.card}>
      <div class={styles.person}>
        {isGooglePhoto(person.photo) && person.photo !== brokenPhoto ? (
          <img
            class={styles.photo}
            src={person.photo}
            alt=""
            width={40}
            height={40}
            referrerpolicy="no-referrer"
            onError={() => setBrokenPhoto(person.photo ?? null)}
          />
        ) : (
          <span class={styles.initial} aria-hidden="true">
            {(person.name.trim()[0] ?? '?').toUpperCase()}
          </span>
        )}
        <div class={styles.who}>
          <p class={styles.name}>{person.name}</p>
          <p class={styles.email}>{person.email}</p>
        </div>
      </div>
      <p class={`${styles.status} ${status === 'error' ? styles.statusError : ''}`} role="status">
        <StatusIcon
          size={16}
          strokeWidth={2.2}
          aria-hidden="true"
          class={status === 'working' ? styles.spin : ''}
        />
        <span>{line}</span>
      </p>
      <div class={styles.pair}>
        <Button icon={RefreshCw} disabled={status === 'working'} onClick={() => void syncNow(true)}>
          Sync now
        </Button>
        <Button onClick={signOut}>Sign out</Button>
      </div>
      <ReplaceDriveCopy />
      <DeletedFromDrive />
    </div>
  );
}

/**
 * One section for each owner group. The bank level inside a group is flattened, so two banks with
 * two and one accounts give a single list of three rows, in the order `groupAccounts` returned
 * them.
 */
function Accounts({ household, go }: { household: Household; go: (id: string) => void }) {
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

/**
 * Only the armed state carries a household, so the type itself stops a replacement from starting
 * without a backup that was read. The items set aside while reading travel with it to the store.
 */
type Restore =
  | { state: 'idle' }
  | { state: 'error'; text: string }
  | { state: 'armed'; household: Household; setAside: SetAsideItem[] };

const keepCopyFailedText =
  'Could not keep a copy of your current data on this device, so nothing was replaced.';

/**
 * Replaces the household with `next`, keeping the current one aside first; false (and nothing
 * replaced) when no copy could be kept. Without IndexedDB the copy goes to the key-value store.
 */
async function replaceHousehold(
  next: Household,
  setAside: SetAsideItem[],
  before: 'before-restore' | 'before-restore-copy' = 'before-restore',
): Promise<boolean> {
  // With no current household there is nothing to lose, and the replacement goes straight ahead.
  const current = householdStore.current();
  if (current) {
    // The key-value store is written only when `keepAside` gives a falsy answer. Both have to fail
    // before the restore is refused, and this must come before the save, which is what replaces
    // the current data.
    const kept =
      (await keepAside(before, current)) || deviceStore.write(replacedStorageKey, JSON.stringify(current));
    if (!kept) return false;
  }
  householdStore.keepSetAside(setAside);
  householdStore.save(next);
  return true;
}

function useAsideCopies(): AsideCopy[] {
  const [copies, setCopies] = useState<AsideCopy[]>([]);
  // Lists once on mounting and again on each notice from `subscribeAside`, so a copy made by a
  // restore can appear without leaving the page. A listing that finishes after unmounting is
  // dropped through `live`.
  useEffect(() => {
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
function AsideCopies({ onError }: { onError: (text: string) => void }) {
  const copies = useAsideCopies();
  // Holds one copy's id, so arming a second row disarms the first.
  const [armed, setArmed] = useState<string | null>(null);
  // This return has to stay below the hooks: the list starts empty and fills later, and the hooks
  // must run in the same order on both draws.
  if (copies.length === 0) return null;

  async function restore(copy: AsideCopy) {
    // Disarmed before the reading starts, so another attempt after a failure takes two taps again.
    setArmed(null);
    const text = await readAside(copy.id);
    // Three failures end in the same null and the same message: a copy that is gone, text that is
    // not JSON, and a document `checkHousehold` throws on.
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
    // The household being replaced is kept under 'before-restore-copy', apart from the
    // 'before-restore' that a backup file's restore uses.
    if (!(await replaceHousehold(checked.doc, checked.setAside, 'before-restore-copy'))) {
      onError(keepCopyFailedText);
      return;
    }
    showToast('Copy restored');
  }

  /** The records a reading could not keep join the household again; the copy stays. */
  async function putBack(copy: AsideCopy) {
    const text = await readAside(copy.id);
    // A copy that cannot be read and one without usable records both give an empty list, and so
    // the same message.
    const records = text === null ? [] : recordsKeptAside(text);
    if (records.length === 0) {
      onError('That copy holds no records that can be read.');
      return;
    }
    // Just after start-up the household's own records may still be on their way from the device;
    // they have to be there before others are merged in and counted.
    await householdStore.recordsRead();
    // Set inside the callback and read straight after, which relies on `update` running its
    // callback before it returns.
    let added = 0;
    householdStore.update((h) => {
      added = putRecordsBack(h, records);
    });
    // Zero gets its own sentence, one is written in the singular, and larger counts are grouped:
    // 1234 reads '1,234 records put back'.
    if (added === 0) showToast('Every record of that copy is in the household already');
    else showToast(added === 1 ? '1 record put back' : `${added.toLocaleString('en-NZ')} records put back`);
  }

  async function save(copy: AsideCopy) {
    const text = await readAside(copy.id);
    if (text === null) {
      onError('That copy could not be read.');
      return;
    }
    // The file is dated by when the copy was made, not by today. `backupFileName` gives
    // 'nestwise-backup-' followed by the date and '.json'; the slice keeps only that ending, so an
    // 'unreadable' copy is saved as 'nestwise-unreadable-' plus the date and '.json'.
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

function YourData({ household, nav }: { household: Household; nav: ScreenProps['nav'] }) {
  const sync = useSync();
  // Deleting goes in steps: the first tap arms, and the second clears the device's household when
  // signed out. When signed in, the second tap opens `DeleteChoice` in place of the button
  // instead.
  const [deleteArmed, setDeleteArmed] = useState(false);
  const [deleteChoosing, setDeleteChoosing] = useState(false);
  // Also takes the errors of `AsideCopies`, so one alert serves both. An error from there replaces
  // an armed backup, whose file must then be picked again.
  const [restore, setRestore] = useState<Restore>({ state: 'idle' });
  const picker = useRef<HTMLInputElement>(null);
  const signedIn = sync.person !== null;
  const { count: setAside, records: setAsideRecords } = householdStore.setAside();

  async function picked(e: JSX.TargetedEvent<HTMLInputElement>) {
    // Taken before the first await, because an event's `currentTarget` is null once its dispatch
    // is over. The file is likewise taken out before the input is emptied, which clears its list.
    const input = e.currentTarget;
    const file = input.files?.[0];
    // Emptied, so picking the same file again still counts as a pick.
    input.value = '';
    if (!file) return;
    // Judged by size before the text is read, so a huge file is never loaded into memory. A file
    // of exactly `largestBackupBytes` is still accepted.
    if (file.size === 0 || file.size > largestBackupBytes) {
      setRestore({ state: 'error', text: notABackupText });
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      setRestore({ state: 'error', text: 'That file could not be read.' });
      return;
    }
    const read = readBackup(text);
    // Nothing is replaced yet: a good file only arms the button, which then describes the backup
    // and waits for a second tap.
    setRestore(
      'household' in read
        ? { state: 'armed', household: read.household, setAside: read.setAside }
        : { state: 'error', text: read.error },
    );
  }

  async function replace(backup: Household, items: SetAsideItem[]) {
    // Back to idle before the waiting begins, so once redrawn a further tap opens the file picker
    // rather than starting the same replacement twice.
    setRestore({ state: 'idle' });
    if (!(await replaceHousehold(backup, items))) {
      setRestore({ state: 'error', text: keepCopyFailedText });
      return;
    }
    showToast('Backup restored');
  }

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
        {deleteChoosing && signedIn ? (
          <DeleteChoice
            onCancel={() => {
              // Both flags are reset, so the delete button returns unarmed and needs its first tap
              // again.
              setDeleteChoosing(false);
              setDeleteArmed(false);
            }}
          />
        ) : (
          <Button
            full
            class={deleteArmed ? styles.deleteArmed : styles.delete}
            onClick={() =>
              !deleteArmed
                ? setDeleteArmed(true)
                : signedIn
                  ? setDeleteChoosing(true)
                  : householdStore.clear()
            }
          >
            {deleteArmed ? 'Tap again to delete everything' : 'Delete all data'}
          </Button>
        )}
      </div>
    </>
  );
}

/** What is set once and seldom changed, and the family's data as a whole. */
export function SettingsScreen({ nav }: ScreenProps) {
  const household = useHousehold();
  // Deleting everything from this page leaves no household, and the accounts and data sections
  // cannot be drawn without one.
  if (!household) return null;
  return (
    <div class={styles.screen}>
      <BackHeader title="Settings" back={nav.back} />
      <SectionHeading>Google account</SectionHeading>
      <GoogleAccount />
      <Accounts household={household} go={(id) => nav.go({ name: 'editAccount', id })} />
      <div class={styles.add}>
        <Button icon={Plus} full onClick={() => nav.go({ name: 'newAccount' })}>
          Add account
        </Button>
      </div>
      <SectionHeading>Look</SectionHeading>
      <SingleChoiceChips
        label="Look"
        options={lookOptions}
        value={lookOf(household)}
        onChange={(value) =>
          householdStore.update((h) => {
            // 'auto' is stored as a value like the others, and `lookOf` reads it back as the same
            // choice.
            h.theme = value;
          })
        }
      />
      <SectionHeading>Payday</SectionHeading>
      <DateField
        label="Next payday"
        hideLabel
        value={household.payday ?? ''}
        onValue={(value) =>
          householdStore.update((h) => {
            // An emptied field gives an empty string. The key is then removed rather than stored
            // blank, so a household without a payday has no `payday` at all, and the field falls
            // back to '' when drawn.
            if (value) h.payday = value;
            else delete h.payday;
          })
        }
      />
      <YourData household={household} nav={nav} />
      <p class={styles.version}>Nestwise {version}</p>
    </div>
  );
}
