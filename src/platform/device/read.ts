// Reading the household from IndexedDB at start-up, laid out as `schema` describes, with a large
// household's records still to come (`readAtStart`); and what every reading shares: the records
// gathered from their entries and blocks, and the document from its parts.

import { afterFirstFrame, inBackground } from '../../core/background';
import type { SetAsideItem } from '../../core/household';
import { type RecordsRead as RecordsTaken, readRecordsFor, recordsToCome } from '../../core/lazyRecords';
import { collectionParts, metaPart } from '../../core/parts';
import type { Stepwise } from '../../core/stepwise';
import { isRecordSums, type RecordSums } from '../../core/sums';
import type { Record } from '../../core/types';
import { request } from '../idb';
import {
  type Block,
  blocksStoreName,
  documentStores,
  emptyLayout,
  type Layout,
  noWrites,
  partsStoreName,
  recordsPart,
  recordsStoreName,
  stateStoreName,
  sumsPart,
  type Writes,
  writesKey,
} from './schema';

/** The records as read, with their numbers and layout, and the pieces that could not be read. */
export interface RecordsRead {
  list: Record[];
  keys: number[];
  layout: Layout;
  unreadable: SetAsideItem[];
  badBlocks: number[];
}

export interface Loaded {
  doc: { [field: string]: unknown } | null;
  keys: number[];
  /** Where each record sits: the block holding it, or none when it is loose. */
  layout: Layout;
  writes: Writes;
  /** Pieces that could not be read (kept out of `doc`), with the blocks among them by number. */
  unreadable: SetAsideItem[];
  /** How many of the first `unreadable` are kept aside already (start-up brought them in). */
  keptAside?: number;
  badBlocks: number[];
  /** The kept sums as read (null when none), with the stamp that covers these records; null without a household. */
  sums: { value: unknown; stamp: number } | null;
  /**
   * Set when the document's records come after it (`recordsToCome`): resolves once they have
   * arrived. `keys` and `layout` are filled in, and `taken` told, when they are first read.
   */
  later?: Promise<void>;
  taken?: (list: Record[], keys: number[]) => void;
}

export function gatherRecords(
  recordKeys: IDBValidKey[],
  recordValues: unknown[],
  blockKeys: IDBValidKey[],
  blockValues: unknown[],
  parsedAlready: unknown[] = [],
): RecordsRead {
  const layout = emptyLayout();
  const unreadable: SetAsideItem[] = [];
  const badBlocks: number[] = [];
  // Blocks by number first, then the loose records, which are mostly the newest: in the usual case
  // that is already the records' order and nothing needs sorting.
  let list: Record[] = [];
  let keys: number[] = [];
  for (let b = 0; b < blockKeys.length; b++) {
    const id = blockKeys[b] as number;
    const block = blockValues[b] as Block | null;
    let parsed: unknown = parsedAlready[b] ?? null;
    if (parsed === null) parsed = parseBlock(block);
    layout.nextBlock = Math.max(layout.nextBlock, id + 1);
    const seqs = Array.isArray(block?.seqs) ? block.seqs : null;
    if (!Array.isArray(parsed) || seqs === null) {
      const records = seqs?.length ?? (Array.isArray(parsed) ? parsed.length : 1);
      unreadable.push({ where: `records block ${id}`, text: blockText(block), records });
      badBlocks.push(id);
      continue;
    }
    // A block that disagrees with its numbers keeps every record it can give a number to; the
    // block itself goes aside whole and is written afresh with the next write.
    const kept = Math.min(parsed.length, seqs.length);
    if (kept !== seqs.length || kept !== parsed.length) {
      const records = Math.max(seqs.length, parsed.length) - kept;
      unreadable.push({ where: `records block ${id}`, text: blockText(block), records });
      badBlocks.push(id);
    }
    layout.members.set(id, seqs.slice(0, kept));
    for (let i = 0; i < kept; i++) {
      list.push(parsed[i] as Record);
      keys.push(seqs[i]);
    }
  }
  layout.blockOf = null;
  for (let i = 0; i < recordKeys.length; i++) {
    const n = recordKeys[i] as number;
    layout.loose.add(n);
    list.push(recordValues[i] as Record);
    keys.push(n);
  }
  let ordered = true;
  for (let i = 1; i < keys.length && ordered; i++) if (keys[i - 1] >= keys[i]) ordered = false;
  if (!ordered) {
    const at = keys.map((_, i) => i).sort((x, y) => keys[x] - keys[y]);
    list = at.map((i) => list[i]);
    keys = at.map((i) => keys[i]);
  }
  return { list, keys, layout, unreadable, badBlocks };
}

