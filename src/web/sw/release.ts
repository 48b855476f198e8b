// What the build fixes into the worker: every file of one release, and the cache that holds them.

export interface ReleaseFile {
  /** The site path the page asks for; the start page is "/". */
  url: string;
  /** SHA-256 of the file's content, in hex. */
  sha256: string;
  /** Stored the first time it is fetched rather than before the release takes over. */
  onUse?: true;
}

export interface Release {
  /** "nestwise-" and a hash of `files`: any change of any file gives a new name. */
  cache: string;
  files: ReleaseFile[];
}

// Caches of this app start with `cachePrefix`; another app on the same site keeps its own.
export { cachePrefix } from '../../core/deviceNames';
