// Reading parts of the household by name, in one transaction with the write count: what another
// tab wrote since this one looked, or the whole household (start-up's rescue, and tests). Needed
// only once another tab writes, so it comes with the code that writes, after the first screen.

import type { SetAsideItem } from '../../core/household';
import { collectionParts, metaOf, metaPart, type RecordOrder } from '../../core/parts';
import type { Record } from '../../core/types';
import { request } from '../idb';
import type { Ledger } from './ledger';
import { documentOf, gatherRecords, type Loaded, loadedOf, type RecordsRead } from './read';
import {
  blocksPart,
  blocksStoreName,
  documentStores,
  type Layout,
  noWrites,
  partsStoreName,
  recordsPart,
  recordsStoreName,
  stateStoreName,
  type Writes,
  writesKey,
} from './schema';

export interface PartsRead {
  writes: Writes;
  parts: Map<string, unknown>;
  /** Only the loose records by number, when only they were asked for. */
  loose?: { keys: number[]; values: Record[] };
  /** The records with their numbers and layout, when they were asked for. */
  records?: RecordsRead;
}

/** Reads the write count and the named parts (all, when none are named), in one transaction. */
export async function readParts(
  db: IDBDatabase,
  names: readonly string[] | null,
  withRecords: boolean | 'loose',
): Promise<PartsRead> {
  const stores =
    withRecords === 'loose'
      ? [partsStoreName, stateStoreName, recordsStoreName]
      : withRecords
        ? documentStores
        : [partsStoreName, stateStoreName];
  const tx = db.transaction(stores, 'readonly');
  const parts = tx.objectStore(partsStoreName);
  const writesAsked = request(tx.objectStore(stateStoreName).get(writesKey));
  const partsAsked =
    names === null
      ? Promise.all([request(parts.getAllKeys()), request(parts.getAll())])
      : Promise.all(names.map((n) => request(parts.get(n)))).then((values): [IDBValidKey[], unknown[]] => [
          names.filter((_, i) => values[i] !== undefined),
          values.filter((v) => v !== undefined),
        ]);
  const recordsAsked = withRecords
    ? Promise.all([
        request(tx.objectStore(recordsStoreName).getAllKeys()),
        request(tx.objectStore(recordsStoreName).getAll()),
        withRecords === 'loose' ? [] : request(tx.objectStore(blocksStoreName).getAllKeys()),
        withRecords === 'loose' ? [] : request(tx.objectStore(blocksStoreName).getAll()),
      ])
    : null;
  const [writes, [partKeys, partValues]] = await Promise.all([writesAsked, partsAsked]);
  const out: PartsRead = { writes: (writes as Writes | undefined) ?? noWrites(), parts: new Map() };
  for (let i = 0; i < partKeys.length; i++) out.parts.set(String(partKeys[i]), partValues[i]);
  if (recordsAsked) {
    const [recordKeys, recordValues, blockKeys, blockValues] = await recordsAsked;
    if (withRecords === 'loose')
      out.loose = { keys: recordKeys as number[], values: recordValues as Record[] };
    else out.records = gatherRecords(recordKeys, recordValues, blockKeys, blockValues);
  }
  return out;
}

export async function readAll(db: IDBDatabase): Promise<Loaded> {
  const read = await readParts(db, null, true);
  const records = read.records as RecordsRead;
  return loadedOf(read.parts, read.writes, records);
}

/** The records held in blocks, with the loose ones read now in place of those held before. */
export function withLoose(
  order: RecordOrder,
  layout: Layout,
  held: readonly Record[],
  loose: { keys: number[]; values: Record[] },
): RecordsRead {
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

/** What another tab wrote: the parts read, and the document they make with what was held. */
export interface Written {
  read: PartsRead;
  doc: { [field: string]: unknown } | null;
  /** Pieces of it that could not be read (left out of `doc`). */
  unreadable: SetAsideItem[];
}

/**
 * Reads what other tabs wrote since the ledger's write count: only the parts they wrote (all of
 * them when what is held cannot be built on), with the records held standing for the rest. Null
 * when nothing was written since; 'again' when yet another write came between the two readings.
 */
export async function readWritten(
  db: IDBDatabase,
  ledger: Ledger,
  order: RecordOrder,
  layout: Layout,
): Promise<Written | 'again' | null> {
  const now = (await readParts(db, [], false)).writes;
  const { writes } = ledger;
  if (now.gen === writes.gen) return null;
  const all = ledger.held === null || ledger.whole;
  const changed = (part: string) => all || (now.parts[part] ?? 0) > (writes.parts[part] ?? 0);
  const names = [metaPart, ...collectionParts].filter(changed);
  // Most writes put loose records and leave every block alone: then the blocks held stand.
  const recordsRead = changed(recordsPart) ? (changed(blocksPart) ? true : 'loose') : false;
  const read = await readParts(db, all ? null : names, recordsRead);
  if (read.writes.gen !== now.gen) return 'again';
  if (read.loose && ledger.held !== null)
    read.records = withLoose(order, layout, ledger.held.records, read.loose);
  const parts = new Map<string, unknown>();
  const held = ledger.held;
  if (!all && held !== null) {
    parts.set(metaPart, metaOf(held));
    for (const name of collectionParts) parts.set(name, held[name]);
  }
  for (const name of names) {
    if (read.parts.has(name)) parts.set(name, read.parts.get(name));
    else parts.delete(name);
  }
  const unreadable: SetAsideItem[] = [...(read.records?.unreadable ?? [])];
  const records = read.records?.list ?? (ledger.held?.records as Record[] | undefined) ?? [];
  return { read, doc: documentOf(parts, records, unreadable), unreadable };
}
