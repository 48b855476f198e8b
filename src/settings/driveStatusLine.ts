// The line under the Google account in Settings: what the last exchange with Drive did.
import type { SyncState } from '../sync/state';
import { savedAgo } from './settings';

export function driveStatusLine(
  sync: Pick<SyncState, 'status' | 'error' | 'lastSaved' | 'combined' | 'contended'>,
  now: number,
): string {
  if (sync.status === 'working')
    return sync.contended
      ? 'Someone else is saving to this household right now. Trying again…'
      : 'Saving to your Drive…';
  if (sync.status === 'error') return sync.error ?? '';
  const ago = savedAgo(sync.lastSaved, now);
  const saved = ago ? `Saved to your Drive ${ago}` : 'Saved to your Drive ';
  // Said only after a saved line: a merge that failed to go up was not a save.
  return sync.combined ? `${saved.trimEnd()} · ${sync.combined}` : saved;
}
