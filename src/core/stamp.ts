/** When a document was last saved, in ms; a missing or damaged stamp counts as never (0). */
export function stampOf(doc: { updatedAt?: unknown }): number {
  return typeof doc.updatedAt === 'number' && Number.isFinite(doc.updatedAt) ? doc.updatedAt : 0;
}

/** Whether `doc` was saved before `than`: it cannot hold what `than` holds. */
export function olderThan(doc: { updatedAt?: unknown }, than: { updatedAt?: unknown }): boolean {
  return stampOf(doc) < stampOf(than);
}
