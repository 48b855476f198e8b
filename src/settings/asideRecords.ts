// Bringing back the records a reading could not keep: a copy kept aside as unreadable lists the
// pieces taken out, and those that are records (alone, or a block of them) can join the household
// again once they read as records.
import { checkHousehold, type Household, type Record } from '../core';

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The readable records in an unreadable copy's text (its list of pieces, or an older release's whole text). */
export function recordsKeptAside(text: string): Record[] {
  const value = parsed(text);
  const found: unknown[] = [];
  if (Array.isArray(value)) {
    for (const piece of value) {
      const where = (piece as { where?: unknown } | null)?.where;
      if (typeof where !== 'string') continue;
      const held = parsed((piece as { text?: unknown }).text);
      if (/^records\[\d+\]$/.test(where)) found.push(held);
      else if (where.startsWith('records block ') && Array.isArray(held)) found.push(...held);
    }
  } else if (value !== null && typeof value === 'object' && Array.isArray((value as Household).records)) {
    found.push(...(value as Household).records);
  }
  if (found.length === 0) return [];
  // The reader's own checks decide what is a record; what still fails stays in the copy.
  return checkHousehold({ accounts: [], records: found }).doc.records;
}

/** Adds the records the household does not hold yet (by id); gives how many were added. */
export function putRecordsBack(h: Household, records: readonly Record[]): number {
  const have = new Set(h.records.map((r) => r.id));
  let added = 0;
  for (const r of records) {
    if (have.has(r.id)) continue;
    have.add(r.id);
    h.records.push(r);
    added += 1;
  }
  return added;
}
