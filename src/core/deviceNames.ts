// Every name under which this app keeps something on the device: key-value keys, databases, locks,
// broadcast channels and caches, in one list. Families' devices hold their data under these very
// names, and older releases' copies are looked for under them: none may change by one character.
// (The start page's inline script reads `lookSettingKey` by its text, as it runs before any module.)

// The key-value store (localStorage).

/** Every device key of household data starts with this; deleting all data removes them all. */
export const householdKeyPrefix = 'nestwise.household';
/** Where the household document lives where there is no IndexedDB (and lived before it). */
export const householdStorageKey = 'nestwise.household.v1';
/** Where an unreadable stored document is kept aside, so a later save never wipes it. */
export const unreadableStorageKey = 'nestwise.household.unreadable';
/** Pieces the reader took out of the document, without IndexedDB. */
export const unreadableItemsKey = 'nestwise.household.unreadable.items';
/** Set once the household lives in IndexedDB: a database that will not open may then hold it. */
export const inDatabaseKey = 'nestwise.household.indexeddb';
/** What an earlier release kept as its page went: the changes since its last confirmed write. */
export const changesKey = 'nestwise.household.changes';
/** Each tab's unwritten changes as its page went, under this prefix and the tab's own name. */
export const unwrittenPrefix = 'nestwise.household.unwritten.';
/** Where a restore keeps the document it replaces without IndexedDB. */
export const replacedStorageKey = 'nestwise.household.replaced';
/** Where a merge with Drive keeps this device's household first without IndexedDB. */
export const beforeDriveKey = 'nestwise.household.beforedrive';
/** Where an earlier release kept the sync's base, as one JSON text. */
export const legacyBaseKey = 'nestwise.household.base';
/** The sync's base where there is no IndexedDB. */
export const kvBaseKey = 'nestwise.sync.base';
/** The household's look setting, read by the start page before any code runs. */
export const lookSettingKey = 'nestwise.look.v1';
/** The signed-in account and its sync state. */
export const accountStorageKey = 'nestwise.account.v1';
/** This device's own id. */
export const deviceIdKey = 'nestwise.device.v1';

// The tab's own store (sessionStorage).

/** The sentence half typed in the quick entry, kept across a reload into a new version. */
export const entryDraftKey = 'nestwise.entryDraft';

// IndexedDB databases.

/** The household. */
export const householdDbName = 'nestwise';
/** The sync's base: the household as last agreed with Drive. */
export const syncDbName = 'nestwise-sync';
/** Which reminders this device has shown, shared by the pages and the offline worker. */
export const remindedDbName = 'nestwise-reminded';

// Web Locks and broadcast channels.

/** Taken around household writes while other tabs write too. Each tab also holds one named by its `unwrittenPrefix` key. */
export const householdLockName = 'nestwise.household';
/** The lock every tab takes around one exchange with Drive. */
export const driveLockName = 'nestwise-drive';
/** Where a tab tells the others it wrote the household. */
export const householdChannelName = 'nestwise.household';

// Caches (the offline worker's).

/** Every cache of this app starts so (then a hash of the release's files); another app on the same site keeps its own. */
export const cachePrefix = 'nestwise-';
