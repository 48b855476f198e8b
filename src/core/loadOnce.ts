/**
 * A load (a chunk of code, a plugin) asked for once and shared by every caller. A load that fails is
 * forgotten, so the next call tries again: once the network is back, or the offline cache holds it.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
