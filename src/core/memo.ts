// Figures derived from the household, kept on the object they come from. The store replaces a
// document and each list it changes on every change and never changes one in place, so a figure
// kept on an object holds for as long as that object lives, and goes with it.

/** One figure per object (a document, one of its lists, a record). */
export function memoOn<K extends object, R>(compute: (key: K) => R): (key: K) => R {
  const cache = new WeakMap<K, R>();
  return (key) => {
    let hit = cache.get(key);
    if (hit === undefined) {
      hit = compute(key);
      cache.set(key, hit);
    }
    return hit;
  };
}

/**
 * One figure per object and `by` (today's date, this year), for figures that hang on it as well:
 * only the latest `by` is kept, so a new day works the figure out again.
 */
export function memoOnLatest<K extends object, B, R>(compute: (key: K, by: B) => R): (key: K, by: B) => R {
  const cache = new WeakMap<K, { by: B; value: R }>();
  return (key, by) => {
    const hit = cache.get(key);
    if (hit !== undefined && hit.by === by) return hit.value;
    const value = compute(key, by);
    cache.set(key, { by, value });
    return value;
  };
}

/** One figure per object and each of its parts asked for (an account's id, a month), all kept. */
export function memoOnEach<K extends object, P, R>(compute: (key: K, part: P) => R): (key: K, part: P) => R {
  const cache = new WeakMap<K, Map<P, R>>();
  return (key, part) => {
    let parts = cache.get(key);
    if (parts === undefined) {
      parts = new Map();
      cache.set(key, parts);
    }
    let hit = parts.get(part);
    if (hit === undefined) {
      hit = compute(key, part);
      parts.set(part, hit);
    }
    return hit;
  };
}
