// The household device over IndexedDB: one writer at a time however many tabs are open.
//
// Every write checks the device's write count first, inside its own transaction: when another tab
// wrote since this one last looked, nothing is written; this tab reads the parts that tab wrote,
// the store makes its own unwritten changes again on them, and the write is tried once more. While
// other tabs are writing too, writes also take turns under one Web Lock for the origin, so they do
// not race each other into retries. After each write a broadcast tells the other tabs,
// which read the new parts at once, so each shows every change within moments and mostly has it
// before its own next change. Record numbers are given out inside the same write, so two tabs never
// take one number. The count in the transaction is what makes a lost write impossible, even where
// the browser has no locks.
//
// Writes run after the save that asked for them (a burst of saves becomes one write), and the page
// being hidden hurries the write on, with this tab's unwritten changes kept in the key-value store
// in case it is cut short (see `unwritten`).

import {
  type Adoption,
  type DocumentDevice,
  type KeyValueStore,
  removeHouseholdKeys,
} from '../../core/device';
import { householdStorageKey, inDatabaseKey } from '../../core/deviceNames';
import type { SetAsideItem } from '../../core/household';
import { newId } from '../../core/ids';
import { recordsUntaken } from '../../core/lazyRecords';
import { loadOnce } from '../../core/loadOnce';
import type { RecordOrder } from '../../core/parts';
import type { RecordSums } from '../../core/sums';
import { keptSums } from '../../core/sumsKept';
import type { Household, Record } from '../../core/types';
import { finished } from '../idb';
import { whenIdle } from '../idle';
import { asideChanged } from './aside';
import {
  adopted,
  asked,
  clearEnded,
  cleared,
  closedNow,
  confirmed,
  earlyChanges,
  heldAs,
  journaledIf,
  journalTaken,
  type Ledger,
  loadedLedger,
  mustWriteAll,
  seen,
  showing,
  sumsWanted,
  unwritten,
} from './ledger';
import type { Loaded } from './read';
import { asideStoreName, emptyLayout, type Writes } from './schema';
import { unwrittenChanges, unwrittenPrefix } from './unwritten';
import { deviceWork, type Locks, takingTurns } from './work';

type WriteCode = typeof import('./writeTransaction');

/**
 * The code that writes a change: needed only once something changes, so it is fetched after the
 * first screen (from the offline cache when offline). A fetch that fails is a write that failed,
 * said as any refused write is, and the next write asks again.
 */
const loadWriteCode: () => Promise<WriteCode> = loadOnce(() => import('./writeTransaction'));

export interface Notice {
  gen: number;
}

export interface Channel {
  postMessage(message: Notice): void;
  addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
  close?(): void;
}

export type { Locks };

export interface WriterOptions {
  db: IDBDatabase;
  loaded: Loaded;
  order: RecordOrder;
  legacy: KeyValueStore;
  /** Where hiding the page is heard; none in tests. */
  page?: Pick<Document, 'addEventListener' | 'visibilityState'> & Pick<Window, 'addEventListener'>;
  locks?: Locks | null;
  channel?: Channel | null;
  /** Once an upgrade elsewhere has closed this connection and the writes are done. */
  reload?: () => void;
}

