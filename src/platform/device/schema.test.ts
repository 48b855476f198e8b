/*
 * Holds the database name, version, store names and keys to literal values, so a rename in the
 * schema fails here instead of opening another, empty database.
 */
import { describe, expect, it } from 'vitest';
import {
  allStoreNames,
  blocksPart,
  documentStores,
  householdDbName,
  householdDbVersion,
  recordsPart,
  sumsPart,
  writesKey,
} from './schema';

// The household already lies in families' databases under these names.
describe('the household database', () => {
  it('keeps its stores, keys and parts under these names', () => {
    expect({ householdDbName, householdDbVersion, writesKey, recordsPart, sumsPart, blocksPart }).toEqual({
      householdDbName: 'nestwise',
      householdDbVersion: 3,
      writesKey: 'writes',
      recordsPart: 'records',
      sumsPart: 'sums',
      blocksPart: 'blocks',
    });
    expect(allStoreNames).toEqual(['parts', 'records', 'aside', 'blocks', 'state']);
    // All the stores but `aside`: a write's transaction opens just these, so the copies set aside
    // stay out of its reach.
    expect(documentStores).toEqual(['parts', 'records', 'blocks', 'state']);
  });
});
