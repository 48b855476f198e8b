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
  type StoredDocument,
} from '../../core/device';
import { householdLockName, householdStorageKey, inDatabaseKey } from '../../core/deviceNames';
import type { SetAsideItem } from '../../core/household';
import { newId } from '../../core/ids';
import { recordsUntaken } from '../../core/lazyRecords';
import { collectionParts, metaOf, metaPart, type RecordOrder } from '../../core/parts';
import type { RecordSums } from '../../core/sums';
import { keptSums } from '../../core/sumsKept';
import type { Household, Record } from '../../core/types';
import { finished } from '../idb';
import { whenIdle } from '../idle';
import { asideChanged } from './aside';
import { documentOf, type Loaded, readParts } from './read';
import { asideStoreName, blocksPart, emptyLayout, type Layout, recordsPart, type Writes } from './schema';
import { unwrittenChanges, unwrittenPrefix } from './unwritten';

type WriteCode = typeof import('./writeTransaction');
let writeCode: Promise<WriteCode> | null = null;

/**
 * The code that writes a change: needed only once something changes, so it is fetched after the
 * first screen (from the offline cache when offline). A fetch that fails is a write that failed,
 * said as any refused write is, and the next write asks again.
 */
function loadWriteCode(): Promise<WriteCode> {
  writeCode ??= import('./writeTransaction').catch((e: unknown) => {
    writeCode = null;
    throw e;
  });
  return writeCode;
}

/** How long after hearing another tab write this one keeps taking the lock. */
const sharedForMs = 60_000;

export interface Notice {
  gen: number;
}

export interface Channel {
  postMessage(message: Notice): void;
  addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
  close?(): void;
}

export interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  /** Holds a lock of this name while the page lives, or until the release given back is called. */
  hold?(name: string): () => void;
  /** Whether some page holds a lock of this name now. */
  isHeld?(name: string): Promise<boolean>;
}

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
  let stored: StoredDocument =
    loaded.doc === null ? null : { value: loaded.doc, setAside: loaded.unreadable };
  const layout = loaded.layout;
  let writes: Writes = loaded.writes;
  /** What the device holds, as the store's own (shared, frozen) document; null when none. */
  let persisted: Household | null = null;
  let latest: Household | null = null;
  let report: ((ok: boolean, written?: Household) => void) | null = null;
  /** After a refusal the device may hold anything of the failed write: the next one writes all. */
  let whole = true;
  /** Parts the store's reading filled in that the device does not hold yet. */
  const missing = new Set<string>();
  let adopt: ((raw: unknown) => Adoption) | null = null;
  /** Every piece of device work, one after another. */
  let tail: Promise<void> = Promise.resolve();
  let waitingWrite: Promise<void> | null = null;
  let queued = false;
  let clearing = 0;
  /** Counts deletes: work begun before one must not bring back what it removed. */
  let epoch = 0;
  let closed = false;
  let marked = false;
  const keptTexts = new Set<string>();

  if (loaded.doc !== null) {
    const doc = loaded.doc;
    for (const name of collectionParts) if (!(name in doc)) missing.add(name);
    // The store reads this very object (normalised in place), so its parts are what the device holds.
    persisted = doc as unknown as Household;
    if (loaded.later) {
      loaded.taken = (list, keys) => {
        order.remember(list, keys);
        if (loaded.badBlocks.length > 0) whole = true;
      };
    } else order.remember(doc.records as Record[], loaded.keys);
    whole = loaded.unreadable.length > 0;
    mark();
  }
  /** The kept sums must be written (they were missing or wrong) even when nothing else changed. */
  let sumsDue = false;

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
    if (persisted !== null && recordsUntaken(persisted)) {
      void persisted.records;
      // What their reading took out is kept aside first (a moment later): the write then puts all.
      await null;
    }
    return true;
  }

  function mark() {
    if (marked) return;
    marked = legacy.write(inDatabaseKey, '1');
  }

  function enqueue(task: () => Promise<void>): Promise<void> {
    const next = tail.then(task).catch((error) => console.error('Household device work failed', error));
    tail = next;
    return next;
  }

  /** When another tab was last heard writing (a notice, or a write found stale). */
  let sharedAt = Number.NEGATIVE_INFINITY;
  // Taking the lock costs a round trip to the browser each time, so a tab takes it only while other
  // tabs are writing too. Nothing rests on it: the count checked inside each write is what keeps
  // every change, with or without it.
  function locked(task: () => Promise<void>): Promise<void> {
    const shared = Date.now() - sharedAt < sharedForMs;
    return locks && shared ? locks.request(householdLockName, task) : task();
  }

  function tell() {
    try {
      channel?.postMessage({ gen: writes.gen });
    } catch {
      // No other tab hears it; they find out at their next write.
    }
  }

  /** Reads what another tab wrote since this one looked, and hands it to the store. */
  async function adoptNow(): Promise<void> {
    if (clearing > 0 || closed || !(await recordsIn())) return;
    for (let tries = 0; tries < 5; tries++) {
      const now = (await readParts(db, [], false)).writes;
      if (now.gen === writes.gen) return;
      const all = persisted === null || whole;
      const changed = (part: string) => all || (now.parts[part] ?? 0) > (writes.parts[part] ?? 0);
      const names = [metaPart, ...collectionParts].filter(changed);
      // Most writes put loose records and leave every block alone: then the blocks held stand.
      const recordsRead = changed(recordsPart) ? (changed(blocksPart) ? true : 'loose') : false;
      const read = await readParts(db, all ? null : names, recordsRead);
      if (read.writes.gen !== now.gen) continue;
      if (read.loose && persisted !== null) read.records = withLoose(persisted.records, read.loose);
      const parts = new Map<string, unknown>();
      if (!all && persisted !== null) {
        parts.set(metaPart, metaOf(persisted));
        for (const name of collectionParts) parts.set(name, persisted[name]);
      }
      for (const name of names) {
        if (read.parts.has(name)) parts.set(name, read.parts.get(name));
        else parts.delete(name);
      }
      const unreadable: SetAsideItem[] = [...(read.records?.unreadable ?? [])];
      const records = read.records?.list ?? (persisted?.records as Record[] | undefined) ?? [];
      const doc = documentOf(parts, records, unreadable);
      if (clearing > 0) return;
      writes = read.writes;
      if (read.records) {
        Object.assign(layout, doc === null ? emptyLayout() : read.records.layout);
        if (doc !== null) order.remember(read.records.list, read.records.keys);
      }
      if (unreadable.length > 0) await keepItems(unreadable);
      // Listeners of the store read it as it tells them; after a delete that reading finds nothing here.
      stored = doc === null ? null : { value: doc };
      const answer = adopt?.(doc) ?? { held: null, current: null, repaired: false };
      persisted = answer.held;
      if (doc !== null && answer.held !== null) carryNumbers(doc as unknown as Household, answer.held);
      latest = answer.current;
      stored = persisted === null ? null : { value: persisted };
      missing.clear();
      whole = answer.repaired || unreadable.length > 0 || persisted === null;
      if (persisted === null) Object.assign(layout, emptyLayout());
      // This tab's own changes, made again on what the other one wrote, still have to go in.
      if (latest !== null && latest !== persisted) schedule();
      return;
    }
  }

  /** The records held in blocks, with the loose ones read now in place of those held before. */
  function withLoose(held: readonly Record[], loose: { keys: number[]; values: Record[] }) {
    const list: Record[] = [];
    const keys: number[] = [];
    let j = 0;
    for (const r of held) {
      const n = order.numberOf(r);
      if (n === undefined || layout.loose.has(n)) continue;
      while (j < loose.keys.length && loose.keys[j] < n) {
        list.push(loose.values[j]);
        keys.push(loose.keys[j]);
        j++;
      }
      list.push(r);
      keys.push(n);
    }
    for (; j < loose.keys.length; j++) {
      list.push(loose.values[j]);
      keys.push(loose.keys[j]);
    }
    const next: Layout = {
      loose: new Set(loose.keys),
      blockOf: layout.blockOf,
      members: layout.members,
      nextBlock: layout.nextBlock,
    };
    return { list, keys, layout: next, unreadable: [], badBlocks: [] };
  }

  /**
   * The reader may hand back other objects than those read (a copy it checked): they take the
   * numbers of the records they stand for, so the next write still writes only what changed.
   */
  function carryNumbers(raw: Household, read: Household) {
    if (raw === read || raw.records === read.records) return;
    if (raw.records.length !== read.records.length) {
      whole = true;
      return;
    }
    const keys: number[] = [];
    for (const r of raw.records) {
      const n = order.numberOf(r);
      if (n === undefined) {
        whole = true;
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
    const begun = epoch;
    if (!(await recordsIn())) {
      report?.(false);
      return;
    }
    for (let tries = 0; tries < 8; tries++) {
      const target = latest;
      // The same document again is written only when the device may not hold all of it.
      if (closed || target === null || (target === persisted && !whole && !sumsDue)) return;
      let result: Writes | 'stale';
      try {
        const { apply, changesOf } = await loadWriteCode();
        // What to write is worked out after the code arrives, from the documents of that moment.
        const base = whole ? null : persisted;
        if (closed || latest !== target) continue;
        const changes = changesOf(order, base, target);
        for (const name of missing) if (!changes.parts.has(name)) changes.parts.set(name, target[name]);
        const recordsChanged =
          changes.clearRecords || changes.putRecords.length > 0 || changes.deleteRecords.length > 0;
        // The sums go with the records they sum, in the same transaction.
        const sums: RecordSums | null = recordsChanged || sumsDue ? keptSums(target) : null;
        result = await apply(
          db,
          changes,
          layout,
          target,
          order,
          writes.gen,
          sums,
          journaled ? unwrittenKey : null,
        );
      } catch {
        whole = true;
        // Let go for an upgrade elsewhere: what is unwritten waits in the key-value store instead.
        if (closed) journal();
        else report?.(false);
        return;
      }
      if (epoch !== begun) return;
      if (result === 'stale') {
        sharedAt = Date.now();
        await adoptNow();
        continue;
      }
      writes = result;
      persisted = target;
      stored = { value: target };
      whole = false;
      sumsDue = false;
      missing.clear();
      mark();
      tell();
      if (journaled) {
        // What was kept as the page went is in the device now; what is still unwritten is kept afresh.
        legacy.remove(householdStorageKey);
        legacy.remove(unwrittenKey);
        journaled = false;
        if (latest !== persisted) journal();
      }
      report?.(true, target);
    }
  }

  function run(): Promise<void> {
    queued = false;
    if (waitingWrite) return waitingWrite;
    const task = enqueue(() => {
      waitingWrite = null;
      return locked(writeNow);
    });
    waitingWrite = task;
    return task;
  }

  function schedule() {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      if (queued) void run();
    });
  }

  /** Whether this tab's unwritten changes (or, failing that, its document) went under a key-value key. */
  let journaled = false;
  /** This tab's own key for them: tabs closing together each keep their own. */
  const unwrittenKey = `${unwrittenPrefix}${newId()}`;
  /** Changes asked for before the records were read, made on a copy without them (null: none). */
  let early: Household | null = null;
  // Held while this tab lives: a start in another tab leaves what this one keeps to this one.
  const releaseTab = locks?.hold?.(unwrittenKey) ?? (() => {});
  // Leaving the page can cut a write short. When one is unfinished, what this tab changed since the
  // device's last confirmed write goes under its key at once, with the write count it builds on, so
  // the next start makes it again on whatever the device holds then. Only without a household to
  // build on (or when the changes cannot be worked out) does the whole document go under the old key.
  const journal = () => {
    const unwritten = latest !== null && latest !== persisted;
    if (!unwritten && early === null) return;
    let kept = false;
    try {
      const changes =
        persisted === null
          ? null
          : unwritten
            ? unwrittenChanges(persisted, latest as Household, writes.gen)
            : unwrittenChanges(persisted, early as Household, writes.gen, true);
      if (changes !== null) kept = legacy.write(unwrittenKey, JSON.stringify(changes));
    } catch {
      // The records are not read yet, or the key-value store is full: the whole copy, below.
    }
    if (!kept && unwritten) {
      try {
        kept = legacy.write(householdStorageKey, JSON.stringify(latest));
      } catch {
        // Blocked too: the IndexedDB write is all there is.
      }
    }
    journaled = kept || journaled;
  };
  const hide = () => {
    journal();
    void run();
  };
  page?.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'hidden') hide();
  });
  page?.addEventListener('pagehide', hide);

  channel?.addEventListener('message', (e) => {
    const gen = (e.data as Notice | null)?.gen;
    if (typeof gen !== 'number') return;
    sharedAt = Date.now();
    if (gen !== writes.gen) void enqueue(adoptNow);
    // A restore or a delete there changes the copies aside too: Settings here lists them again.
    asideChanged();
  });

  // A newer release is upgrading the database: let go at once, so it is not held up (a write
  // already under way still completes), keep what is not yet written in the key-value store, where
  // the next start reads it back, and start again (as the new release) once the page is idle.
  db.onversionchange = () => {
    closed = true;
    journal();
    releaseTab();
    db.close();
    channel?.close?.();
    options.reload?.();
  };

  return {
    load: () => stored,
    keepAside(text) {
      // The next write must not build on parts the store could not read.
      whole = true;
      // The store asks on every reading that finds it: one copy is enough.
      if (keptTexts.has(text)) return;
      keptTexts.add(text);
      void enqueue(async () => {
        const { putAside } = await import('./asidePut');
        await putAside(db, 'unreadable', text, 0);
      });
    },
    held(doc) {
      // What the store read of the document loaded, when it is not that very object.
      if (persisted === null || doc === persisted) return;
      const raw = persisted;
      persisted = doc;
      carryNumbers(raw, doc);
    },
    keepItemsAside(items) {
      whole = true;
      // In line with the writes, so the copy is kept before a write leaves the pieces out.
      if (items.length > 0) void enqueue(() => keepItems(items));
    },
    early(doc) {
      early = doc;
    },
    write(doc, answer) {
      report = answer;
      latest = doc;
      if (closed) {
        journal();
        return;
      }
      schedule();
    },
    clear() {
      latest = null;
      early = null;
      persisted = null;
      stored = null;
      whole = true;
      journaled = false;
      missing.clear();
      Object.assign(layout, emptyLayout());
      removeHouseholdKeys(legacy);
      marked = false;
      clearing++;
      epoch++;
      void enqueue(() =>
        locked(async () => {
          try {
            const { clearDocument } = await loadWriteCode();
            writes = await clearDocument(db);
            // A write that finished in between may have noted the household again.
            legacy.remove(inDatabaseKey);
            marked = false;
            const tx = db.transaction(asideStoreName, 'readwrite');
            tx.objectStore(asideStoreName).clear();
            await finished(tx);
            asideChanged();
            tell();
          } finally {
            clearing--;
          }
        }),
      );
    },
    async flush() {
      // Changes held back until the records arrived are made first, then written with the rest.
      await recordsIn();
      while (waitingWrite || (latest !== null && latest !== persisted && !closed)) {
        const before = persisted;
        await run();
        // A refused write stays refused until the next save; waiting on would never end.
        if (persisted === before) return;
      }
      await tail;
    },
    onForeignChange(given) {
      adopt = given;
    },
    keptSums: () => loaded.sums,
    sumsRepaired() {
      sumsDue = true;
      if (latest === null) latest = persisted;
      schedule();
    },
    close() {
      closed = true;
      releaseTab();
      channel?.close?.();
      db.close();
    },
  };
}
