// This tab's own changes that can still be taken back: the change written through `update`, kept
// as the documents before and after it, and undone at most once, as one new change of its own.
// Working out and applying the reverse is its own chunk, fetched after the first change is kept.

import { sameIds } from './ids';
import type { HouseholdStore } from './store';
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

export interface UndoHistory {
  /** Runs `change` through the store's `update` and keeps it for undo; null when nothing changed. */
  update(change: (h: Household) => void): UndoEntry | null;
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

export function createUndoHistory(store: HouseholdStore, now: () => number = Date.now): UndoHistory {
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

  return {
    update(change) {
      let before: Household | null = null;
      store.update(
        sameIds((d: Household, base: Household) => {
          change(d);
          // Taken inside the change, so a document the store brought up to date for it is the base.
          before = base;
        }),
      );
      // The store commits a change before `update` returns: what it holds now is that change's result.
      const after = before && store.current();
      if (!before || !after || !changedAnything(before, after)) return null;
      const t = now();
      prune(t);
      const entry: Entry = { at: t, done: false, before, after };
      entries.push(entry);
      void loadUndo().catch(() => undefined);
      return entry;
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
