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
