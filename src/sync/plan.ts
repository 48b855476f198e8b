// What an exchange keeps of this device's copy and Drive's: loaded with the merge, only when
// another device wrote.
import type { Household, HouseholdStore } from '../core';
import { deepEqual } from '../core/deepEqual';
import { olderThan } from '../core/stamp';
import { type Drive, UnreadableDriveCopy } from './drive';
import { holdsNothingOwn, isExampleHousehold } from './households';
import { implausible, type MergeReport, mergeHouseholds, takenAway, takesAnything } from './merge';
import { messages, Superseded } from './messages';
import type { Outcome } from './state';

/**
 * What to keep of the two copies. No base: first contact, where an example or an untouched fresh
 * start gives way to a real household whole, and two real ones are combined. With a base: the
 * three-way merge, unless it would take away implausibly much, in which case both are kept.
 */
export function planMerge(
  base: { doc: Household; mine?: boolean } | null,
  local: Household | null,
  remote: Household,
): {
  local: Household | null;
  result: Household;
  note?: string;
  setAside: boolean;
  replacesDriveExample?: boolean;
} {
  if (!local) return { local, result: remote, setAside: false };
  // A base newer than this device's copy would make what the copy lacks look deleted here.
  // A base this tab wrote itself followed its own household, whatever the clocks say.
  if (base && !base.mine && olderThan(local, base.doc)) base = null;
  let result: Household;
  let note: string | undefined;
  let refused = false;
  if (!base) {
    const localOwn = !holdsNothingOwn(local);
    const remoteOwn = !holdsNothingOwn(remote);
    if (!localOwn) result = remote;
    else if (!remoteOwn) {
      result = local;
      if (isExampleHousehold(remote)) return { local, result, setAside: false, replacesDriveExample: true };
    } else {
      result = mergeHouseholds(null, local, remote);
      note = messages.firstContact;
    }
  } else {
    const report: MergeReport = { keptChanged: 0 };
    result = mergeHouseholds(base.doc, local, remote, report);
    // Items another device deleted on purpose (its deletion notes name them) are no sign of damage.
    if (implausible(takenAway(local, result, base.doc, true))) {
      report.keptChanged = 0;
      result = mergeHouseholds(null, local, remote, report);
      note = messages.keptLocal;
      refused = true;
    } else if (!deepEqual(result, local) && !deepEqual(result, remote)) note = messages.combined;
    if (report.keptChanged > 0) note = note ? `${note} · ${messages.keptChanged}` : messages.keptChanged;
  }
  // Kept aside also when a loss was refused: the family may have meant it, and restore from there.
  const setAside = refused || (result !== local && takesAnything(takenAway(local, result)));
  return { local, result, note, setAside };
}

/** What meeting Drive's copy needs of the exchange that downloaded it. */
export interface Meeting {
  drive: Pick<Drive, 'download' | 'writeHousehold'>;
  gen: number;
  store: HouseholdStore;
  /** Whether the exchange's account is still the signed-in one. */
  alive(): boolean;
  setAside(doc: Household): Promise<void>;
  keepBase(fileId: string, version: string, doc: Household): Promise<void>;
  /** Trashes the given extra household files (and empty extra folders). */
  tidy(extras: string[]): Promise<void>;
}

/**
 * Drive's copy (changed since this device's base, or met for the first time) and this device's:
 * merged, kept here and sent. Household files another device made in a race join Drive's copy first.
 */
export async function meet(
  m: Meeting,
  at: {
    fileId: string;
    version: string;
    /** The tag Drive's file carried when it was looked at: the write must still match it. */
    etag: string;
    base: { doc: Household; mine?: boolean } | null;
    fromDrive: Household;
    extras: string[];
  },
): Promise<Outcome> {
  const { drive, gen, store } = m;
  const { fileId, version, etag, base, fromDrive, extras } = at;
  const live = () => {
    if (!m.alive()) throw new Superseded();
  };
  let remote = fromDrive;
  for (const extra of [...extras]) {
    try {
      const other = await drive.download(gen, extra);
      if (other) remote = mergeHouseholds(null, other, remote);
    } catch (e) {
      // One that cannot be read stays where it is, untouched.
      if (!(e instanceof UnreadableDriveCopy)) throw e;
      extras.splice(extras.indexOf(extra), 1);
    }
  }
  live();

  // Copies aside are kept first; the plan is then made again from the device's copy of that
  // moment, with no wait between it and the save, so a change made meanwhile is never lost.
  let plan = planMerge(base, store.current(), remote);
  // An example someone tried in Drive gives way to this device's own household, but the family
  // may have kept using it: it is kept aside before it is replaced.
  if (plan.replacesDriveExample) {
    await m.setAside(remote);
    plan = planMerge(base, store.current(), remote);
  }
  let asideOf: Household | null = null;
  for (let tries = 0; tries < 3 && plan.setAside && plan.local !== asideOf; tries++) {
    asideOf = plan.local;
    await m.setAside(plan.local as Household);
    live();
    plan = planMerge(base, store.current(), remote);
  }
  live();
  let { result } = plan;
  const { local, note } = plan;

  if (result === remote || deepEqual(result, remote)) {
    if (!local || !deepEqual(local, remote)) store.save(remote, true);
    if (remote !== fromDrive) {
      const written = await drive.writeHousehold(gen, fileId, remote, etag);
      await m.keepBase(fileId, written, remote);
    } else await m.keepBase(fileId, version, remote);
    await m.tidy(extras);
    return { hadCloudData: true, sent: true, note };
  }
  if (local === null || !deepEqual(result, local)) {
    // Kept here as a change of this moment, so screens redraw and the next exchange sees it as newest.
    result = { ...result, updatedAt: Date.now() };
    store.save(result, true);
  }
  const written = await drive.writeHousehold(gen, fileId, result, etag);
  await m.keepBase(fileId, written, result);
  await m.tidy(extras);
  return { hadCloudData: true, sent: true, note };
}
