// Offering the undo of a change just made: a button "Undo" for five seconds, in the toast (Home
// shows it in its own message line), and the keyboard's undo for the last five minutes.

import { undoHistory } from '../app/household';
import type { Household } from '../core';
import type { UndoEntry, UndoResult } from '../core/undoHistory';
import { showToast } from './toast';

/** How long a change's "Undo" button shows. */
export const undoOfferMs = 5000;
export const undoLabel = 'Undo';
export const undoFailedText = 'Could not undo. Check your connection and try again.';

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

/** A change written through the store that the user can take back; `text` confirms it in the toast. */
export function updateWithUndo(text: string, change: (h: Household) => void): UndoEntry | null {
  const entry = undoHistory.update(change);
  if (entry) offerUndo(text, entry);
  return entry;
}

function inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset'].includes(target.type);
}

/** Ctrl+Z (⌘Z on a Mac) outside a text field and outside an open sheet walks back this tab's changes. */
export function installUndoKeys(doc: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.shiftKey || !(e.ctrlKey || e.metaKey)) return;
    if (e.key !== 'z' && e.key !== 'Z') return;
    if (inTextField(e.target) || doc.documentElement.dataset.modal === 'open') return;
    e.preventDefault();
    void undoHistory.undoLatest().then(
      (result) => showToast(undoneText(result)),
      () => showToast(undoFailedText),
    );
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
