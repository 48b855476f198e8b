// The exchange with Drive: one look at the household file, then the write that the look allows.
//
// Promises: this device's copy never goes over a Drive copy it has not met (without a base for the
// file, or when another device wrote since, the copies are merged first, and the device's copy is
// kept aside before anything of it is taken away); every write over the file carries the tag of
// the version looked at, so one another device overtook is refused and the exchange runs again;
// the base copy is written only after the household it agrees with is on the device; an exchange
// whose session ended (sign-out, another account) stops at its next request and leaves the state
// alone. The merge and the upkeep load only when an exchange needs them.
import type { Household, HouseholdStore } from '../core';
import { deepEqual } from '../core/deepEqual';
import { olderThan } from '../core/stamp';
import type { Bases } from './base';
import { type Drive, type Found, StaleDriveCopy, UnreadableDriveCopy } from './drive';
import { DeletedFromDrive, messages, Superseded } from './messages';
import type { Outcome, SyncPatch, SyncState } from './state';

/** How many times one exchange tries at once when another device wrote between its look and its write. */
const staleTries = 4;
/** After that run: as many more tries, each after a pause, while the line says someone else is saving. */
const patientTries = 4;
const patientPause = 1500;

export type ExchangeMode = 'signIn' | 'sync' | 'upload';

export interface ExchangeDeps {
  store: HouseholdStore;
  drive: Drive;
  bases: Bases;
  /** Resolves once the household saved so far is written on the device. */
  flushed(): Promise<void>;
  /** Keeps the device's document aside before a merge takes anything of it away; a rejection stops the merge. */
  keepAside?: (kind: 'before-drive', doc: Household) => Promise<void>;
  /** This device's id, as the mark of a deletion names it. */
  deviceId: string;
  state(): SyncState;
  /** The current session: sign-outs and changes of account start a new one. */
  session(): number;
  /** A state update from an exchange of session `gen`, dropped when that session has ended. */
  remember(gen: number, patch: SyncPatch): void;
}

export interface Exchange {
  /** One exchange of session `gen`: Drive's copy met or overwritten, or the household file made. */
  exchange(gen: number, mode: ExchangeMode): Promise<Outcome>;
  /** No household file: the local document, if any, makes one. */
  create(gen: number, found: Found, hadCloudData: boolean, mode: ExchangeMode): Promise<Outcome>;
  /** Forgets which version of Drive's file was found unreadable, so the next exchange downloads it again. */
  forgetUnreadable(): void;
}

/** Household files and folders a race between devices left beside the household's own. */
interface Leftovers {
  files: string[];
  folders: string[];
}

