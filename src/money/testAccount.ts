// A plain NZD bank account of mine for the money unit tables; each table changes what it is about.
import type { Account } from '../core';

export const testAccount = (id: string, extra: Partial<Account> = {}): Account => ({
  id,
  name: id,
  kind: 'bank',
  owner: 'me',
  currency: 'NZD',
  color: '#F2A541',
  opening: 0,
  ...extra,
});
