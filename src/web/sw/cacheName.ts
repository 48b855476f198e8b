/**
 * The offline cache's name. A release that changes what the start page loads ships a new name
 * (nestwise-v2, ...): the next load installs the new worker, which deletes every other cache.
 */
export const offlineCacheName = 'nestwise-v1';
