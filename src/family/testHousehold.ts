// Small households for the family rules' unit tables.
import { emptyHousehold, type Household } from '../core';

/**
 * The accounts and people are built anew on each call, so a test may change them in place without
 * affecting another. An override replaces a whole top-level list: passing `accounts` drops all
 * three of these.
 */
export function familyHousehold(over: Partial<Household> = {}): Household {
  // The empty household comes first to supply the remaining fields, and `over` last so that it
  // wins.
  return {
    ...emptyHousehold(),
    accounts: [
      {
        id: 'a1',
        name: 'Everyday',
        bank: 'ASB',
        owner: 'me',
        kind: 'bank',
        currency: 'NZD',
        color: '#F2A541',
        opening: 0,
      },
      {
        id: 'a2',
        name: 'Joint',
        owner: 'joint',
        kind: 'bank',
        currency: 'NZD',
        color: '#6CB8F5',
        opening: 0,
      },
      {
        id: 'inr',
        name: 'Mumbai',
        owner: 'me',
        kind: 'bank',
        currency: 'INR',
        rate: 50,
        color: '#7ED6AA',
        opening: 0,
      },
    ],
    people: [
      { id: 'me', name: 'Sam', role: 'me', color: '#F2A541' },
      { id: 'wife', name: 'Priya', role: 'partner', color: '#E87C6C' },
      { id: 'kid', name: 'Ari', role: 'kid', color: '#6CB8F5' },
    ],
    ...over,
  };
}