function parseBlock(block: Block | null): unknown {
  try {
    return JSON.parse(block?.text ?? '');
  } catch {
    // Unreadable: kept aside by the caller, and the other blocks are read.
    return null;
  }
}

function blockText(block: unknown): string {
  if (block && typeof block === 'object' && typeof (block as Block).text === 'string')
    return (block as Block).text;
  try {
    return JSON.stringify(block) ?? String(block);
  } catch {
    return String(block);
  }
}

/** Whether a stored part has the shape the document needs (a list, or the meals by date). */
function partReadable(name: string, value: unknown): boolean {
  if (name === 'meals') return value !== null && typeof value === 'object' && !Array.isArray(value);
  return Array.isArray(value);
}

/**
 * The document from the parts read: a part of the wrong shape is left out (the reader fills it in)
 * and listed as unreadable, and so is a missing `accounts` list, with the rest as it was read.
 */
export function documentOf(
  parts: Map<string, unknown>,
  records: Record[],
  unreadable: SetAsideItem[],
): { [field: string]: unknown } | null {
  const meta = parts.get(metaPart);
  if (meta === undefined) return null;
  const doc: { [field: string]: unknown } = {};
  if (meta !== null && typeof meta === 'object' && !Array.isArray(meta)) Object.assign(doc, meta);
  else unreadable.push({ where: metaPart, text: JSON.stringify(meta) ?? '' });
  for (const name of collectionParts) {
    if (!parts.has(name)) continue;
    const value = parts.get(name);
    if (partReadable(name, value)) doc[name] = value;
    else unreadable.push({ where: name, text: JSON.stringify(value) ?? String(value) });
  }
  if (!('accounts' in doc)) {
    if (!parts.has('accounts')) {
      // Nothing of the accounts is left to keep: what was read of the rest is kept in its place.
      const { ...rest } = doc;
      unreadable.push({ where: 'accounts (missing)', text: JSON.stringify(rest) });
    }
    doc.accounts = [];
  }
  doc.records = records;
  return doc;
}

function keptSumsOf(parts: Map<string, unknown>, writes: Writes): Loaded['sums'] {
  return { value: parts.get(sumsPart) ?? null, stamp: writes.parts[recordsPart] ?? 0 };
}

export function loadedOf(parts: Map<string, unknown>, writes: Writes, records: RecordsRead): Loaded {
  const unreadable = records.unreadable.slice();
  const doc = documentOf(parts, records.list, unreadable);
  if (doc === null) {
    // No household, whatever else lies about: nothing of it can be shown, so nothing is kept aside.
    return { doc, keys: [], layout: emptyLayout(), writes, unreadable: [], badBlocks: [], sums: null };
  }
  return {
    doc,
    keys: records.keys,
    layout: records.layout,
    writes,
    unreadable,
    badBlocks: records.badBlocks,
    sums: keptSumsOf(parts, writes),
  };
}

/** Work on the records per background slice: a few milliseconds, well under a frame on a slow phone. */
const sliceMs = 6;
/** How long the blocks wait for the first frame at most. */
export const blocksHeldAtMostMs = 1000;
/** Blocks asked for per request: each answer is a few hundred kilobytes, a few milliseconds to arrive. */
const blocksPerRequest = 2;

/**
 * The blocks in `keys` (ascending), asked for a few at a time in `tx`, one request after another
 * from when `go` is called: until then the transaction is kept open by the cheapest request there
 * is, so the blocks are still the ones this transaction's other reads saw. One large answer would
 * be one long task on the page's thread; these are many short ones.
 */
function blocksInPieces(
  tx: IDBTransaction,
  keys: IDBValidKey[],
): { values: Promise<unknown[]>; go: () => void } {
  const blocks = tx.objectStore(blocksStoreName);
  const state = tx.objectStore(stateStoreName);
  let going = false;
  const values = new Promise<unknown[]>((resolve, reject) => {
    const out: unknown[] = [];
    let next = 0;
    const ask = () => {
      if (next >= keys.length) return resolve(out);
      let r: IDBRequest;
      if (going) {
        const last = Math.min(next + blocksPerRequest, keys.length) - 1;
        const piece = blocks.getAll(IDBKeyRange.bound(keys[next], keys[last]));
        next = last + 1;
        piece.onsuccess = () => {
          for (const v of piece.result) out.push(v);
          ask();
        };
        r = piece;
      } else {
        r = state.count(writesKey);
        r.onsuccess = ask;
      }
      r.onerror = () => reject(r.error);
    };
    ask();
  });
  return {
    values,
    go() {
      going = true;
    },
  };
}

