// Structural equality of two parsed JSON values: what the sync, the merge and undo call the same.

type Obj = { [key: string]: unknown };

/** Whether two JSON values are the same, key order aside. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  // Object.keys of parsed objects of one shape is cheap; this runs once per item of a large list.
  const x = a as Obj;
  const y = b as Obj;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const v = y[k];
    if (v === undefined && !Object.hasOwn(y, k)) return false;
    if (!deepEqual(x[k], v)) return false;
  }
  return true;
}