export function createExchange(deps: ExchangeDeps): Exchange {
  const { store, drive, bases, flushed, keepAside, deviceId, state, session, remember } = deps;
  // Drive's household file as last found unreadable, so each change does not download it again.
  let unreadableAt: { fileId: string; version: string } | null = null;

  /** The household as this device wrote it, then the base that agrees with it: never the other way round. */
  async function keepBase(gen: number, fileId: string, version: string, doc: Household): Promise<void> {
    await flushed();
    const { person } = state();
    if (gen !== session() || !person) return;
    // A household the device refused to keep must not be outrun by its base.
    if (store.deviceWriteFailed()) {
      await bases.clear();
      return;
    }
    await bases.write(person.email, { fileId, version, doc });
  }

  /** The device's copy goes aside before anything of it is taken away; without that, nothing is. */
  async function setAside(doc: Household): Promise<void> {
    if (!keepAside) return;
    try {
      await keepAside('before-drive', doc);
    } catch {
      throw new Error(messages.couldNotKeepAside);
    }
  }

  /**
   * One exchange with Drive. With a base copy for the file, Drive's version (one small request)
   * tells whether another device wrote since: if not, the local document goes up as it is; if so,
   * the three copies are merged and the result is kept here and sent. A device without a base
   * never overwrites Drive's copy: it meets it first (every entry of both sides is kept). Every
   * write over the file carries the tag read with that version, so one that another device
   * overtook is refused by Drive and the exchange runs again. Where the household file is missing
   * (`lost`: the remembered one went), a mark of its deletion stops it.
   */
  async function exchange(
    gen: number,
    mode: ExchangeMode,
    retry = true,
    left: Leftovers = { files: [], folders: [] },
    lost = false,
  ): Promise<Outcome> {
    // Another device wrote between this one's look and its write: Drive refused the write, so the
    // exchange starts again from the new copy (merged with the base). After a run of refusals
    // someone is writing steadily (two people at once): the line says so, and the next tries wait a
    // little each, then the exchange fails as any other.
    try {
      for (let tries = 1; ; tries++) {
        try {
          return await exchangeOnce(gen, mode, retry, left, lost);
        } catch (e) {
          if (!(e instanceof StaleDriveCopy)) throw e;
          if (tries >= staleTries + patientTries)
            throw new Error(mode === 'upload' ? messages.couldNotSave : messages.couldNotSync);
          if (tries >= staleTries) {
            if (!state().contended) remember(gen, { contended: true });
            await new Promise((resolve) => setTimeout(resolve, patientPause * (0.5 + Math.random())));
            if (gen !== session()) throw new Superseded();
          }
        }
      }
    } finally {
      if (state().contended) remember(gen, { contended: undefined });
    }
  }

  async function exchangeOnce(
    gen: number,
    mode: ExchangeMode,
    retry: boolean,
    left: Leftovers,
    lost: boolean,
  ): Promise<Outcome> {
    // Every exchange builds on the household's records: just after start-up they may still be
    // coming from the device.
    await store.recordsRead();
    const found = await drive.findFile(gen);
    for (const id of left.files)
      if (id !== found.fileId && !found.extraFiles.includes(id)) found.extraFiles.push(id);
    for (const id of left.folders)
      if (id !== found.folderId && !found.extraFolders.includes(id)) found.extraFolders.push(id);
    const { fileId } = found;
    // The household someone shared is no longer there for this account (access removed, or the
    // owner deleted it): this device's copy is kept aside and goes on as this account's own.
    const joined = state().joined;
    if (joined && fileId !== joined) {
      const local = store.current();
      if (local) await setAside(local);
      remember(gen, { joined: undefined, sharedBy: undefined, noLongerShared: true });
    }
    if (lost || !fileId) await heldBack(gen, found.folderId);
    if (state().deleted) remember(gen, { deleted: undefined });
    if (!fileId) return create(gen, found, false, mode);
    const account = state().person?.email ?? '';
    const base = await bases.read(account, fileId);
    const looked = await drive.versionOf(gen, fileId);
    // The file is gone or in the trash: look again (another device may have made or adopted one).
    if (looked === null)
      return retry ? exchange(gen, mode, false, left, true) : create(gen, found, true, mode);
    const { version, etag } = looked;
    const extras = found.extraFiles;
    if (base && version !== '' && base.version === version && extras.length === 0) {
      await tidy(gen, found, []);
      unreadableAt = null;
      // Nobody wrote since the last exchange; unchanged here too means nothing to send.
      const local = store.current();
      if (!local || deepEqual(local, base.doc)) return { hadCloudData: true, sent: true };
      // Older than the agreed copy (another tab agreed it, or the device lost a write): never sent
      // over it, but met below, where nothing of either is taken away.
      if (base.mine || !olderThan(local, base.doc)) return overwrite(gen, fileId, local, etag);
    }
    // Known unreadable at this very version: said again without downloading it again.
    if (unreadableAt && unreadableAt.fileId === fileId && unreadableAt.version === version) {
      if (retry && (await lookedUpAgain(gen, found.folderId, fileId)))
        return exchange(gen, mode, false, left);
      throw new UnreadableDriveCopy();
    }
    let fromDrive: Household | null;
    try {
      fromDrive = await drive.download(gen, fileId);
    } catch (e) {
      if (!(e instanceof UnreadableDriveCopy)) throw e;
      if (retry && (await lookedUpAgain(gen, found.folderId, fileId)))
        return exchange(gen, mode, false, left);
      unreadableAt = { fileId, version };
      remember(gen, { unreadable: true });
      throw e;
    }
    if (!fromDrive) return retry ? exchange(gen, mode, false, left, true) : create(gen, found, true, mode);
    unreadableAt = null;
    if (state().unreadable) remember(gen, { unreadable: undefined });
    // The merge is loaded only when another device wrote, and before this device's copy is read.
    const { meet } = await import('./plan');
    if (gen !== session()) throw new Superseded();
    return meet(
      {
        drive,
        gen,
        store,
        alive: () => gen === session(),
        setAside,
        keepBase: (id, v, doc) => keepBase(gen, id, v, doc),
        tidy: (extras) => tidy(gen, found, extras),
      },
      { fileId, version, etag, base, fromDrive, extras },
    );
  }

  /** Fails, and says so, when the household was deleted from Drive on another device. */
  async function heldBack(gen: number, folderId: string): Promise<void> {
    const local = store.current();
    if (!local) return;
    const { stopAtDeletion } = await import('./upkeep');
    try {
      await stopAtDeletion(drive, gen, folderId, local, deviceId);
    } catch (e) {
      if (e instanceof DeletedFromDrive) remember(gen, { deleted: true });
      throw e;
    }
  }

  /**
   * The remembered household file cannot be read, but another device may have renamed it aside and
   * made a new one: the folder is asked for the household file by name. True when that is another
   * file (or none), which is then remembered instead.
   */
  async function lookedUpAgain(gen: number, folderId: string, fileId: string): Promise<boolean> {
    // A joined household's file lives in its owner's folder, which this account cannot list.
    if (state().joined === fileId) return false;
    const [named] = await drive.householdFiles(gen, folderId);
    if (named === fileId) return false;
    unreadableAt = null;
    remember(gen, { fileId: named });
    return true;
  }

  /** After a race between devices: the extra household files and empty extra folders go to the trash. */
  async function tidy(gen: number, found: Found, extras: string[]): Promise<void> {
    if (!extras.length && !found.extraFolders.length) return;
    const { tidyUp } = await import('./upkeep');
    await tidyUp(drive, gen, found, extras);
  }

  /** The local document replaces Drive's copy, which is still the one this device agreed. */
  async function overwrite(gen: number, fileId: string, local: Household, etag: string): Promise<Outcome> {
    await keepBase(gen, fileId, await drive.writeHousehold(gen, fileId, local, etag), local);
    return { hadCloudData: true, sent: true };
  }

  /**
   * No household file: the local document, if any, makes a new one. Another device may have made
   * one at the same moment, so the folder is listed again and every device adopts the oldest.
   */
  async function create(
    gen: number,
    found: Found,
    hadCloudData: boolean,
    mode: ExchangeMode,
  ): Promise<Outcome> {
    const { folderId } = found;
    const local = store.current();
    if (!local) {
      await tidy(gen, found, []);
      return { hadCloudData, sent: true };
    }
    const made = await drive.createHousehold(gen, folderId, local);
    await keepBase(gen, made.id, made.version, local);
    const files = await drive.householdFiles(gen, folderId);
    if (!files.includes(made.id)) files.push(made.id);
    if (files.length === 1) {
      await tidy(gen, found, []);
      return { hadCloudData, sent: true };
    }
    // The oldest is the household's: every other file's entries join it, then those files go.
    remember(gen, { fileId: files[0] });
    const outcome = await exchange(gen, mode, false, {
      files: [...found.extraFiles, ...files.slice(1)],
      folders: found.extraFolders,
    });
    return { ...outcome, hadCloudData: hadCloudData || files[0] !== made.id };
  }

  return {
    exchange: (gen, mode) => exchange(gen, mode),
    create,
    forgetUnreadable: () => {
      unreadableAt = null;
    },
  };
}
