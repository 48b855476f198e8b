// The monthly limits' rules, fetched on their own. Start-up waits for them when the household it
// read has limits (by then the offline cache holds them); Home asks for them when a household
// gains its first limits later (from Drive, say) and draws again once they are in.

import { loadOnce } from './loadOnce';

/** Fetches the rules (once); a load that fails is asked for again by the next call. */
export const loadLimitRules: () => Promise<void> = loadOnce(() => import('./limits').then(() => undefined));
