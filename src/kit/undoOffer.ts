// Offering the undo of a change just made: a button "Undo" for five seconds, in the toast (Home
// shows it in its own message line), and the keyboard's undo for the last five minutes. A chunk of
// its own, fetched when first needed: `undoKeys` is the part the first screen carries.

import { undoHistory } from '../app/household';
import type { UndoEntry, UndoResult } from '../core/undoHistory';
import { showToast } from './toastState';
import { undoFailedText, undoLabel, undoOfferMs } from './undoTexts';

export function undoneText(result: UndoResult | null): string {
  if (result === null) return 'Nothing to undo';
  if (result === 'undone') return 'Undone';
  if (result === 'changed since') return 'Undone · what changed since stays';
  return 'Nothing to undo: it was changed since';
}

/** Takes back that change and says how it went, in the toast. */
export function undoAndSay(entry: UndoEntry, say: (text: string) => void = showToast): void {
  void undoHistory.undo(entry).then(
    (result) => say(undoneText(result)),
    () => say(undoFailedText),
  );
}

/** Shows `text` in the toast with "Undo" for what is left of the five seconds since the change. */
export function offerUndo(text: string, entry: UndoEntry | null, now = Date.now()): void {
  if (!entry) {
    showToast(text);
    return;
  }
  const ms = undoOfferMs - (now - entry.at);
  if (ms <= 0) {
    showToast(text);
    return;
  }
  showToast(text, { ms, action: { label: undoLabel, run: () => undoAndSay(entry) } });
}

/**
 * Shows `text` with "Undo" for the full five seconds from now: for a change whose confirmation
 * came first (the record sheet's), so the offer is not worn down while the confirmation shows.
 */
export function offerUndoInFull(text: string, entry: UndoEntry | null): void {
  if (!entry) {
    showToast(text);
    return;
  }
  showToast(text, { ms: undoOfferMs, action: { label: undoLabel, run: () => undoAndSay(entry) } });
}

/** Ctrl+Z (⌘Z on a Mac), once `undoKeys` heard it: walks back this tab's latest change and says how it went. */
export function undoLatestAndSay(): void {
  void undoHistory.undoLatest().then(
    (result) => showToast(undoneText(result)),
    () => showToast(undoFailedText),
  );
}
