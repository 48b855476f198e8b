// First, so the household is being read while the other modules load.
import { householdDeviceRead, onStorageWait } from './platform/device/earlyRead';
import './platform/holdIdle';
import '@fontsource-variable/plus-jakarta-sans';
import './shell/palette.css';
import './ui/surface.css';
// Start-up step 1, when the code loads: the light/dark listener. Drive sync is a chunk of its own
// (see below).
import './shell/theme';
import { render } from 'preact';
import { flushHousehold, householdStore, useHouseholdDevice } from './app/household';
import { applyRepeats } from './core';
import { setBackgroundRunner } from './core/background';
import { installHouseholdReader } from './core/household';
import { loadLimitRules } from './core/limitsLoad';
import { limitRulesWanted } from './core/limitsNow';
import { loadChangeCode } from './core/store';
import { checkDocument } from './core/validate';
import { keepTypedForReload } from './entry/entryDraft';
import { offerReload, showToast } from './kit/toastState';
import { releaseIdleWork, whenFirstFrame, whenIdle } from './platform/idle';
import { isNativePlatform } from './platform/native';
import { applyLateStyles } from './platform/startPage';
import { exitApp } from './platform/systemBack';
import { App, preloadSideNav, preloadWelcome } from './shell/App';
import { loadSync, rememberedSignIn } from './shell/driveSync';
import { warmFonts } from './shell/fontWarmup';
import { createShell } from './shell/shellState';
import { applyTheme } from './shell/theme';

// Marks on the page's timeline, so a profile (and the start-up benchmark) shows where start-up goes.
const mark = (name: string) => performance.mark?.(`nestwise:${name}`);
mark('code');

// The household document is loaded from the device before anything reads it, so the store's first
// `current` (step 3) reads from memory. Without IndexedDB it stays in the key-value store.
// The app's stylesheet, preloaded by the start page, is switched on meanwhile: the page's own
// frame is already on screen, and the app draws only once its styles are there.
const styled = applyLateStyles();
// Freezing and summing a large household's records waits until the first frame is drawn, as does
// all idle work from the start (see `./platform/holdIdle`); the records' blocks are asked for as
// that frame is on screen.
setBackgroundRunner(whenIdle, whenFirstFrame);
// Drive sync's code. With an account remembered it is fetched now and is there before the first
// frame (it installs the upload after every save, and the first press renews the sign-in).
// Without one there is nothing for it to do at start: it loads once the page is idle, and a sign-in
// on the welcome loads it itself.
const syncFirst = rememberedSignIn() ? loadSync() : null;
// A database that will not open yet may hold the household: say why and wait, never the welcome.
let started = false;
onStorageWait((why) => {
  // Seldom needed, so fetched only then.
  void import('./shell/StorageWait').then(({ StorageWait }) => {
    if (!started)
      render(<StorageWait why={why} retry={() => location.reload()} />, document.getElementById('app')!);
  });
});
// The reader's checks are part of this first script: the household is never read without them,
// and a chunk of their own would be one more round trip before the first frame.
installHouseholdReader(checkDocument);
const sideNav = preloadSideNav();
void householdDeviceRead.then(async (device) => {
  started = true;
  mark('device-read');
  if (device) useHouseholdDevice(device);
  // Without a household the first screen is the welcome: drawn whole, not blank while it arrives.
  // Only then is its code fetched, so a household's start spends nothing on it.
  const read = householdStore.current();
  if (read === null) await preloadWelcome().catch(() => undefined);
  // Home's first figure counts the household's monthly limits: never drawn without them first.
  else if (limitRulesWanted(read)) await loadLimitRules().catch(() => undefined);
  await styled;
  await sideNav;
  mark('styles');
  const sync = syncFirst ? await syncFirst.catch(() => null) : null;
  start(sync);
});

function start(sync: Awaited<ReturnType<typeof loadSync>> | null) {
  // 3. The look; this is the store's first read of the household.
  applyTheme();
  mark('household');
  // 4. The weekly moves that have fallen due.
  applyRepeats(householdStore);
  // 5. Drive sync, with an account remembered (see above).
  sync?.startSync();
  // 6. The app root.
  const shell = createShell({
    now: () => Date.now(),
    hasHousehold: () => householdStore.current() !== null,
    exitApp,
    toast: showToast,
  });
  render(<App shell={shell} />, document.getElementById('app')!);
  mark('drawn');
  releaseIdleWork();
  if (!sync) whenIdle(() => void loadSync().catch(() => undefined));
  // In a browser, once idle: the offline cache worker, the reminders and the app badge, one chunk.
  // The app runs on without them.
  if (!isNativePlatform())
    whenIdle(
      () =>
        void import('./app/afterStart')
          .then((m) =>
            m.afterStart(
              {
                flush: flushHousehold,
                // The reload keeps the quick entry's half-typed sentence for the new version's
                // page, as it stands when the page goes (the takeover may take a few seconds).
                offer: (reload) =>
                  offerReload(() => {
                    keepTypedForReload();
                    addEventListener('pagehide', () => keepTypedForReload(), { once: true });
                    reload();
                  }),
              },
              shell.nav,
            ),
          )
          .catch(() => undefined),
    );
  // The change code: a change before it arrives is made on a whole copy (see `loadChangeCode`).
  whenIdle(() => void loadChangeCode().catch(() => undefined));
  // The other screens' files are fetched for offline use by the worker's page side, once idle; the
  // type face's second part (₹ and accents) too, so no screen lays out twice when it arrives.
  whenIdle(warmFonts);

  // Browser tests drive what no control offers yet (the record sheet) through the same handle, and
  // wait for the device's writes before reading it; the production build drops this.
  if (import.meta.env.MODE === 'e2e') {
    const w = window as unknown as {
      nestwiseNav: unknown;
      nestwiseFlush: unknown;
      nestwiseStore: unknown;
      nestwiseOfferReload: unknown;
    };
    w.nestwiseNav = shell.nav;
    // A waiting release, without serving a second one.
    w.nestwiseOfferReload = () => offerReload(() => location.reload());
    w.nestwiseFlush = flushHousehold;
    w.nestwiseStore = householdStore;
  }
}
