// Drive work that few exchanges need, loaded when it is: tidying up after two devices raced,
// putting this device's copy in place of an unreadable file, and erasing the app's folder.
import { type Household, localDate } from '../core';
import { type Drive, type Found, StaleDriveCopy, UnreadableDriveCopy } from './drive';
import { holdsNothingOwn } from './households';
import { DeletedFromDrive, Superseded } from './messages';
import type { Outcome } from './state';

/** After a race between devices: the extra household files and empty extra folders go to the trash. */
export async function tidyUp(drive: Drive, gen: number, found: Found, extras: string[]): Promise<void> {
  try {
    for (const id of extras) await drive.trash(gen, id);
    for (const folder of found.extraFolders)
      if ((await drive.childrenOf(gen, folder)).length === 0) await drive.trash(gen, folder);
  } catch (e) {
    // The household is saved; what is left over is tidied by whichever device looks next.
    if (e instanceof Superseded) throw e;
  }
}

export interface Replacing {
  /** The usual exchange, for a file that reads again. */
  exchange(): Promise<Outcome>;
  /** Makes the household file from this device's copy. */
  create(found: Found, hadCloudData: boolean): Promise<Outcome>;
  forgetFile(): void;
  /** The unreadable file is out of the way. */
  readable(): void;
}

/**
 * Renames an unreadable household file aside in its folder ("nestwise-data-unreadable-" and the
 * local date), then makes a new one from this device's copy. A file that reads again meanwhile is
 * met as usual instead, and nothing is renamed.
 */
export async function replaceUnreadable(drive: Drive, gen: number, then: Replacing): Promise<Outcome> {
  const { folderId, fileId } = await drive.findFile(gen);
  let unreadable = false;
  // The tag is read before the content, so the rename lands only on the copy found unreadable.
  const looked = fileId ? await drive.versionOf(gen, fileId) : null;
  if (fileId) {
    try {
      if (await drive.download(gen, fileId)) return then.exchange();
    } catch (e) {
      if (!(e instanceof UnreadableDriveCopy)) throw e;
      unreadable = true;
    }
  }
  if (fileId && unreadable) {
    // Another device may have put its copy in place already: that file is met, nothing renamed.
    const [named] = await drive.householdFiles(gen, folderId);
    if (named !== fileId) {
      then.forgetFile();
      return then.exchange();
    }
    try {
      await drive.rename(gen, fileId, `nestwise-data-unreadable-${localDate(new Date())}.json`, looked?.etag);
    } catch (e) {
      // Written since the look (another device put a copy in place): met as usual instead.
      if (e instanceof StaleDriveCopy) return then.exchange();
      throw e;
    }
    then.forgetFile();
  }
  then.readable();
  return then.create({ folderId, extraFiles: [], extraFolders: [] }, fileId !== undefined);
}

/**
 * The household file, any set aside beside it, and the letters: all of the app's own files, to the
 * trash. The folder stays, holding the mark of the deletion (left first, so a device exchanging
 * meanwhile never finds the folder without either).
 */
export async function trashFolder(drive: Drive, gen: number, device: string): Promise<void> {
  const { folderId } = await drive.findFile(gen);
  const mark = await drive.leaveMark(gen, folderId, { deletedAt: Date.now(), device });
  for (const id of await drive.childrenOf(gen, folderId)) if (id !== mark) await drive.trash(gen, id);
}

/**
 * Fails with the deletion's sentence when the folder holds the mark of a deletion made on another
 * device and this device holds a household of the family's own: sending it would undo the deletion.
 */
export async function stopAtDeletion(
  drive: Drive,
  gen: number,
  folderId: string,
  local: Household,
  device: string,
): Promise<void> {
  const mark = await drive.findMark(gen, folderId);
  if (mark && mark.device !== device && !holdsNothingOwn(local)) throw new DeletedFromDrive(mark.deletedAt);
}

/** "Put it back in your Drive": the mark goes, so the exchange that follows makes the file again. */
export async function removeMark(drive: Drive, gen: number): Promise<void> {
  const { folderId } = await drive.findFile(gen);
  const mark = await drive.findMark(gen, folderId);
  if (mark) await drive.trash(gen, mark.id);
}
