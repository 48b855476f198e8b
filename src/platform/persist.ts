// Asks the browser to keep the site's storage under pressure instead of evicting it.

let asked = false;

/** Asks once per run; a refusal, or a browser without the question, changes nothing. */
export function askPersistentStorage(): void {
  if (asked) return;
  asked = true;
  try {
    void navigator.storage?.persist?.().catch(() => false);
  } catch {
    // Nothing to do: the data is still kept as before.
  }
}
