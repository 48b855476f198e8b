/*
 * Times parseEntry on a fixed list of sentences against two households: the small example and a
 * large generated one. Both are built once when the module loads and shared by everything below.
 * perCall runs first for each household and prints the spread of single calls; the vitest benches
 * then time a whole pass over the list. A slow sentence therefore shows up in the p95 of perCall,
 * while the benches blend it into the pass.
 */
import { bench, describe } from 'vitest';
import {
  type Account,
  type AccountKind,
  emptyHousehold,
  exampleHousehold,
  type Household,
  type Owner,
  type Role,
} from '../src/core';
import { parseEntry } from '../src/entry/interpret';

/** What people type, one of each rule, plus the long tail that walks every account and policy. */
const sentences = [
  'Spent 40 on fuel',
  'Hospital 52 for wife, fever',
  'Moved 500 to joint',
  'Add eggs and milk',
  'Dentist Fri 3pm',
  'Got paid 2500',
  'Lunch 18 with visa',
  'Insurance 142',
  'Remind me to call mum tomorrow',
  'Coffee 5 cash',
  'Paid 1,200 for school fees from savings',
  'Moved 100 to everyday',
  'Dinner with friends 80',
  'Petrol 60 for my husband using card',
  'add eggs, bread and milk to the list',
  'call the plumber',
  // half-typed, as the panel sees it between keystrokes
  'Spe',
  'Spent 4',
  'Spent 40 o',
];

/** 200 accounts, 50 people and 100 policies, with names that repeat and hold pattern characters. */
function largeHousehold(): Household {
  const h = emptyHousehold();
  const banks = ['ASB', 'BNZ', 'Westpac', 'Kiwibank', 'ANZ (NZ)', 'Co-op', 'TSB', 'Rabobank'];
  const kinds: AccountKind[] = ['bank', 'savings', 'credit', 'cash', 'bank', 'savings', 'foreign'];
  const owners: Owner[] = ['me', 'partner', 'joint'];
  for (let i = 0; i < 200; i++) {
    // The lists have different lengths, so the fields drift apart instead of repeating together.
    // For i = 9 the name is "Savings (goal 9)", the bank BNZ, the owner "me" and the kind
    // "credit", so a name says nothing about the kind.
    const a: Account = {
      id: `acc-${i}`,
      name: [`Everyday ${i}`, `Savings (goal ${i})`, `Card #${i}`, `Joint+${i}`][i % 4],
      bank: banks[i % banks.length],
      owner: owners[i % 3],
      kind: kinds[i % kinds.length],
      currency: 'NZD',
      color: '#F2A541',
      opening: 100 * i,
    };
    h.accounts.push(a);
  }
  // The loop makes only numbered names; this last account is the one named exactly "Joint", as in
  // "Moved 500 to joint".
  h.accounts.push({
    id: 'joint',
    name: 'Joint',
    owner: 'joint',
    kind: 'bank',
    currency: 'NZD',
    color: '#E87C6C',
    opening: 0,
  });
  h.people = [];
  const roles: Role[] = ['me', 'partner', 'kid', 'other', 'other'];
  for (let i = 0; i < 50; i++) {
    h.people.push({
      id: `p-${i}`,
      name: i === 1 ? 'Wife' : `Person ${i} (${roles[i % 5]})`,
      role: roles[i % 5],
      color: '#6CB8F5',
    });
  }
  for (let i = 0; i < 100; i++) {
    // Premiums run from 40 to 139, so the amount in "Insurance 142" equals none of them.
    h.policies.push({
      id: `pol-${i}`,
      name: `Policy number ${i} for the house and contents`,
      premium: 40 + i,
      months: 1,
      next: '2026-02-01',
      personIds: [],
      accountId: `acc-${i % 200}`,
    });
  }
  return h;
}

/** Times every call on its own and prints the median and p95 of one parseEntry call. */
function perCall(label: string, h: Household, rounds = 3000) {
  // Untimed warm-up of 200 × 19 = 3,800 calls, so the samples leave out most of the engine's
  // early, unoptimised runs.
  for (let r = 0; r < 200; r++) for (const s of sentences) parseEntry(s, h);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const s of sentences) {
      const start = performance.now();
      parseEntry(s, h);
      times.push(performance.now() - start);
    }
  }
  // The comparator is needed: without it sort compares numbers as text.
  times.sort((a, b) => a - b);
  // The cap keeps q = 1 on the last sample instead of one past it.
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `parseEntry per call, ${label.padEnd(40)} median ${pick(0.5).toFixed(4)} ms   p95 ${pick(0.95).toFixed(4)} ms   (${times.length} calls)`,
  );
}

const example = exampleHousehold();
const large = largeHousehold();

perCall('example household', example);
perCall('200 accounts, 50 people, 100 policies', large);

describe('parseEntry, one pass over the mixed sentences', () => {
  bench('example household', () => {
    for (const s of sentences) parseEntry(s, example);
  });
  bench('200 accounts, 50 people, 100 policies', () => {
    for (const s of sentences) parseEntry(s, large);
  });
});
