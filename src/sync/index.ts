// The app's Drive sync. Loading this module reads the remembered sign-in state from the device and
// installs the upload after every local save into the household store.

import { useEffect, useState } from 'preact/hooks';
import { flushHousehold, householdStore } from '../app/household';
import type { Household } from '../core';
import { beforeDriveKey } from '../core/deviceNames';
import { keepAside } from '../platform/device/asidePut';
import { deviceStore } from '../platform/keyValue';
import { DriveAuth, isNativePlatform } from '../platform/native';
import { onPressAnywhere } from '../platform/pressAnywhere';
import { createBases, lazyBaseDevice } from './base';
import { syncConfig } from './config';
import { loadScriptElement } from './identity';
import { createQueue, type Locks } from './queue';
import type { Sharing } from './share';
import type { SyncState } from './state';
import { createSync } from './sync';

export type { SyncConfig } from './config';
export { syncConfig } from './config';
// The three-way merge, `mergeHouseholds`, is imported from './merge' itself: a static export here
// would pull it into the first bundle, while the sync loads it only when another device wrote.
export { messages } from './messages';
export type { SharedWith, ShareRole, Sharing } from './share';
export type { PersonRecord, SyncState, SyncStatus } from './state';

/**
 * Before a merge with Drive takes anything of this device's away, its household is kept aside;
 * without IndexedDB, as one copy in the key-value store. No copy kept, no merge.
 */
async function keepBeforeMerge(kind: 'before-drive', doc: Household): Promise<void> {
  if (await keepAside(kind, doc)) return;
  if (!deviceStore.write(beforeDriveKey, JSON.stringify(doc))) throw new Error('no copy kept');
}

const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;

const sync = createSync({
  store: householdStore,
  device: deviceStore,
  config: syncConfig,
  native: isNativePlatform(),
  driveAuth: DriveAuth,
  loadScript: loadScriptElement,
  onPressAnywhere,
  queue: createQueue(locks),
  bases: createBases(
    lazyBaseDevice(() => import('../platform/syncBaseDb').then((m) => m.createBaseDevice(deviceStore))),
  ),
  flushed: flushHousehold,
  keepAside: keepBeforeMerge,
});

householdStore.setAfterSaveAction(() => sync.afterSave());
// Entries added or changed here carry the person of the household this account is ("This is me").
// The rule loads once an account is signed in: without one nobody shares the household.
let marking = false;
function markAuthors(): void {
  if (marking || !sync.state().person) return;
  marking = true;
  import('../core/authorship').then(
    ({ personOfAccount, stampAuthor }) =>
      householdStore.setChangeMark((base, next) => {
        // The mark only notes who made a change: one that fails leaves the change as it was made.
        try {
          const me = personOfAccount(base, sync.state().person?.id)?.id;
          return me ? stampAuthor(base, next, me) : next;
        } catch (error) {
          console.error('A change could not be marked with its author', error);
          return next;
        }
      }),
    () => {
      marking = false;
    },
  );
}
markAuthors();
sync.subscribe(markAuthors);

/** Signs in interactively and makes the first exchange with Drive; rejects with the user's sentence. */
export function signIn(): Promise<{ hadCloudData: boolean }> {
  return sync.signIn();
}

/**
 * Starts loading Google's identity script while a sign-in button is on screen, so the tap that
 * follows does not spend its user activation waiting for the network. Failures are kept quiet: the
 * sign-in itself tries again and says what went wrong.
 */
export function prepareSignIn(): void {
  if (isNativePlatform() || !syncConfig.webClientId) return;
  sync.loadIdentityScript().catch(() => undefined);
}

/** Drive's household file cannot be read: renames it aside and puts this device's copy in its place. */
export function replaceDriveCopy(): Promise<void> {
  return sync.replaceDriveCopy();
}

/** After a deletion from Drive on another device: puts this device's copy back as the household file. */
export function putBackDriveCopy(): Promise<void> {
  return sync.putBackDriveCopy();
}

/** Moves the Drive copy and the letters to Drive's trash, leaves a mark of it, clears the device and signs out. */
export function eraseDriveCopy(): Promise<void> {
  return sync.eraseDriveCopy();
}

/** Forgets the account; the household on the device stays as it is and nothing is sent. */
export function signOut(): void {
  sync.signOut();
}

/** Reads Drive's copy and keeps the newer one. Never rejects: failures go into the state. */
export function syncNow(forced: boolean): Promise<void> {
  return sync.syncNow(forced);
}

/** Start-up: a remembered account syncs at once in the native shell, on the first press in a browser. */
export function startSync(): void {
  sync.startSync();
}

/** Stores a picked file in the app's Drive folder; gives its Drive id, or nothing while signed out. */
export function uploadDoc(file: {
  name: string;
  type: string;
  bytes: Uint8Array;
}): Promise<string | undefined> {
  return sync.uploadDoc(file);
}

/** Sharing the household with a partner (its code loads on the first call). */
export function sharing(): Promise<Sharing> {
  return sync.sharing();
}

/** The current state, for code outside components. */
export function syncState(): SyncState {
  return sync.state();
}

/** Calls back on every change of the state; gives the means to stop. */
export function subscribeSync(listener: () => void): () => void {
  return sync.subscribe(listener);
}

/** The current state; the component draws again on every change of it. */
export function useSync(): SyncState {
  const [state, setState] = useState(sync.state);
  useEffect(() => {
    setState(sync.state());
    return sync.subscribe(() => setState(sync.state()));
  }, []);
  return state;
}
