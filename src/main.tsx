// First, so the household is being read while the other modules load.
import { householdDeviceRead, onStorageWait } from './platform/earlyHouseholdRead';
import '@fontsource-variable/plus-jakarta-sans';
import './shell/palette.css';
// Start-up step 1, when the code loads: the sign-in state is read from the device and the
// after-save upload is installed in the household store; then the light/dark listener.
import './sync';
import './shell/theme';
import { render } from 'preact';
import { applyRepeats, flushHousehold, householdStore, useHouseholdDevice } from './core';
import { keepAside } from './platform/householdAside';
import { whenIdle } from './platform/idle';
import { deviceStore } from './platform/keyValue';
import { isNativePlatform } from './platform/native';
import { exitApp } from './platform/systemBack';
import { App, preloadWelcome } from './shell/App';
import { warmFonts } from './shell/fontWarmup';
import { createShell } from './shell/shellState';
import { applyTheme } from './shell/theme';
import { offerReload, showToast } from './shell/toast';
import { setKeepAside, startSync } from './sync';

// Before a merge with Drive takes anything of this device's away, its household is kept aside;
// without IndexedDB, as one copy in the key-value store. No copy kept, no merge.
setKeepAside(async (kind, doc) => {
  if (await keepAside(kind, doc)) return;
  if (!deviceStore.write('nestwise.household.beforedrive', JSON.stringify(doc)))
    throw new Error('no copy kept');
});

// 2. In a browser: the offline cache worker, its own chunk (registration waits for the page's load
// anyway). The app runs on without it.
if (!isNativePlatform()) {
  void import('./platform/offlineWorker')
    .then((m) => m.registerOfflineWorker({ flush: flushHousehold, offer: offerReload }))
    .catch(() => undefined);
}
// The household document is loaded from the device before anything reads it, so the store's first
// `current` (step 3) reads from memory. Without IndexedDB it stays in the key-value store.
// The welcome's code is fetched beside it, so a first visit draws the welcome as soon as it can.
const welcome = preloadWelcome().catch(() => undefined);
// A database that will not open yet may hold the household: say why and wait, never the welcome.
let started = false;
onStorageWait((why) => {
  // Seldom needed, so fetched only then.
  void import('./shell/StorageWait').then(({ StorageWait }) => {
    if (!started)
      render(<StorageWait why={why} retry={() => location.reload()} />, document.getElementById('app')!);
  });
});
void householdDeviceRead.then(async (device) => {
  started = true;
  if (device) useHouseholdDevice(device);
  // Without a household the first screen is the welcome: drawn whole, not blank while it arrives.
  if (householdStore.current() === null) await welcome;
  start();
});

function start() {
  // 3. The look; this is the store's first read of the household.
  applyTheme();
  // 4. The weekly moves that have fallen due.
  applyRepeats(householdStore);
  // 5. Drive sync.
  startSync();
  // 6. The app root.
  const shell = createShell({
    now: () => Date.now(),
    hasHousehold: () => householdStore.current() !== null,
    exitApp,
    toast: showToast,
  });
  render(<App shell={shell} />, document.getElementById('app')!);
  // The other screens' files are fetched for offline use by the worker's page side, once idle; the
  // type face's second part (₹ and accents) too, so no screen lays out twice when it arrives.
  whenIdle(warmFonts);

  // Browser tests drive what no control offers yet (the record sheet) through the same handle, and
  // wait for the device's writes before reading it; the production build drops this.
  if (import.meta.env.MODE === 'e2e') {
    const w = window as unknown as { nestwiseNav: unknown; nestwiseFlush: unknown; nestwiseStore: unknown };
    w.nestwiseNav = shell.nav;
    w.nestwiseFlush = flushHousehold;
    w.nestwiseStore = householdStore;
  }
}
