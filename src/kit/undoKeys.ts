// What the first screen carries of the undo offer: the keyboard's Ctrl+Z (⌘Z) and the hook that
// offers a change declared with a text; the offering code itself (`undoOffer`) is fetched on first
// use, so it costs the start page nothing.

import { undoHistory } from '../app/household';
import type { UndoEntry } from '../core/undoHistory';
import { showToast } from './toastState';
import { undoFailedText } from './undoTexts';

export { undoLabel, undoOfferMs } from './undoTexts';

const loadOffer = () => import('./undoOffer');

// A change declared with its text (`update(change, { undo: text })`) is confirmed in the toast;
// should the offering code not come (offline, not yet cached), the text is still said.
undoHistory.setOffer((text, entry) =>
  loadOffer().then(
    (m) => m.offerUndo(text, entry),
    () => showToast(text),
  ),
);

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
    void loadOffer().then(
      (m) => m.undoLatestAndSay(),
      () => showToast(undoFailedText),
    );
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}

/** Home's line: its "Undo" takes back that change and says how it went there. */
export function undoFromLine(entry: UndoEntry, say: (text: string) => void = showToast): void {
  void loadOffer().then(
    (m) => m.undoAndSay(entry, say),
    () => say(undoFailedText),
  );
}
