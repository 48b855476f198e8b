// The Google account card: sign in, who is signed in, the Drive copy's state and its actions.
import { CircleAlert, CloudCheck, LoaderCircle, RefreshCw } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { prepareSignIn, signIn, signOut, syncNow, useSync } from '../sync';
import { Button } from '../ui';
import { DeletedFromDrive, ReplaceDriveCopy } from './DriveCopyActions';
import { driveStatusLine } from './driveStatusLine';
import styles from './SettingsScreen.module.css';
import { isGooglePhoto } from './settings';

/**
 * Draws one of two cards from sync.person: the sign-in button, or the person with the Drive status
 * and actions. The failed photo is remembered by its address rather than as a flag, so a different
 * photo is still tried.
 */
export function GoogleAccount() {
  const sync = useSync();
  const [message, setMessage] = useState('');
  // A picture that cannot load (offline, expired address) gives way to the initial.
  const [brokenPhoto, setBrokenPhoto] = useState<string | null>(null);
  // Sign-in can fail long after the card has gone; signInHere looks at this before it sets a
  // message. The effect sets it to true again each time it runs, not just at creation.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Reduced to a boolean so the effect below runs only when signed in turns to signed out or back,
  // not on each sync change. prepareSignIn therefore runs when the card opens signed out, and
  // again after a sign-out.
  const signedOut = sync.person === null;
  useEffect(() => {
    if (signedOut) prepareSignIn();
  }, [signedOut]);

  async function signInHere() {
    setMessage('');
    try {
      await signIn();
    } catch (e) {
      // An Error with an empty message gets the fixed text too; otherwise the alert would not be
      // drawn and the failure would pass unseen.
      if (mounted.current) setMessage(e instanceof Error && e.message ? e.message : 'Sign-in did not work');
    }
  }

  // This return has to stay below the hooks, which must run in the same order whether or not
  // someone is signed in.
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

  const { person, status } = sync;
  // The time is taken at render, so wording that depends on it moves on only when the card is
  // drawn again.
  const line = driveStatusLine(sync, Date.now());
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
