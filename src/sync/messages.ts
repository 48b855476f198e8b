// The sentences sign-in and sync put into the state, and the failure that is never shown.

export const messages = {
  notSetUp: 'Google sign-in is not set up in this copy of Nestwise. You can use it without an account.',
  unreachable: 'Could not reach Google',
  blocked: 'The Google window was blocked. Try again.',
  cancelled: 'Sign-in was cancelled',
  tapAnywhere: 'Tap anywhere to keep saving to Drive',
  signInAgain: 'Google needs you to sign in again. Tap Sync now.',
  reconnect: 'Tap Sync now in Settings to reconnect Google',
  signInFailed: 'Sign-in did not work',
  ranOut: 'Google sign-in ran out. Tap Sync now.',
  couldNotSave: 'Could not save',
  couldNotSync: 'Could not sync',
  noAnswer: 'Could not sync. Check your connection and tap Sync now.',
  /** Joined with " · " after the saved line while `SyncState.combined` is set. */
  combined: 'combined with changes from another device',
  /** Said after the saved line when a device first met the household already in Drive. */
  firstContact: 'combined with the household already in your Drive',
  /** Said after the saved line when Drive's copy would have taken too much away. */
  keptLocal: "kept this device's entries that Drive no longer had",
  /** Said after the saved line when an entry deleted on another device had been changed here since. */
  keptChanged: 'kept entries changed after another device deleted them',
  unreadable: 'The household file in your Drive cannot be read.',
  couldNotErase: 'Could not delete the copy in your Drive',
  couldNotKeepAside: "Could not keep a copy of this device's data, so nothing was combined with Drive.",
} as const;

/** The household was deleted from Drive on another device: said until the family chooses. */
export class DeletedFromDrive extends Error {
  constructor(deletedAt: number) {
    const day = new Intl.DateTimeFormat('en-NZ', { day: 'numeric', month: 'short' });
    super(
      deletedAt > 0
        ? `This household was deleted from your Drive on ${day.format(new Date(deletedAt))} on another device.`
        : 'This household was deleted from your Drive on another device.',
    );
  }
}

/** Ends an exchange that a sign-out or a change of account made pointless; never shown. */
export class Superseded extends Error {
  constructor() {
    super('The Google account was signed out');
  }
}

export function messageOf(e: unknown, fallback: string): string {
  // A request that never reached Google ("Failed to fetch", "Load failed", "NetworkError…") is the
  // browser's wording, not the user's: the step's own sentence says it.
  if (e instanceof TypeError && /fetch|network|load failed/i.test(e.message)) return fallback;
  if (e instanceof Error) return e.message || fallback;
  if (typeof e === 'string') return e || fallback;
  if (e !== null && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string')
    return (e as { message: string }).message || fallback;
  return fallback;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** How long one request to Google, or the identity script, may take before it counts as lost. */
export const requestTimeout = 30_000;
/** How long the token client may take to answer (the user may be choosing an account). */
export const tokenDeadline = 120_000;

/**
 * Races `work` against a timer that fails with `message`; the signal lets a fetch be aborted when
 * the timer wins. Built on setTimeout so a test's fake clock drives it.
 */
export async function withDeadline<T>(
  ms: number,
  message: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort(new Error(message));
      reject(new Error(message));
    }, ms);
  });
  try {
    return await Promise.race([work(abort.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
