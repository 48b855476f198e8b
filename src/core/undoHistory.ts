// This tab's own changes that can still be taken back: every change the store commits with an
// `undo`, heard when it actually runs (one deferred until the records came included), kept as the
// documents before and after it, and undone at most once, as one new change of its own.
// Working out and applying the reverse is its own chunk, fetched after the first change is kept.

import type { Commit, HouseholdStore } from './store';
import type { Household } from './types';

/** How far back the keyboard's undo reaches. */
export const undoWindowMs = 5 * 60_000;

export interface UndoEntry {
  /** When the change was made, in ms since the epoch. */
  readonly at: number;
  /** Whether it has been undone (or tried): an entry is taken back at most once. */
  readonly done: boolean;
}

interface Entry extends UndoEntry {
  done: boolean;
  before: Household;
  after: Household;
}

export type UndoResult = 'undone' | 'changed since' | 'nothing';

/** Shows "text · Undo" for a change just kept (the toast's, installed by the shell). */
export type UndoOffer = (text: string, entry: UndoEntry) => void;

export interface UndoHistory {
  /** Where a change declared with a text is offered; until one is set, Ctrl+Z alone takes it back. */
  setOffer(offer: UndoOffer): void;
  /** Takes back that change, unless it was taken back already. */
  undo(entry: UndoEntry): Promise<UndoResult>;
  /** Takes back the newest change of the last five minutes not yet taken back; null when none. */
  undoLatest(): Promise<UndoResult | null>;
}

const loadUndo = () => import('./undo');

/** Whether anything but the save stamp differs; the store shares every part a change leaves alone. */
function changedAnything(before: Household, after: Household): boolean {
  const b = before as unknown as { [key: string]: unknown };
  const a = after as unknown as { [key: string]: unknown };
  for (const k of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if (k !== 'updatedAt' && b[k] !== a[k]) return true;
  }
  return false;
}

/**
 * The history of `store`'s changes from now on, beginning with `earlier`: the changes committed
 * before its code was there, in the order they ran.
 */
export function createUndoHistory(
  store: HouseholdStore,
  now: () => number = Date.now,
  earlier: readonly Commit[] = [],
): UndoHistory {
  let entries: Entry[] = [];

  function prune(t: number) {
    const first = entries.findIndex((e) => !e.done && e.at >= t - undoWindowMs);
    entries = first < 0 ? [] : entries.slice(first);
  }

  async function undo(entry: UndoEntry): Promise<UndoResult> {
    const e = entry as Entry;
    if (e.done || !entries.includes(e)) return 'nothing';
    // Marked at once, so a second press while the code arrives takes the change before this one.
    e.done = true;
    const { changeOf, undoChange } = await loadUndo();
    const change = changeOf(e.before, e.after);
    // Checked on the document of this moment first, so an undo with nothing left to do writes nothing.
    const here = store.current();
    if (!here || !undoChange(here, change).undone) return here && change ? 'changed since' : 'nothing';
    let result: UndoResult = 'nothing';
    store.update((d, base) => {
      const out = undoChange(base, change);
      result = out.undone ? (out.kept ? 'changed since' : 'undone') : 'nothing';
      if (!out.undone) return;
      const next = out.doc as unknown as { [key: string]: unknown };
      const draft = d as unknown as { [key: string]: unknown };
      const was = base as unknown as { [key: string]: unknown };
      for (const k of new Set([...Object.keys(was), ...Object.keys(next)])) {
        if (next[k] === was[k]) continue;
        if (Object.hasOwn(next, k)) draft[k] = next[k];
        else delete draft[k];
      }
    });
    return result;
  }

  let offer: UndoOffer | null = null;

  function kept({ before, after, options }: Commit) {
    const { undo: how } = options;
    if (how === undefined) return;
    let entry: Entry | null = null;
    if (changedAnything(before, after)) {
      const t = now();
      prune(t);
      entry = { at: t, done: false, before, after };
      entries.push(entry);
      void loadUndo().catch(() => undefined);
    }
    if (typeof how === 'function') how(entry);
    else if (entry) offer?.(how, entry);
  }
  for (const commit of earlier) kept(commit);
  store.onCommit(kept);

  return {
    setOffer(given) {
      offer = given;
    },
    undo,
    async undoLatest() {
      const t = now();
      prune(t);
      const entry = entries.findLast((e) => !e.done);
      return entry ? undo(entry) : null;
    },
  };
}

/**
 * An `undo` for a change whose row shows it at once (a tick): kept for Ctrl+Z, with no toast
 * over the list it was made on.
 */
export const undoByKeys = (): void => {};
