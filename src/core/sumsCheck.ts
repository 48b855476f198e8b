// Checking kept sums against the records they claim to cover: done once the records have been
// read, in the background, so this is a chunk of its own rather than part of the first screen.

import { finish, type Stepwise } from './stepwise';
import { copySums, isRecordSums, type RecordSums, type SummedDocument, sumAt, sumsOf } from './sums';

type Figures = { [key: string]: number };

const roundedCents = (v: number) => Math.round(v * 100);

/** Whether two sums agree to the cent (kept sums gather a little binary noise as they follow changes). */
export function sameSums(a: RecordSums, b: RecordSums): boolean {
  if (a.count !== b.count) return false;
  const agree = (x: { [k: string]: number }, y: { [k: string]: number }) => {
    for (const k of new Set([...Object.keys(x), ...Object.keys(y)]))
      if (roundedCents(sumAt(x, k)) !== roundedCents(sumAt(y, k))) return false;
    return true;
  };
  if (!agree(a.accounts, b.accounts)) return false;
  const at = <T extends object>(o: { [k: string]: T }, k: string): T | Figures =>
    Object.hasOwn(o, k) ? o[k] : {};
  for (const m of new Set([...Object.keys(a.months), ...Object.keys(b.months)])) {
    const x = at(a.months, m) as RecordSums['months'][string];
    const y = at(b.months, m) as RecordSums['months'][string];
    for (const c of new Set([...Object.keys(x), ...Object.keys(y)]))
      if (!agree(at(x, c) as Figures, at(y, c) as Figures)) return false;
  }
  return true;
}

/**
 * Kept sums read back from the device, checked against the records they claim to cover: the same
 * sums when they hold to the cent, otherwise (missing, of another shape, or wrong) the sums worked
 * out afresh, with `repaired` set so the caller writes them back.
 */
export function checkedSums(stored: unknown, doc: SummedDocument): { sums: RecordSums; repaired: boolean } {
  return finish(checkedSumsSteps(stored, doc));
}

/** Records summed between two slices of `checkedSumsSteps`. */
const recordsPerStep = 2048;

/** The sums of `part` added into `into`, on the same grid as the sums themselves. */
function addInto(into: RecordSums, part: RecordSums): void {
  const grid = (v: number) => Math.round(v * 1e8) / 1e8;
  const add = (x: Figures, y: Figures) => {
    for (const k of Object.keys(y)) x[k] = grid(sumAt(x, k) + y[k]);
  };
  const child = <T extends object>(o: { [k: string]: T }, k: string): T => {
    if (!Object.hasOwn(o, k)) o[k] = Object.create(null) as T;
    return o[k];
  };
  into.count += part.count;
  add(into.accounts, part.accounts);
  for (const [m, byCategory] of Object.entries(part.months))
    for (const [c, byAccount] of Object.entries(byCategory)) add(child(child(into.months, m), c), byAccount);
}

/** `checkedSums` a slice at a time: the records are summed a few thousand at a time. */
export function* checkedSumsSteps(
  stored: unknown,
  doc: SummedDocument,
): Stepwise<{ sums: RecordSums; repaired: boolean }> {
  const { records, accounts } = doc;
  const fresh = sumsOf({ ...doc, records: records.slice(0, recordsPerStep) });
  for (let i = recordsPerStep; i < records.length; i += recordsPerStep) {
    yield;
    addInto(fresh, sumsOf({ records: records.slice(i, i + recordsPerStep), accounts }));
  }
  if (!isRecordSums(stored) || !sameSums(stored, fresh)) return { sums: fresh, repaired: true };
  return { sums: copySums({ ...stored, stamp: fresh.stamp }), repaired: stored.stamp !== fresh.stamp };
}
