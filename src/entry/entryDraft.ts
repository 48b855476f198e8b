// The sentence half typed in the quick entry, kept for this tab across the reload into a new
// version of the app, so taking the update never costs what the user was typing.

import type { KeyValueStore } from '../core/device';
import { entryDraftKey } from '../core/deviceNames';
import { tabStore } from '../platform/keyValue';

/** What the field holds now; empty while no quick entry is shown. */
let typed = '';

export function noteTyped(text: string): void {
  typed = text;
}

/** Keeps the field's text for the page that comes after the reload; nothing when it is empty. */
export function keepTypedForReload(store: KeyValueStore = tabStore): void {
  if (typed.trim() !== '') store.write(entryDraftKey, typed);
  else store.remove(entryDraftKey);
}

/** The text kept before the reload, once: the next Home starts empty again. */
export function takeTypedAfterReload(store: KeyValueStore = tabStore): string {
  const text = store.read(entryDraftKey);
  if (text === null) return '';
  store.remove(entryDraftKey);
  noteTyped(text);
  return text;
}
