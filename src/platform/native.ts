// The native phone shell: whether the app runs inside it, and the app's own sign-in plugin.
// The shell's bridge puts `window.Capacitor` in place before any page script runs, so the check
// needs no library; `@capacitor/core` is loaded only inside the shell, never in a browser's bundle.

import { loadOnce } from '../core/loadOnce';

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** True inside the native shell; false in a browser, or when the shell's bridge is missing. */
export function isNativePlatform(): boolean {
  try {
    const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export interface DriveAuthPlugin {
  /**
   * An OAuth access token with the web sign-in's scopes. `interactive` true may ask the user to
   * choose an account; false never asks and fails when no account can be used quietly.
   */
  getToken(options: { interactive: boolean }): Promise<{ token: string }>;
}

const loadPlugin = loadOnce(() =>
  import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<DriveAuthPlugin>('DriveAuth')),
);

/** Only called inside the native shell; in a browser nothing ever asks it for a token. */
export const DriveAuth: DriveAuthPlugin = {
  getToken: async (options) => {
    if (!isNativePlatform()) throw new Error('The sign-in plugin exists only inside the native shell');
    return (await loadPlugin()).getToken(options);
  },
};
