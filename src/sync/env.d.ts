// Build settings for Google sign-in and Drive, read from the Vite environment.
interface ImportMetaEnv {
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_GIS_SCRIPT?: string;
  readonly VITE_USERINFO_URL?: string;
  readonly VITE_DRIVE_API?: string;
  readonly VITE_DRIVE_UPLOAD_API?: string;
  readonly VITE_GOOGLE_API_KEY?: string;
  readonly VITE_GOOGLE_PROJECT_NUMBER?: string;
  readonly VITE_PICKER_SCRIPT?: string;
}
