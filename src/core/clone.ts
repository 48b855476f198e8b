/**
 * Deep copy of a JSON value. A plain recursive copy is several times faster than structuredClone
 * or a JSON round trip on a household of many records, and every change copies the whole document.
 */
export function cloneJson<T>(value: T): T {
  return copy(value) as T;
}

function copy(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    const n = v.length;
    const out = new Array(n);
    for (let i = 0; i < n; i++) out[i] = copy(v[i]);
    return out;
  }
  const out: { [key: string]: unknown } = {};
  const source = v as { [key: string]: unknown };
  for (const key of Object.keys(source)) {
    const x = source[key];
    const c = x === null || typeof x !== 'object' ? x : copy(x);
    // A "__proto__" key read from JSON is an own field; plain assignment would set the prototype.
    if (key === '__proto__')
      Object.defineProperty(out, key, { value: c, enumerable: true, writable: true, configurable: true });
    else out[key] = c;
  }
  return out;
}
