export declare const folderMimeType: 'application/vnd.google-apps.folder';

export interface RunningFakeGoogle {
  /** The fake's origin, e.g. http://127.0.0.1:4320 */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts the fake Google on loopback; port 0 (the default) picks a free port. */
export declare function startFakeGoogle(options?: {
  port?: number;
  host?: string;
}): Promise<RunningFakeGoogle>;
