// Drive work that few exchanges need, loaded when it is: tidying up after two devices raced,
// putting this device's copy in place of an unreadable file, and erasing the app's folder.
import { localDate } from '../core';
import { type Drive, type Found, UnreadableDriveCopy } from './drive';
import { Superseded } from './messages';
import type { Outcome } from './sync';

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
    await drive.rename(gen, fileId, `nestwise-data-unreadable-${localDate(new Date())}.json`);
    then.forgetFile();
  }
  then.readable();
  return then.create({ folderId, extraFiles: [], extraFolders: [] }, fileId !== undefined);
}

/** The household file, any set aside beside it, and the letters: all of the app's own files, to the trash. */
export async function trashFolder(drive: Drive, gen: number): Promise<void> {
  const { folderId } = await drive.findFile(gen);
  for (const id of await drive.childrenOf(gen, folderId)) await drive.trash(gen, id);
  await drive.trash(gen, folderId);
}
