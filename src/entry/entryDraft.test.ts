/*
 * Runs one sentence through noting, keeping and taking against a memory store. The steps share the
 * module's typed text: taking notes the sentence again, so the second keep has something to store.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/keyValue';
import { keepTypedForReload, noteTyped, takeTypedAfterReload } from './entryDraft';

describe('the half-typed sentence over a reload', () => {
  it('comes back once; an empty or blank field keeps nothing, and clears what an earlier press kept', () => {
    const store = memoryStore();
    noteTyped('Spent 40 on fu');
    keepTypedForReload(store);
    expect(takeTypedAfterReload(store)).toBe('Spent 40 on fu');
    expect(takeTypedAfterReload(store)).toBe('');

    keepTypedForReload(store);
    noteTyped('   ');
    keepTypedForReload(store);
    expect(takeTypedAfterReload(store)).toBe('');
  });
});
