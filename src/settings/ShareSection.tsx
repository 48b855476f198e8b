// Settings → "Share with your family": the owner invites and removes, a partner sees whose household
// it is and may leave; anyone signed in may join a household shared with them. Addresses are only
// held while shown: Drive's permission list is the one place they are kept.
import { UserPlus } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { type SharedWith, sharing, useSync } from '../sync';
import { Button, SectionHeading, TextField, TwoTapButton } from '../ui';
import settings from './SettingsScreen.module.css';
import styles from './ShareSection.module.css';
import {
  invitedText,
  joinText,
  leaveArmedText,
  noLongerSharedText,
  removeArmedText,
  sharedByText,
} from './shareTexts';

/**
 * The fallback covers both a thrown value that is not an Error and an Error with an empty message,
 * so the alert never ends up blank.
 */
const failed = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/** "Join a shared household": the Picker on what was shared with this account. */
export function JoinButton({ onMessage }: { onMessage: (text: string) => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <Button
      full
      disabled={busy}
      aria-busy={busy}
      onClick={async () => {
        setBusy(true);
        // Clears the message of an earlier attempt before the new one starts; ShareSection passes
        // its own error setter here, so this also takes down an error left by an invite or a
        // removal.
        onMessage('');
        try {
          await (await sharing()).join();
        } catch (e) {
          onMessage(failed(e, 'Could not reach Google'));
        } finally {
          // Runs after success and failure alike, so the button can be pressed again either way.
          setBusy(false);
        }
      }}
    >
      {joinText}
    </Button>
  );
}

export function ShareSection() {
  const sync = useSync();
  // Null until a first list has arrived. Null and an empty list draw the same thing: no list.
  const [people, setPeople] = useState<SharedWith[] | null>(null);
  const [email, setEmail] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the name the effect below looks up for a partner. When drawn, the name in the sync state
  // comes first and this one only fills in for it.
  const [sharedBy, setSharedBy] = useState<string | undefined>(sync.sharedBy);
  // True until the section is taken off the screen. Work that waits on Drive checks it before
  // touching state.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // Whoever has not joined someone else's household counts as the owner, including a person who
  // has shared with nobody yet.
  const role = sync.joined ? 'partner' : 'owner';
  const fileId = sync.fileId;

  // The list is Drive's: read again whenever the household file or its role changes.
  useEffect(() => {
    // The signed-out case is tested inside the effect because hooks must run on every render; the
    // early return comes only after them.
    if (!sync.person) return;
    // Belongs to a single run of the effect, whereas the ref lasts as long as the component. If
    // the role or file changes while an answer is on its way, the late answer is dropped instead
    // of overwriting the newer one.
    let current = true;
    // A failed read is swallowed at the end of this chain: the section keeps what it already
    // showed and raises no alert, since the user asked for nothing here.
    sharing()
      .then(async (s) => {
        if (role === 'partner') {
          const name = await s.sharedBy();
          if (current && live.current) setSharedBy(name);
        } else {
          const list = await s.people(true);
          // An answer without a list leaves the people already shown in place.
          if (current && live.current && list) setPeople(list);
        }
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [sync.person?.email, role, fileId]);

  // Shared runner for leaving, inviting and removing: it marks the section busy, clears the last
  // error, loads the sharing code and turns a failure into the alert text. Failures are caught
  // here, so callers can drop the promise with void.
  async function act(work: (s: Awaited<ReturnType<typeof sharing>>) => Promise<void>) {
    setBusy(true);
    setError('');
    try {
      await work(await sharing());
    } catch (e) {
      if (live.current) setError(failed(e, 'Could not reach Google'));
    } finally {
      if (live.current) setBusy(false);
    }
  }

  // Must stay below the hooks above, whose number and order may not change between renders.
  if (!sync.person) return null;

  return (
    <>
      <SectionHeading>Share with your family</SectionHeading>
      <div class={settings.card}>
        {sync.noLongerShared && (
          <p class={settings.error} role="alert">
            {noLongerSharedText}
          </p>
        )}
        {role === 'partner' ? (
          <>
            <p class={settings.text}>{sharedByText(sync.sharedBy ?? sharedBy)}</p>
            <TwoTapButton
              full
              disabled={busy}
              class={settings.delete}
              armedClass={settings.deleteArmed}
              label="Leave this household"
              armedLabel={leaveArmedText}
              onConfirm={() => void act((s) => s.leave())}
            />
          </>
        ) : (
          <>
            <form
              class={styles.invite}
              onSubmit={(e) => {
                e.preventDefault();
                // Taken once, before the wait, so the invitation and the note name the same
                // address even if the field is edited meanwhile.
                const address = email.trim();
                void act(async (s) => {
                  await s.invite(address);
                  // The invitation has gone out by now; with the section closed there is no reason
                  // to read the list again.
                  if (!live.current) return;
                  // The field and the note are updated before the list is read, so if that read
                  // fails the user still sees that the invitation went out, next to the error.
                  setEmail('');
                  setNote(invitedText(address));
                  setPeople(await s.people());
                });
              }}
            >
              <TextField
                label="Their Google email"
                autocomplete="off"
                inputMode="email"
                value={email}
                onValue={setEmail}
              />
              <Button type="submit" variant="primary" icon={UserPlus} disabled={busy || !email.trim()}>
                Invite
              </Button>
            </form>
            {note && (
              <p class={settings.text} role="status">
                {note}
              </p>
            )}
            {people && people.length > 0 && (
              <ul class={styles.people} aria-label="Shared with">
                {people.map((p) => (
                  <li key={p.permissionId} class={styles.row}>
                    <span class={styles.who}>
                      {p.name && p.name !== p.email && <span class={styles.name}>{p.name}</span>}
                      <span class={styles.email}>{p.email}</span>
                    </span>
                    <TwoTapButton
                      disabled={busy}
                      class={styles.remove}
                      armedClass={styles.removeArmed}
                      label="Remove"
                      armedLabel={removeArmedText(p.email)}
                      onConfirm={() =>
                        void act(async (s) => {
                          await s.remove(p.permissionId);
                          // The list is fetched again instead of being filtered here, so it shows
                          // what Drive holds after the removal.
                          if (live.current) setPeople(await s.people());
                        })
                      }
                    />
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
        {error && (
          <p class={settings.error} role="alert">
            {error}
          </p>
        )}
        {role !== 'partner' && <JoinButton onMessage={setError} />}
      </div>
    </>
  );
}