/**
 * The read at start-up: `readAll`'s, except that a household whose records lie in blocks and whose
 * kept sums cover them is handed out before the blocks have come, with its records to come
 * (`recordsToCome`): the first frame needs only the other parts and the sums. The blocks are read
 * in the same transaction, so they are the very records the sums cover, a few at a time once the
 * first frame is drawn (see `blocksInPieces`), and then parsed, gathered and checked a slice at a
 * time in the background (all at once if asked for sooner).
 */
export async function readAtStart(db: IDBDatabase): Promise<Loaded> {
  const tx = db.transaction(documentStores, 'readonly');
  const parts = tx.objectStore(partsStoreName);
  const records = tx.objectStore(recordsStoreName);
  const blocks = tx.objectStore(blocksStoreName);
  const blockKeysAsked = blocks.getAllKeys();
  // Once the keys are there, in this transaction, the blocks are asked for: waited for only when needed.
  let pieces: ReturnType<typeof blocksInPieces> | null = null;
  const blockKeysRead = new Promise<IDBValidKey[]>((resolve, reject) => {
    blockKeysAsked.onsuccess = () => {
      pieces = blocksInPieces(tx, blockKeysAsked.result);
      pieces.values.catch(() => {});
      resolve(blockKeysAsked.result);
    };
    blockKeysAsked.onerror = () => reject(blockKeysAsked.error);
  });
  const [stored, partKeys, partValues, recordKeys, recordValues, blockKeys] = await Promise.all([
    request(tx.objectStore(stateStoreName).get(writesKey)),
    request(parts.getAllKeys()),
    request(parts.getAll()),
    request(records.getAllKeys()),
    request(records.getAll()),
    blockKeysRead,
  ]);
  const piecesRead = pieces as unknown as ReturnType<typeof blocksInPieces>;
  const writes = (stored as Writes | undefined) ?? noWrites();
  const partsRead = new Map<string, unknown>();
  for (let i = 0; i < partKeys.length; i++) partsRead.set(String(partKeys[i]), partValues[i]);
  const kept = keptSumsOf(partsRead, writes);
  const covered = kept !== null && isRecordSums(kept.value) && kept.value.stamp === kept.stamp;
  if (!covered || blockKeys.length === 0 || !partsRead.has(metaPart)) {
    piecesRead.go();
    const all = gatherRecords(recordKeys, recordValues, blockKeys, await piecesRead.values);
    return loadedOf(partsRead, writes, all);
  }
  // The blocks come once the first frame is on screen, and in any case soon: a page that draws no
  // frame (opened hidden) would otherwise hold them, and with them every other tab's writes, until
  // it is shown.
  afterFirstFrame(piecesRead.go);
  setTimeout(piecesRead.go, blocksHeldAtMostMs);
  const loaded = loadedOf(partsRead, writes, {
    list: [],
    keys: [],
    layout: emptyLayout(),
    unreadable: [],
    badBlocks: [],
  });
  const doc = loaded.doc as { [field: string]: unknown };
  delete doc.records;
  // Asked for sooner when something needs them sooner (a change, a screen that lists them).
  const toCome = recordsToCome(doc, kept.value as RecordSums, piecesRead.go);
  loaded.later = piecesRead.values.then(
    (values) => {
      function* take(): Stepwise<RecordsTaken> {
        const parsed: unknown[] = [];
        for (let b = 0; b < values.length; b++) {
          parsed[b] = parseBlock(values[b] as Block | null);
          yield;
        }
        const all = gatherRecords(recordKeys, recordValues, blockKeys, values, parsed);
        loaded.keys = all.keys;
        Object.assign(loaded.layout, all.layout);
        loaded.badBlocks = all.badBlocks;
        loaded.taken?.(all.list, all.keys);
        return { list: all.list, unreadable: all.unreadable };
      }
      toCome.arrive(take);
      // Read into the document a slice at a time, off any frame.
      const slice = () => {
        if (!readRecordsFor(doc, performance.now() + sliceMs)) inBackground(slice);
      };
      inBackground(slice);
    },
    (error: unknown) => {
      // The blocks could not be read after all: the records stay to come and nothing that builds
      // on them writes (a write is refused, and said so); the next start reads them again.
      throw error;
    },
  );
  loaded.later.catch(() => {});
  return loaded;
}

/** Two documents hold the same data, whatever the order of their top-level fields. */
export function sameData(a: { [field: string]: unknown }, b: { [field: string]: unknown }): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
  return true;
}
