import { inBackground } from './background';
import { recordsUntaken, whenRecordsTaken } from './lazyRecords';

// Deep freezing for the store's JSON documents. immer's own `freeze(doc, true)` asks of every value
// whether it is a draft, a Map or a Set and walks keys through a callback; a household of 20,000
// records pays that 20,000 times at start. The document is plain JSON (objects and arrays only), so
// one loop over an explicit stack does the same work in a fraction of the time.

/** Whether a plain object holds no objects or arrays, so freezing it freezes all of it. */
function isFlat(o: object): boolean {
  for (const k in o) {
    const v: unknown = (o as { [k: string]: unknown })[k];
    if (typeof v === 'object' && v !== null) return false;
  }
  return true;
}

function pushChildren(o: object, stack: object[]): void {
  if (Array.isArray(o)) {
    // Most of the document is lists of flat objects (records above all): those are frozen here
    // rather than taken through the stack one by one.
    for (let i = 0; i < o.length; i++) {
      const v: unknown = o[i];
      if (typeof v !== 'object' || v === null || Object.isFrozen(v)) continue;
      if (!Array.isArray(v) && isFlat(v)) Object.freeze(v);
      else stack.push(v);
    }
    return;
  }
  // for-in rather than Object.keys: no array per object. JSON gives plain objects, whose
  // prototype lends no enumerable keys.
  for (const k in o) {
    const v: unknown = (o as { [k: string]: unknown })[k];
    if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) stack.push(v);
  }
}

/**
 * Freezes `value` and everything reachable from it. A part already frozen is taken to be frozen
 * all the way down (the store's documents share such parts with the document before), as immer does.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  const stack: object[] = [value];
  while (stack.length > 0) {
    const o = stack.pop() as object;
    if (Object.isFrozen(o)) continue;
    Object.freeze(o);
    pushChildren(o, stack);
  }
  return value;
}

/** Records frozen per slice of the background freeze: well under a frame on a slow phone. */
const sliceSize = 2000;

/** Where the background freeze stands: the lists whose items are still to be frozen, oldest first. */
const pending: { list: readonly unknown[]; next: number }[] = [];
let scheduled = false;

function freezeSlice(): void {
  scheduled = false;
  let budget = sliceSize;
  while (budget > 0 && pending.length > 0) {
    const job = pending[0];
    const end = Math.min(job.list.length, job.next + budget);
    for (let i = job.next; i < end; i++) deepFreeze(job.list[i]);
    budget -= end - job.next;
    job.next = end;
    if (job.next >= job.list.length) pending.shift();
  }
  if (pending.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  inBackground(freezeSlice);
}

/** Freezes every item still waiting for the background freeze, at once. */
export function finishFreezing(): void {
  while (pending.length > 0) freezeSlice();
}

/**
 * Freezes a document just read from the device. In development and tests all of it at once, so a
 * mutation anywhere throws at the line that tries it. In a production build the records' items (the
 * bulk of a large household, none of which the first frame reads) are frozen in the background a
 * slice at a time, so the first frame does not wait for them; everything else, the records list
 * itself included, is frozen before the document is handed out. Records still to come from the
 * device are frozen the same way when they are first read.
 */
export function freezeRead<T extends { records?: unknown }>(doc: T, eager = import.meta.env.DEV): T {
  if (recordsUntaken(doc)) {
    whenRecordsTaken(doc, (list) => freezeRecords(list, eager));
    for (const key of Object.keys(doc))
      if (key !== 'records') deepFreeze((doc as { [k: string]: unknown })[key]);
    return Object.freeze(doc);
  }
  const records = doc.records;
  if (eager || !Array.isArray(records) || records.length < sliceSize) return deepFreeze(doc);
  Object.freeze(records);
  deepFreeze(doc);
  pending.push({ list: records, next: 0 });
  schedule();
  return doc;
}

function freezeRecords<L extends unknown[]>(list: L, eager: boolean): L {
  if (eager || list.length < sliceSize) return deepFreeze(list);
  Object.freeze(list);
  pending.push({ list, next: 0 });
  schedule();
  return list;
}
