// How the household lies in IndexedDB, which has no 5 MB cap: one entry per collection, one for
// the top-level fields, and the records by number: new ones one entry each, gathered into blocks of
// JSON text once enough have come (reading thousands of small entries is slow at start; a few
// blocks are read nearly as fast as one text), so a change writes only what it changed. Beside
// them, the write count: every write adds one and notes which parts it wrote, so a tab can tell
// whether another one wrote since it last looked, and what.

export { householdDbName } from '../../core/deviceNames';
/** 3 added the write count (`state`) and copies aside keyed by what they are. */
export const householdDbVersion = 3;
export const partsStoreName = 'parts';
export const recordsStoreName = 'records';
export const asideStoreName = 'aside';
/** Records gathered by number: each entry `{ seqs, text }`, the JSON text of the records in `seqs`' order. */
export const blocksStoreName = 'blocks';
/** The write count, under `writesKey`. */
export const stateStoreName = 'state';
export const writesKey = 'writes';
export const allStoreNames = [
  partsStoreName,
  recordsStoreName,
  asideStoreName,
  blocksStoreName,
  stateStoreName,
];
export const documentStores = [partsStoreName, recordsStoreName, blocksStoreName, stateStoreName];

/** The part name the write count uses for the records. */
export const recordsPart = 'records';
/**
 * The part holding the sums kept beside the records (`RecordSums`), written in the same
 * transaction as any records; their stamp is the write count of the write that last put records,
 * so sums left by a write that did not keep them (an older release) are known not to cover them.
 */
export const sumsPart = 'sums';
/** And for the blocks among them: a write that touched none left every block as it was. */
export const blocksPart = 'blocks';
/** Loose records past this many are gathered into one block with the next write. */
export const looseLimit = 256;
/** A whole write puts the records in blocks of this many. */
export const blockSize = 1024;

export interface Block {
  seqs: number[];
  text: string;
}

/** How many writes the device has taken, and the write that last put each part. */
export interface Writes {
  gen: number;
  parts: { [part: string]: number };
  /**
   * For a tab that kept its unwritten changes as its page went (by the key it kept them under):
   * the stamp of the latest document it has written since, which holds those changes when it is
   * no older than they are.
   */
  covered?: { [key: string]: number };
}

export function noWrites(): Writes {
  return { gen: 0, parts: {} };
}

/** Which numbers are loose and which block holds the others. */
export interface Layout {
  loose: Set<number>;
  /** Built from `members` when first asked for (a delete): start-up has no need of it. */
  blockOf: Map<number, number> | null;
  members: Map<number, number[]>;
  nextBlock: number;
}

export function emptyLayout(): Layout {
  return { loose: new Set(), blockOf: new Map(), members: new Map(), nextBlock: 0 };
}

function rebuildBlockOf(layout: Layout): void {
  const blockOf = new Map<number, number>();
  for (const [id, seqs] of layout.members) for (const n of seqs) blockOf.set(n, id);
  layout.blockOf = blockOf;
}

export function blockOfIn(layout: Layout): Map<number, number> {
  if (layout.blockOf === null) rebuildBlockOf(layout);
  return layout.blockOf as Map<number, number>;
}
