// What the browser app starts once its first frame is drawn and the page is idle, in one chunk of
// its own: the offline cache worker (its registration waits for the page's load anyway) and the
// reminders with the app badge. The first script names only this chunk, not each of theirs.

import type { Nav } from '../kit/nav';
import { registerOfflineWorker, type UpdateHooks } from '../platform/offlineWorker';
import { startReminders } from '../shell/reminders';

export function afterStart(hooks: UpdateHooks, nav: Nav): void {
  registerOfflineWorker(hooks);
  startReminders(nav);
}
