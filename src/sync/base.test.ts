/*
 * Exercises the base copy's reads and writes over a key-value store kept in memory, so a test can
 * ask through the bases and also look at the stored keys underneath. The harder cases are reached
 * by seeding the store with text or by replacing its write method.
 */
import { describe, expect, it } from 'vitest';
import { emptyHousehold } from '../core';
import { memoryStore } from '../platform/keyValue';
import { createKeyValueBaseDevice, kvBaseKey, legacyBaseKey } from '../platform/syncBaseDb';
import { createBases } from './base';

const doc = () => ({ ...emptyHousehold(), updatedAt: 5 });

describe('the base copy', () => {
  it('is for one account and one file', async () => {
    const bases = createBases(createKeyValueBaseDevice(memoryStore()));
    await bases.write('pat@example.com', { fileId: 'f1', version: '3', doc: doc() });
    expect(await bases.read('pat@example.com', 'f1')).toMatchObject({ fileId: 'f1', version: '3' });
    expect(await bases.read('pat@example.com', 'f2')).toBeNull();
    // The file matches here, but the stored account is set and differs, so the read gives null.
    expect(await bases.read('sam@example.com', 'f1')).toBeNull();
    await bases.clear();
    expect(await bases.read('pat@example.com', 'f1')).toBeNull();
  });

  it('takes over one an earlier release kept under the household’s key, for whichever account holds the file', async () => {
    const kv = memoryStore({ [legacyBaseKey]: JSON.stringify({ fileId: 'f1', version: '7', doc: doc() }) });
    const bases = createBases(createKeyValueBaseDevice(kv));
    expect(await bases.read('pat@example.com', 'f1')).toMatchObject({ version: '7', doc: { updatedAt: 5 } });
    await bases.write('pat@example.com', { fileId: 'f1', version: '8', doc: doc() });
    expect(kv.read(legacyBaseKey)).toBeNull();
  });

  it('leaves none behind when the device refuses it, never an outdated one', async () => {
    const kv = memoryStore();
    const bases = createBases(createKeyValueBaseDevice(kv));
    await bases.write('pat@example.com', { fileId: 'f1', version: '1', doc: doc() });
    // A refused write makes the bases clear the device, so version 1 goes as well as the copy held
    // in memory.
    kv.write = () => false;
    await bases.write('pat@example.com', { fileId: 'f1', version: '2', doc: doc() });
    expect(kv.read(kvBaseKey)).toBeNull();
    expect(await bases.read('pat@example.com', 'f1')).toBeNull();
  });

  it('reads an unreadable one as none', async () => {
    const kv = memoryStore({
      [kvBaseKey]: '{"meta":{"fileId":"f1","version":"1","account":"","tag":"x"},"doc":7}',
    });
    // File and version match and the empty account passes for anyone; the doc is the number 7, not
    // an object.
    expect(await createBases(createKeyValueBaseDevice(kv)).read('pat@example.com', 'f1')).toBeNull();
  });
});
