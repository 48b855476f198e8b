// The sign-in state: who is signed in, how the last exchange with Drive went, and the Drive ids.
import { accountStorageKey, deviceIdKey } from '../core/deviceNames';
import { newId } from '../core/ids';
import type { KeyValueStore } from '../platform/keyValue';

export interface PersonRecord {
  /** Empty text when Google gives no address. */
  email: string;
  /** The display name, or the e-mail address when Google gives no name. */
  name: string;
  photo?: string;
  /** Google's stable id of the account (never a token): links a person of the household to it. */
  id?: string;
}

export type SyncStatus = 'off' | 'working' | 'saved' | 'error';

export interface SyncState {
  person: PersonRecord | null;
  status: SyncStatus;
  error?: string;
  lastSaved?: number;
  folderId?: string;
  fileId?: string;
  /**
   * What the saved line adds about the last exchanges ("combined with changes from another
   * device", ...), joined with " · "; cleared by the next exchange that did not need one. Never stored.
   */
  combined?: string;
  /** Drive's household file could not be read: Settings offers to replace it. Never stored. */
  unreadable?: boolean;
  /**
   * Another device deleted the household from Drive: nothing is exchanged, and Settings offers to
   * keep it here only or put it back. Never stored.
   */
  deleted?: boolean;
  /**
   * The id of a household file someone else owns and shared with this account, joined through the
   * Picker: this device exchanges with it. Stored, with the owner's display name (never an e-mail).
   */
  joined?: string;
  sharedBy?: string;
  /** The joined household's owner took this account's access away; the device kept its copy. Never stored. */
  noLongerShared?: boolean;
  /** Another writer kept changing the file between this device's look and its write. Never stored. */
  contended?: boolean;
}

/**
 * What an exchange with Drive did: whether Drive held a copy, whether anything went to or came
 * from Drive, and what the saved line adds.
 */
export interface Outcome {
  hadCloudData: boolean;
  sent: boolean;
  note?: string;
}

/** Fields to merge into the state; a field given as undefined is removed. */
export type SyncPatch = { [K in keyof SyncState]?: SyncState[K] | undefined };

export { accountStorageKey, deviceIdKey };

/** The device's id, made on first use and kept through sign-outs and "Delete all data". */
export function deviceIdOf(device: KeyValueStore): string {
  try {
    const known = device.read(deviceIdKey);
    if (known) return known;
  } catch {
    // Unreadable: a new one is made; at worst this device's own mark reads as another's.
  }
  const id = newId();
  try {
    device.write(deviceIdKey, id);
  } catch {
    // Kept for this run only.
  }
  return id;
}

function readPerson(value: unknown): PersonRecord | null {
  if (value === null || typeof value !== 'object') return null;
  const p = value as { [key: string]: unknown };
  if (typeof p.email !== 'string') return null;
  const person: PersonRecord = { email: p.email, name: typeof p.name === 'string' ? p.name : p.email };
  if (typeof p.photo === 'string' && p.photo) person.photo = p.photo;
  if (typeof p.id === 'string' && p.id) person.id = p.id;
  return person;
}

/** The remembered state, or signed out when nothing readable is stored. */
export function readStoredState(device: KeyValueStore): SyncState {
  try {
    const text = device.read(accountStorageKey);
    if (text === null) return { person: null, status: 'off' };
    const raw: unknown = JSON.parse(text);
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return { person: null, status: 'off' };
    const r = raw as { [key: string]: unknown };
    const person = readPerson(r.person);
    const state: SyncState = { person, status: person ? 'saved' : 'off' };
    if (typeof r.lastSaved === 'number' && Number.isFinite(r.lastSaved)) state.lastSaved = r.lastSaved;
    if (typeof r.folderId === 'string' && r.folderId) state.folderId = r.folderId;
    if (typeof r.fileId === 'string' && r.fileId) state.fileId = r.fileId;
    if (typeof r.joined === 'string' && r.joined) state.joined = r.joined;
    if (typeof r.sharedBy === 'string' && r.sharedBy && !r.sharedBy.includes('@'))
      state.sharedBy = r.sharedBy;
    return state;
  } catch {
    return { person: null, status: 'off' };
  }
}

/** The stored copy: only `person`, `lastSaved` and the ids; fields without a value are left out. */
export function storedCopy(state: SyncState): string {
  const out: { [key: string]: unknown } = { person: state.person };
  if (state.lastSaved !== undefined) out.lastSaved = state.lastSaved;
  if (state.folderId !== undefined) out.folderId = state.folderId;
  if (state.fileId !== undefined) out.fileId = state.fileId;
  if (state.joined !== undefined) out.joined = state.joined;
  // A display name only: an address is never kept on the device for someone else.
  if (state.sharedBy !== undefined && !state.sharedBy.includes('@')) out.sharedBy = state.sharedBy;
  return JSON.stringify(out);
}

export function mergeState(state: SyncState, patch: SyncPatch): SyncState {
  const next: { [key: string]: unknown } = { ...state };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next as unknown as SyncState;
}