export function householdWriter(options: WriterOptions): DocumentDevice {
  const { db, loaded, order, legacy, page } = options;
  // Fetched once the first screen is drawn, so the first change does not wait for it.
  whenIdle(() => void loadWriteCode().catch(() => undefined));
  const locks = options.locks ?? null;
  const channel = options.channel ?? null;
  const layout = loaded.layout;
  // The store reads `loaded.doc` itself (normalised in place), so its parts are what the device holds.
  const ledger: Ledger = loadedLedger(loaded);
  let report: ((ok: boolean, written?: Household) => void) | null = null;
  let adopt: ((raw: unknown) => Adoption) | null = null;
  /** Whether the key-value store notes that the household lives in IndexedDB. */
  let marked = false;
  const keptTexts = new Set<string>();
  const turns = takingTurns(locks);
  const work = deviceWork(() => turns.locked(writeNow));

  if (loaded.doc !== null) {
    const doc = loaded.doc;
    if (loaded.later) {
      loaded.taken = (list, keys) => {
        order.remember(list, keys);
        if (loaded.badBlocks.length > 0) mustWriteAll(ledger);
      };
    } else order.remember(doc.records as Record[], loaded.keys);
    mark();
  }

  /**
   * Waits for records still to come from the device, and reads them, before work that builds on
   * the document the device holds. False when they could not be read.
   */
  async function recordsIn(): Promise<boolean> {
    if (!loaded.later) return true;
    try {
      await loaded.later;
    } catch {
      return false;
    }
    const held = ledger.held;
    if (held !== null && recordsUntaken(held)) {
      void held.records;
      // What their reading took out is kept aside first (a moment later): the write then puts all.
      await null;
    }
    return true;
  }

  function mark() {
    if (marked) return;
    marked = legacy.write(inDatabaseKey, '1');
  }

  function tell() {
    try {
      channel?.postMessage({ gen: ledger.writes.gen });
    } catch {
      // No other tab hears it; they find out at their next write.
    }
  }

  /** Reads what another tab wrote since this one looked, and hands it to the store. */
  async function adoptNow(): Promise<void> {
    if (ledger.clearing > 0 || ledger.closed || !(await recordsIn())) return;
    // The reading comes with the code that writes; when it cannot be fetched, the next write
    // fails as well, and says so, while the count keeps the other tab's write from being lost.
    let code: WriteCode;
    try {
      code = await loadWriteCode();
    } catch {
      return;
    }
    if (ledger.clearing > 0 || ledger.closed) return;
    for (let tries = 0; tries < 5; tries++) {
      const found = await code.readWritten(db, ledger, order, layout);
      if (found === null) return;
      if (found === 'again') continue;
      const { read, doc, unreadable } = found;
      if (ledger.clearing > 0) return;
      seen(ledger, read.writes);
      if (read.records) {
        Object.assign(layout, doc === null ? emptyLayout() : read.records.layout);
        if (doc !== null) order.remember(read.records.list, read.records.keys);
      }
      if (unreadable.length > 0) await keepItems(unreadable);
      // Listeners of the store read it as it tells them; after a delete that reading finds nothing here.
      showing(ledger, doc);
      const answer = adopt?.(doc) ?? { held: null, current: null, repaired: false };
      // Before `adopted`, which decides afresh whether the next write puts every part.
      if (doc !== null && answer.held !== null) carryNumbers(doc as unknown as Household, answer.held);
      adopted(ledger, answer.held, answer.current, answer.repaired || unreadable.length > 0);
      if (ledger.held === null) Object.assign(layout, emptyLayout());
      // This tab's own changes, made again on what the other one wrote, still have to go in.
      if (unwritten(ledger)) work.schedule();
      return;
    }
  }

  /**
   * The reader may hand back other objects than those read (a copy it checked): they take the
   * numbers of the records they stand for, so the next write still writes only what changed.
   */
  function carryNumbers(raw: Household, read: Household) {
    if (raw === read || raw.records === read.records) return;
    if (raw.records.length !== read.records.length) {
      mustWriteAll(ledger);
      return;
    }
    const keys: number[] = [];
    for (const r of raw.records) {
      const n = order.numberOf(r);
      if (n === undefined) {
        mustWriteAll(ledger);
        return;
      }
      keys.push(n);
    }
    order.remember(read.records, keys);
  }

  async function keepItems(items: SetAsideItem[]): Promise<void> {
    try {
      const { putAside } = await import('./asidePut');
      await putAside(db, 'unreadable', JSON.stringify(items), 0);
    } catch (error) {
      console.error('Could not keep the unreadable pieces aside', error);
    }
  }

  async function writeNow(): Promise<void> {
    const begun = ledger.epoch;
    if (!(await recordsIn())) {
      report?.(false);
      return;
    }
    for (let tries = 0; tries < 8; tries++) {
      const target = ledger.latest;
      // The same document again is written only when the device may not hold all of it.
      if (ledger.closed || target === null || (target === ledger.held && !ledger.whole && !ledger.sumsDue))
        return;
      let result: Writes | 'stale';
      try {
        const { apply, changesOf } = await loadWriteCode();
        // What to write is worked out after the code arrives, from the documents of that moment.
        const base = ledger.whole ? null : ledger.held;
        if (ledger.closed || ledger.latest !== target) continue;
        const changes = changesOf(order, base, target);
        for (const name of ledger.missing)
          if (!changes.parts.has(name)) changes.parts.set(name, target[name]);
        const recordsChanged =
          changes.clearRecords || changes.putRecords.length > 0 || changes.deleteRecords.length > 0;
        // The sums go with the records they sum, in the same transaction.
        const sums: RecordSums | null = recordsChanged || ledger.sumsDue ? keptSums(target) : null;
        result = await apply(
          db,
          changes,
          layout,
          target,
          order,
          ledger.writes.gen,
          sums,
          ledger.journaled ? unwrittenKey : null,
        );
      } catch {
        mustWriteAll(ledger);
        // Let go for an upgrade elsewhere: what is unwritten waits in the key-value store instead.
        if (ledger.closed) journal();
        else report?.(false);
        return;
      }
      if (ledger.epoch !== begun) return;
      if (result === 'stale') {
        turns.heard();
        await adoptNow();
        continue;
      }
      confirmed(ledger, result, target);
      mark();
      tell();
      if (ledger.journaled) {
        // What was kept as the page went is in the device now; what is still unwritten is kept afresh.
        legacy.remove(householdStorageKey);
        legacy.remove(unwrittenKey);
        journalTaken(ledger);
        if (ledger.latest !== ledger.held) journal();
      }
      report?.(true, target);
    }
  }

  /** This tab's own key for them: tabs closing together each keep their own. */
  const unwrittenKey = `${unwrittenPrefix}${newId()}`;
  // Held while this tab lives: a start in another tab leaves what this one keeps to this one.
  const releaseTab = locks?.hold?.(unwrittenKey) ?? (() => {});
  // Leaving the page can cut a write short. When one is unfinished, what this tab changed since the
  // device's last confirmed write goes under its key at once, with the write count it builds on, so
  // the next start makes it again on whatever the device holds then. Only without a household to
  // build on (or when the changes cannot be worked out) does the whole document go under the old key.
  const journal = () => {
    const { held, latest, early } = ledger;
    const changed = unwritten(ledger);
    if (!changed && early === null) return;
    let kept = false;
    try {
      const changes =
        held === null
          ? null
          : changed
            ? unwrittenChanges(held, latest as Household, ledger.writes.gen)
            : unwrittenChanges(held, early as Household, ledger.writes.gen, true);
      if (changes !== null) kept = legacy.write(unwrittenKey, JSON.stringify(changes));
    } catch {
      // The records are not read yet, or the key-value store is full: the whole copy, below.
    }
    if (!kept && changed) {
      try {
        kept = legacy.write(householdStorageKey, JSON.stringify(latest));
      } catch {
        // Blocked too: the IndexedDB write is all there is.
      }
    }
    journaledIf(ledger, kept);
  };
  const hide = () => {
    journal();
    void work.run();
  };
  page?.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'hidden') hide();
  });
  page?.addEventListener('pagehide', hide);

  channel?.addEventListener('message', (e) => {
    const gen = (e.data as Notice | null)?.gen;
    if (typeof gen !== 'number') return;
    turns.heard();
    if (gen !== ledger.writes.gen) void work.enqueue(adoptNow);
    // A restore or a delete there changes the copies aside too: Settings here lists them again.
    asideChanged();
  });

  // A newer release is upgrading the database: let go at once, so it is not held up (a write
  // already under way still completes), keep what is not yet written in the key-value store, where
  // the next start reads it back, and start again (as the new release) once the page is idle.
  db.onversionchange = () => {
    closedNow(ledger);
    journal();
    releaseTab();
    db.close();
    channel?.close?.();
    options.reload?.();
  };

  return {
    load: () => ledger.stored,
    keepAside(text) {
      // The next write must not build on parts the store could not read.
      mustWriteAll(ledger);
      // The store asks on every reading that finds it: one copy is enough.
      if (keptTexts.has(text)) return;
      keptTexts.add(text);
      void work.enqueue(async () => {
        const { putAside } = await import('./asidePut');
        await putAside(db, 'unreadable', text, 0);
      });
    },
    held(doc) {
      // What the store read of the document loaded, when it is not that very object.
      const raw = ledger.held;
      if (raw === null || doc === raw) return;
      heldAs(ledger, doc);
      carryNumbers(raw, doc);
    },
    keepItemsAside(items) {
      mustWriteAll(ledger);
      // In line with the writes, so the copy is kept before a write leaves the pieces out.
      if (items.length > 0) void work.enqueue(() => keepItems(items));
    },
    early(doc) {
      earlyChanges(ledger, doc);
    },
    write(doc, answer) {
      report = answer;
      asked(ledger, doc);
      if (ledger.closed) {
        journal();
        return;
      }
      work.schedule();
    },
    clear() {
      cleared(ledger);
      Object.assign(layout, emptyLayout());
      removeHouseholdKeys(legacy);
      marked = false;
      void work.enqueue(() =>
        turns.locked(async () => {
          try {
            const { clearDocument } = await loadWriteCode();
            seen(ledger, await clearDocument(db));
            // A write that finished in between may have noted the household again.
            legacy.remove(inDatabaseKey);
            marked = false;
            const tx = db.transaction(asideStoreName, 'readwrite');
            tx.objectStore(asideStoreName).clear();
            await finished(tx);
            asideChanged();
            tell();
          } finally {
            clearEnded(ledger);
          }
        }),
      );
    },
    async flush() {
      // Changes held back until the records arrived are made first, then written with the rest.
      await recordsIn();
      while (work.waiting() || (unwritten(ledger) && !ledger.closed)) {
        const before = ledger.held;
        await work.run();
        // A refused write stays refused until the next save; waiting on would never end.
        if (ledger.held === before) return;
      }
      await work.idle();
    },
    onForeignChange(given) {
      adopt = given;
    },
    keptSums: () => loaded.sums,
    sumsRepaired() {
      sumsWanted(ledger);
      work.schedule();
    },
    close() {
      closedNow(ledger);
      releaseTab();
      channel?.close?.();
      db.close();
    },
  };
}
