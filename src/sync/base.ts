// The base copy: the household as last agreed with Drive, and the Drive file's version then. A
// three-way merge needs it to tell what each side changed since.
import { type Household, normaliseHousehold } from '../core';
import type { KeyValueStore } from '../platform/keyValue';

/** Beside the household's own key, so removing every "nestwise.household…" key removes it too. */
export const baseStorageKey = 'nestwise.household.base';

export interface BaseCopy {
  /** The Drive file this copy was agreed with; a copy for another file is no base. */
  fileId: string;
  version: string;
  doc: Household;
}

export function readBase(device: KeyValueStore, fileId: string): BaseCopy | null {
  try {
    const text = device.read(baseStorageKey);
    if (text === null) return null;
    const raw: unknown = JSON.parse(text);
    if (raw === null || typeof raw !== 'object') return null;
    const r = raw as { fileId?: unknown; version?: unknown; doc?: unknown };
    if (r.fileId !== fileId || typeof r.version !== 'string' || r.doc === null || typeof r.doc !== 'object')
      return null;
    return { fileId, version: r.version, doc: normaliseHousehold(r.doc) };
  } catch {
    return null;
  }
}

/**
 * Keeps the copy. When the device refuses it, the old one goes too: an outdated base would make
 * old deletions look undone. Without a base the next exchange keeps the newer copy whole.
 */
export function writeBase(device: KeyValueStore, copy: BaseCopy): void {
  if (!device.write(baseStorageKey, JSON.stringify(copy))) device.remove(baseStorageKey);
}
