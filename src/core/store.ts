import { inBackground } from './background';
import { type Adoption, type DocumentDevice, type KeyValueStore, keyValueDocument } from './device';
import { deepFreeze, finishFreezing, freezeRead } from './freeze';
import {
  checkHousehold,
  emptyHousehold,
  householdReaderReady,
  piecesOf,
  type SetAsideItem,
} from './household';
import { sameIds } from './ids';
import {
  recordsArrived,
  recordsPending,
  recordsUnreadable,
  recordsUntaken,
  sumsBeforeRecords,
  wantRecords,
  whenRecordsTaken,
} from './lazyRecords';
import { made } from './madeChange';
import { inSlices } from './stepwise';
import { isRecordSums, type RecordSums, updateSums } from './sums';
import { adoptSums } from './sumsKept';
import type { Household } from './types';
import type { UndoEntry } from './undoHistory';

/** Background work per slice: a few milliseconds, well under a frame on a slow phone. */
const checkSliceMs = 6;

export type Listener = () => void;

/** A change as `update` takes it: a draft to change, and the document it was copied from. */
export type HouseholdChange = (h: Household, base: Household) => void;

export interface UpdateOptions {
  /**
   * How the change is taken back. A text: the toast confirms the change with it and offers "Undo".
   * A function: the caller offers the undo itself (in its own place or at its own time), handed
   * the entry once the change has run, or null when it changed nothing. Without it the change is
   * not one the user takes back (an undo itself, a setting).
   */
  undo?: string | ((entry: UndoEntry | null) => void);
}

/** One change `update` made, raised when it actually runs (a deferred one once it is made). */
export interface Commit {
  before: Household;
  after: Household;
  options: UpdateOptions;
}

export { installChangeCode, loadChangeCode } from './madeChange';

export interface HouseholdStore {
  /** The current document, or null. While none is held, each call reads the device again. */
  current(): Household | null;
  /**
   * Changes a copy of the current document (or of a new empty one) and saves it. The copy shares
   * every part the change leaves alone; documents handed out are frozen, so only here can they change.
   */
  update(change: HouseholdChange, options?: UpdateOptions): void;
  /** Hears every change `update` makes, with the documents before and after it. */
  onCommit(listener: (commit: Commit) => void): () => void;
  save(doc: Household, fromDrive?: boolean): void;
  clear(): void;
  subscribe(listener: Listener): () => void;
  setAfterSaveAction(action: () => void): void;
  /** The look is re-applied after every save; the theme code installs itself here. */
  setLookAction(action: () => void): void;
  /** Marks each change's result (who made it, where people share); installed once it is needed. */
  setChangeMark(mark: (base: Household, next: Household) => Household): void;
  /** Whether the latest write of the document to the device failed; listeners hear of changes. */
  deviceWriteFailed(): boolean;
  /**
   * How many pieces the readings so far could not read and kept aside (the device's, a restore's,
   * another tab's; a block of records counts as its records), how many of them are records, and a
   * serial that changes whenever more are put aside.
   */
  setAside(): { count: number; serial: number; records: number };
  /** Keeps pieces a reader took out of a document aside (a restored backup's) and counts them. */
  keepSetAside(items: SetAsideItem[]): void;
  /**
   * Resolves once the current document's records can be read: a large household is drawn before
   * its records have come from the device, and reading them before then throws `RecordsNotRead`.
   * `asked` is a change the caller makes once they are there: until then the device keeps it, as
   * far as it can be made without them, should the page go meanwhile.
   */
  recordsRead(asked?: (h: Household) => void): Promise<void>;
}

/** One change not yet confirmed on the device, kept so it can be made again on another tab's document. */
type Pending =
  | { change: (h: Household, base: Household) => void; result: Household }
  | { whole: Household; result: Household };

function isDocumentDevice(device: KeyValueStore | DocumentDevice): device is DocumentDevice {
  return 'load' in device;
}

