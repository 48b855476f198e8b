// Checking kept sums against the records they claim to cover: done once the records have been
// read, in the background, so this is a chunk of its own rather than part of the first screen.

import { finish, type Stepwise } from './stepwise';
import { copySums, isRecordSums, type RecordSums, type SummedDocument, sumAt, sumsSteps } from './sums';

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

/** `checkedSums` a slice at a time (the records are summed in slices). */
export function* checkedSumsSteps(
  stored: unknown,
  doc: SummedDocument,
): Stepwise<{ sums: RecordSums; repaired: boolean }> {
  const fresh = yield* sumsSteps(doc);
  if (!isRecordSums(stored) || !sameSums(stored, fresh)) return { sums: fresh, repaired: true };
  return { sums: copySums({ ...stored, stamp: fresh.stamp }), repaired: stored.stamp !== fresh.stamp };
}
