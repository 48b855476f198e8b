// The native phone shell: whether the app runs inside it, and the app's own sign-in plugin.
import { Capacitor, registerPlugin } from '@capacitor/core';

/** True inside the native shell; false in a browser, or when the shell's bridge is missing. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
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

/** Only called inside the native shell; in a browser nothing ever asks it for a token. */
export const DriveAuth = registerPlugin<DriveAuthPlugin>('DriveAuth');