/** A store over a key-value store (the whole document under one key) or over a document device. */
export function createHouseholdStore(device: KeyValueStore): HouseholdStore;
export function createHouseholdStore(device: DocumentDevice): HouseholdStore;
export function createHouseholdStore(given: KeyValueStore | DocumentDevice): HouseholdStore {
  const device = isDocumentDevice(given) ? given : keyValueDocument(given);
  let doc: Household | null = null;
  const listeners: Listener[] = [];
  const commitListeners: ((commit: Commit) => void)[] = [];
  let afterSave: (() => void) | null = null;
  let applyLook: (() => void) | null = null;
  let mark: ((base: Household, next: Household) => Household) | null = null;
  const marked = (base: Household, next: Household) => (mark ? mark(base, next) : next);
  let writeFailed = false;
  let saving = false;
  /** The changes made since the device last confirmed a write, oldest first. */
  let pending: Pending[] = [];
  /** Another tab deleted the household: changes without a document are dropped until a new one is saved. */
  let deletedElsewhere = false;
  let asideCount = 0;
  let asideRecords = 0;
  let asideSerial = 0;
  /**
   * Changes asked for while the records are still coming, made on a copy without them (its records
   * are the ones they add): what the device keeps of them should the page go before they are made.
   */
  let early: Household | null = null;

  function keepEarly(from: Household, change: (h: Household, base: Household) => void) {
    try {
      let base = early;
      if (base === null) {
        // Every part but the records, which cannot be read yet.
        const copy: { [field: string]: unknown } = {};
        for (const key of Object.keys(from)) if (key !== 'records') copy[key] = from[key as keyof Household];
        copy.records = [];
        base = copy as unknown as Household;
      }
      early = made(base, change);
      device.early?.(early);
    } catch (error) {
      // A change that needs the records to be made: it waits for them with nothing kept meanwhile.
      console.warn('A change could not be kept before the records came', error);
    }
  }

  /** The records are there: the changes asked for are made now, as any other. */
  function dropEarly() {
    if (early === null) return;
    early = null;
    device.early?.(null);
  }

  function countSetAside(items: readonly SetAsideItem[]) {
    const { count, records } = piecesOf(items);
    if (count <= 0) return;
    asideCount += count;
    asideRecords += records;
    asideSerial += 1;
  }

  function readDevice(): Household | null {
    // Without the reader's checks every document would look unreadable and be put aside.
    if (!householdReaderReady()) throw new Error('The household is read before its reader is loaded');
    let stored: ReturnType<DocumentDevice['load']> = null;
    try {
      stored = device.load();
      if (stored === null) return null;
      const value = 'text' in stored ? JSON.parse(stored.text) : stored.value;
      const checked = checkHousehold(value);
      const read = freezeRead(checked.doc);
      const fromDevice = ('setAside' in stored ? stored.setAside : undefined) ?? [];
      if (checked.setAside.length > 0) device.keepItemsAside?.(checked.setAside);
      else if (read !== value) device.held?.(read);
      countSetAside([...fromDevice, ...checked.setAside]);
      // What was put aside stays out of the device's copy too: the document goes back whole.
      if (fromDevice.length + checked.setAside.length > 0) device.write(read, report);
      try {
        if (recordsUntaken(read)) readLater(read, checked);
        else useKeptSums(read);
      } catch (error) {
        // The sums only spare work: the household read stands whatever befalls them.
        console.error('The kept sums could not be used', error);
      }
      return read;
    } catch {
      // Unreadable: keep it aside before the welcome lets anything overwrite it.
      try {
        if (stored !== null) device.keepAside('text' in stored ? stored.text : JSON.stringify(stored.value));
      } catch {
        // Nothing more can be done; the stored copy itself is left in place.
      }
      return null;
    }
  }

  /**
   * A document whose records come after it: what their reading and checks take out is kept aside
   * and counted as at any reading (the device's copy goes back without it), and the sums kept
   * beside them stand for them until they have been checked against them.
   */
  function readLater(read: Household, checked: ReturnType<typeof checkHousehold>) {
    const early = sumsBeforeRecords(read);
    const aside: SetAsideItem[] = [];
    checked.recordsChecked?.((items) => aside.push(...items));
    whenRecordsTaken(read, (list) => {
      try {
        if (early !== null) adoptSums({ records: list, accounts: read.accounts }, early);
      } catch (error) {
        console.error('The kept sums could not be used', error);
      }
      aside.unshift(...recordsUnreadable(read));
      // Taken while something draws or reads: the notices wait until it has finished.
      if (aside.length > 0)
        queueMicrotask(() => {
          device.keepItemsAside?.(aside);
          countSetAside(aside);
          if (doc === read) device.write(read, report);
          notify();
        });
      // Checked against the sums a moment later, off whatever asked for them.
      inBackground(() => useKeptSums(read));
      return list;
    });
  }

  /**
   * Checks the sums the device keeps beside the records against the records themselves, once
   * they can be read, and puts right sums in their place if they ever differ (the device writes
   * them back). Sums that cover the records read stand for them at once, so a first frame need not
   * sum them; a check that finds them wrong draws the figures again.
   */
  function useKeptSums(read: Household) {
    const found = device.keptSums?.() ?? null;
    if (found === null) return;
    const kept = found;
    const early = !recordsUntaken(read) && isRecordSums(kept.value) && kept.value.stamp === kept.stamp;
    if (early) adoptSums(read, kept.value as Parameters<typeof adoptSums>[1]);
    inBackground(() => {
      // The check is a chunk of its own; one that cannot load leaves the sums as they are (the
      // next start checks again).
      void import('./sumsCheck').then(
        // Summed a slice at a time, so a large household's check is no long task.
        ({ checkedSumsSteps }) =>
          inSlices(
            () =>
              checkedSumsSteps(kept.value, {
                records: read.records,
                accounts: read.accounts,
                updatedAt: kept.stamp,
              }),
            checkSliceMs,
            inBackground,
            check,
            (error) => console.error('The kept sums could not be checked', error),
          ),
        () => {},
      );
    });
    function check({ sums, repaired }: { sums: RecordSums; repaired: boolean }) {
      if (!repaired) return;
      adoptSums(read, sums);
      if (doc !== null) {
        // Figures worked out from the wrong sums are kept per document: the same document as a new
        // object (sharing every part) has them worked out again. A change made since was carried
        // over from the wrong sums, so its sums are carried over again from these.
        const drawn = doc;
        const fresh = Object.freeze({ ...drawn });
        adoptSums(fresh, drawn === read ? sums : updateSums(sums, read, drawn));
        for (const p of pending) if (p.result === drawn) p.result = fresh;
        doc = fresh;
        device.write(fresh, report);
      }
      device.sumsRepaired?.();
      notify();
    }
  }

  // A listener that throws must not stop the others, the look or the upload of a change that saved.
  function notify() {
    for (const listener of listeners.slice()) {
      try {
        listener();
      } catch (error) {
        console.error('A household listener failed', error);
      }
    }
  }

  // The device may answer later than the save; a change of answer is news for the listeners then.
  function report(ok: boolean, written?: Household) {
    if (ok && written !== undefined) {
      const at = pending.findIndex((p) => p.result === written);
      if (at >= 0) pending = pending.slice(at + 1);
    }
    const changed = writeFailed === ok;
    writeFailed = !ok;
    if (changed && !saving) notify();
  }

  const store: HouseholdStore = {
    current() {
      if (doc === null) doc = readDevice();
      return doc;
    },
    update(given, options = {}) {
      // Its ids are fixed at the first run: a change made again (after the records came, on
      // another tab's newer document) adds the same items an undo or a screen points at.
      const change = sameIds(given);
      run(change, options);
    },
    save(given, fromDrive = false) {
      let whole = given;
      if (!fromDrive) {
        if (Object.isFrozen(whole)) whole = { ...whole };
        whole.updatedAt = Date.now();
      }
      const next = deepFreeze(whole);
      deletedElsewhere = false;
      pending.push({ whole: next, result: next });
      commit(next, fromDrive);
    },
    clear() {
      doc = null;
      pending = [];
      early = null;
      try {
        device.clear();
      } catch {
        // Ignored: the next read finds the stored document again.
      }
      notify();
    },
    onCommit(listener) {
      commitListeners.push(listener);
      return () => {
        const i = commitListeners.indexOf(listener);
        if (i >= 0) commitListeners.splice(i, 1);
      };
    },
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    setAfterSaveAction(action) {
      afterSave = action;
    },
    setLookAction(action) {
      applyLook = action;
    },
    setChangeMark(given) {
      mark = given;
    },
    deviceWriteFailed() {
      return writeFailed;
    },
    setAside() {
      return { count: asideCount, serial: asideSerial, records: asideRecords };
    },
    recordsRead(asked) {
      const arrived = recordsArrived(doc);
      if (asked !== undefined && doc !== null && recordsPending(doc)) {
        keepEarly(doc, asked);
        // Dropped before the caller, told after this, makes the change itself.
        void arrived.then(dropEarly);
      }
      return arrived;
    },
    keepSetAside(items) {
      if (items.length === 0) return;
      device.keepItemsAside?.(items);
      countSetAside(items);
      notify();
    },
  };

  function run(change: HouseholdChange, options: UpdateOptions) {
    // Records still on their way from the device: the change is made once they are there (it
    // builds on them). Meanwhile the document drawn is the one before it.
    const now = store.current();
    if (now !== null && recordsPending(now)) {
      const waitingOn = now;
      wantRecords(now);
      keepEarly(now, change);
      void recordsArrived(waitingOn).then(() => {
        dropEarly();
        run(change, options);
      });
      return;
    }
    // Records still waiting for the background freeze are frozen now, by the fast walk, rather
    // than one by one by the copy below.
    finishFreezing();
    const held = store.current();
    if (held === null && deletedElsewhere) {
      console.warn('A change after the household was deleted in another tab was dropped');
      return;
    }
    const base = held ?? emptyHousehold();
    const next = marked(base, made(base, change));
    pending.push({ change, result: next });
    commit(next, false);
    const raised: Commit = { before: base, after: next, options };
    for (const listener of commitListeners.slice()) {
      try {
        listener(raised);
      } catch (error) {
        console.error('A commit listener failed', error);
      }
    }
  }

  /** Another tab wrote: its document, with this tab's unconfirmed changes made again on it. */
  function adopt(raw: unknown): Adoption {
    if (raw === null) {
      // Deleted elsewhere: what this tab changed since goes with it, so no fragment is written back.
      // A whole document saved here (a restore, Drive's copy) still stands on its own.
      const lastWhole = pending.map((p) => 'whole' in p).lastIndexOf(true);
      pending = lastWhole < 0 ? [] : pending.slice(lastWhole);
      const current = replay(null);
      doc = current;
      deletedElsewhere = current === null;
      notify();
      return { held: null, current, repaired: false };
    }
    let held: Household;
    let repaired = false;
    try {
      const checked = checkHousehold(raw);
      held = deepFreeze(checked.doc);
      if (checked.setAside.length > 0) {
        device.keepItemsAside?.(checked.setAside);
        countSetAside(checked.setAside);
        repaired = true;
      }
    } catch {
      // Not a household at all: this tab's own document stands, and its next write puts it whole.
      return { held: null, current: doc, repaired: true };
    }
    const current = replay(held) ?? held;
    doc = current;
    notify();
    try {
      applyLook?.();
    } catch (error) {
      console.error('Re-applying the look failed', error);
    }
    return { held, current, repaired };
  }

  function replay(from: Household | null): Household | null {
    let at = from;
    const kept: Pending[] = [];
    for (const p of pending) {
      if ('whole' in p) {
        at = p.whole;
        kept.push(p);
        continue;
      }
      try {
        const before = at ?? emptyHousehold();
        at = marked(before, made(before, p.change));
        kept.push({ change: p.change, result: at });
      } catch (error) {
        // A change that cannot be made on the other tab's document (what it changed is gone).
        console.error('A change could not be made again on the newer document', error);
      }
    }
    pending = kept;
    return at;
  }

  device.onForeignChange?.(adopt);

  function commit(next: Household, fromDrive: boolean) {
    doc = next;
    // On a refusal the document stays current in memory; the next write that sticks holds it all.
    saving = true;
    try {
      device.write(next, report);
    } catch {
      writeFailed = true;
    } finally {
      saving = false;
    }
    notify();
    try {
      applyLook?.();
    } catch (error) {
      console.error('Re-applying the look failed', error);
    }
    if (!fromDrive) afterSave?.();
  }

  return store;
}
