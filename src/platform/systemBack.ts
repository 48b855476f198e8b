// Where the system back action comes from, and closing the app.
//
// Inside the native shell the phone's back button is handed to the app. In a browser one extra
// history entry is kept on top: every browser back lands on the entry below it, the app handles
// the press and puts a fresh entry back, so back never leaves the app.

import { isNativePlatform } from './native';

let installed = false;

/** Routes every system back action to `onBack`. Installs once per app run. */
export function installSystemBack(onBack: () => void): void {
  if (installed) return;
  installed = true;
  if (isNativePlatform()) {
    // Loaded only in the native shell, so the browser bundle does not carry it.
    import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => onBack()))
      .catch(() => {
        // Without the plugin the phone keeps its own back behaviour.
      });
    return;
  }
  if (typeof window === 'undefined') return;
  const pushGuard = () => {
    try {
      window.history.pushState({ nestwiseBack: true }, '');
    } catch {
      // A browser that refuses the entry simply lets back leave the page.
    }
  };
  pushGuard();
  window.addEventListener('popstate', () => {
    onBack();
    pushGuard();
  });
}

/** Asks the platform to close the app. A browser honours this only for windows a script opened. */
export function exitApp(): void {
  if (isNativePlatform()) {
    import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => {});
    return;
  }
  if (typeof window !== 'undefined') window.close();
}
