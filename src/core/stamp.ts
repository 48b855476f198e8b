/** When a document was last saved, in ms; a missing or damaged stamp counts as never (0). */
export function stampOf(doc: { updatedAt?: unknown }): number {
  return typeof doc.updatedAt === 'number' && Number.isFinite(doc.updatedAt) ? doc.updatedAt : 0;
}
