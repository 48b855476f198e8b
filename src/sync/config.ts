// Where Google lives, and which OAuth client signs in from a browser. These are build settings
// (Vite env) so that a deployment brings its own client id and tests point everything at a fake.

export interface SyncConfig {
  /** The OAuth client id of the web app; empty when this build has no Google sign-in. */
  webClientId: string;
  /** Google's identity services client script. */
  gisScript: string;
  /** Google's OAuth 2.0 user-info endpoint, version 3. */
  userInfoUrl: string;
  /** Drive API v3 base, without a trailing slash. */
  driveApi: string;
  /** Drive API v3 upload base, without a trailing slash. */
  driveUploadApi: string;
  /** The browser API key the Google Picker is built with; empty when this build cannot share. */
  apiKey: string;
  /** The Cloud project number (the Picker's app id), so a picked file is opened to this app. */
  projectNumber: string;
  /** Google's API loader, which brings the Picker. */
  pickerScript: string;
}

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v || fallback).replace(/\/+$/, '');
}

const env = import.meta.env;

/** The app's one configuration; its fields are read at every use, so tests may repoint them. */
export const syncConfig: SyncConfig = {
  webClientId: (env.VITE_GOOGLE_CLIENT_ID ?? '').trim(),
  gisScript: setting(env.VITE_GIS_SCRIPT, 'https://accounts.google.com/gsi/client'),
  userInfoUrl: setting(env.VITE_USERINFO_URL, 'https://www.googleapis.com/oauth2/v3/userinfo'),
  driveApi: setting(env.VITE_DRIVE_API, 'https://www.googleapis.com/drive/v3'),
  driveUploadApi: setting(env.VITE_DRIVE_UPLOAD_API, 'https://www.googleapis.com/upload/drive/v3'),
  apiKey: (env.VITE_GOOGLE_API_KEY ?? '').trim(),
  projectNumber: (env.VITE_GOOGLE_PROJECT_NUMBER ?? '').trim(),
  pickerScript: setting(env.VITE_PICKER_SCRIPT, 'https://apis.google.com/js/api.js'),
};

/** What the web sign-in asks for, in this order; Drive access is limited to the app's own files. */
export const signInScopes = ['openid', 'email', 'profile', 'https://www.googleapis.com/auth/drive.file'].join(
  ' ',
);
