// The base copy: the household as last agreed with Drive, and the Drive file's version then. A
// three-way merge needs it to tell what each side changed since.
//
// It lives in its own small database (platform/syncBaseDb.ts), written only after the household
// itself has been written: a base older than the household only costs a merge (an item may come
// back), while a base newer than the household would make the items it lacks look deleted here.

import { type Household, newId, normaliseHousehold } from '../core';
import { loadOnce } from '../core/loadOnce';
import type { BaseDevice, BaseMeta } from '../platform/syncBaseDb';

export interface BaseCopy {
  /** The Drive file this copy was agreed with; a copy for another file is no base. */
  fileId: string;
  version: string;
  doc: Household;
  /**
   * Written by this tab in this run, after its own household held `doc`. Any other base (another
   * tab's, an earlier run's) may be newer than this tab's household.
   */
  mine?: boolean;
}

export interface Bases {
  /** The base for this account's file, or null. */
  read(account: string, fileId: string): Promise<BaseCopy | null>;
  /** Keeps the copy; when the device refuses it, no base is left (never an outdated one). */
  write(account: string, copy: BaseCopy): Promise<void>;
  clear(): Promise<void>;
}

/** A base device whose code loads on first use: the base is needed only when Drive is asked. */
export function lazyBaseDevice(load: () => Promise<BaseDevice>): BaseDevice {
  const device = loadOnce(load);
  return {
    readMeta: async () => (await device()).readMeta(),
    readDoc: async () => (await device()).readDoc(),
    write: async (meta, doc) => (await device()).write(meta, doc),
    clear: async () => (await device()).clear(),
  };
}

export function createBases(device: BaseDevice): Bases {
  // The document last read or written, so a large household is not read back on every exchange.
  let held: { tag: string; doc: Household } | null = null;
  // The tag of the base this tab last wrote.
  let written: string | null = null;

  async function clear(): Promise<void> {
    held = null;
    try {
      await device.clear();
    } catch {
      // Nothing more to do; a base that cannot be cleared cannot be read either.
    }
  }

  return {
    async read(account, fileId) {
      let meta: BaseMeta | null;
      try {
        meta = await device.readMeta();
      } catch {
        return null;
      }
      if (!meta || meta.fileId !== fileId || typeof meta.version !== 'string') return null;
      // A base from before accounts were written down belongs to whoever holds the file.
      if (meta.account && meta.account !== account) return null;
      const mine = written === meta.tag;
      if (held?.tag === meta.tag) return { fileId, version: meta.version, doc: held.doc, mine };
      try {
        const raw = await device.readDoc();
        if (raw === null || typeof raw !== 'object') return null;
        const doc = normaliseHousehold(raw);
        held = { tag: meta.tag, doc };
        return { fileId, version: meta.version, doc, mine };
      } catch {
        return null;
      }
    },
    async write(account, copy) {
      const meta: BaseMeta = { account, fileId: copy.fileId, version: copy.version, tag: newId() };
      try {
        await device.write(meta, copy.doc);
        held = { tag: meta.tag, doc: copy.doc };
        written = meta.tag;
      } catch {
        await clear();
      }
    },
    clear,
  };
}
