// Drive sync is a chunk of its own, loaded once the first frame is drawn: nothing of it runs for
// that frame but the remembered sign-in, which is read here from the device as the sync reads it.
import { useEffect, useState } from 'preact/hooks';
import { loadOnce } from '../core/loadOnce';
import { deviceStore } from '../platform/keyValue';
import { readStoredState, type SyncState } from '../sync/state';

type SyncModule = typeof import('../sync');

let loaded: SyncModule | null = null;

/** Loads the sync (once); loading it installs its upload after every save. */
export const loadSync: () => Promise<SyncModule> = loadOnce(() =>
  import('../sync').then((m) => {
    loaded = m;
    return m;
  }),
);

let remembered: SyncState | null = null;

function rememberedState(): SyncState {
  if (remembered === null) remembered = readStoredState(deviceStore);
  return remembered;
}

/** Whether an account is remembered on this device: then the sync's first press must find its code there. */
export function rememberedSignIn(): boolean {
  return rememberedState().person !== null;
}

/** The sync's state; until its code is there, the sign-in remembered on the device. */
export function useSyncState(): SyncState {
  const [state, setState] = useState<SyncState>(() => loaded?.syncState() ?? rememberedState());
  useEffect(() => {
    let live = true;
    let stop = () => {};
    void loadSync().then((m) => {
      if (!live) return;
      setState(m.syncState());
      stop = m.subscribeSync(() => setState(m.syncState()));
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}
