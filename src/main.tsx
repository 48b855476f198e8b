import '@fontsource-variable/plus-jakarta-sans';
import './shell/palette.css';
// Start-up step 1, when the code loads: the sign-in state is read from the device and the
// after-save upload is installed in the household store; then the light/dark listener.
import './sync';
import './shell/theme';
import { render } from 'preact';
import { applyRepeats, flushHousehold, householdStore, useHouseholdDevice } from './core';
import { openHouseholdDb } from './platform/householdDb';
import { whenIdle } from './platform/idle';
import { isNativePlatform } from './platform/native';
import { registerOfflineWorker } from './platform/offlineWorker';
import { exitApp } from './platform/systemBack';
import { App } from './shell/App';
import { warmFonts } from './shell/fontWarmup';
import { preloadScreens } from './shell/routes';
import { createShell } from './shell/shellState';
import { applyTheme } from './shell/theme';
import { showToast } from './shell/toast';
import { startSync } from './sync';

// 2. In a browser: the offline cache worker. The app runs on without it.
if (!isNativePlatform()) {
  try {
    registerOfflineWorker();
  } catch {
    // ignored
  }
}
// The household document is loaded from the device before anything reads it, so the store's first
// `current` (step 3) reads from memory. Without IndexedDB it stays in the key-value store.
void openHouseholdDb()
  .catch(() => null)
  .then((device) => {
    if (device) useHouseholdDevice(device);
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
  // After the first paint, the other screens' chunks, so later navigations (and offline use) never wait.
  whenIdle(() => {
    warmFonts();
    void preloadScreens();
  });

  // Browser tests drive what no control offers yet (the record sheet) through the same handle, and
  // wait for the device's writes before reading it; the production build drops this.
  if (import.meta.env.MODE === 'e2e') {
    const w = window as unknown as { nestwiseNav: unknown; nestwiseFlush: unknown; nestwiseStore: unknown };
    w.nestwiseNav = shell.nav;
    w.nestwiseFlush = flushHousehold;
    w.nestwiseStore = householdStore;
  }
}
