import { bench, describe } from 'vitest';
import type { Household } from '../src/core';
import { mergeHouseholds } from '../src/sync/merge';
import { generatedHousehold } from './households';
import { measure } from './measure';

/** Ten changes on a copy: five edited records, three added (at the end, as the app adds them), two removed. */
function changed(base: Household, side: string, at: number): Household {
  const h: Household = JSON.parse(JSON.stringify(base));
  for (let i = 0; i < 5; i++) h.records[i * 997 + (side === 'a' ? 1 : 2)].note = `edited on ${side}`;
  for (let i = 0; i < 3; i++) h.records.push({ ...h.records[0], id: `${side}-new-${i}`, note: side });
  h.records.splice(side === 'a' ? 5000 : 9000, 2);
  h.updatedAt = at;
  return h;
}

// As read from the device and from Drive: parsed JSON.
const base: Household = JSON.parse(JSON.stringify(generatedHousehold(20_000)));
base.updatedAt = 1;
const local = changed(base, 'a', 2);
const remote = changed(base, 'b', 3);

console.log('\nthree-way merge, 20,000 records, 10 changes on each side');
measure('mergeHouseholds', () => mergeHouseholds(base, local, remote), 50, 5);

// First contact: two households made apart (every id different), each with its own 20,000
// records on accounts the other has under other ids, so every record's account moves over.
/** The generated household with every id its own, as if made on another phone. */
function madeOn(phone: string): Household {
  const text = JSON.stringify(generatedHousehold(20_000)).replace(
    /"(acc|rec|bill|pol|fee)-(\d+)"/g,
    `"${phone}-$1-$2"`,
  );
  const h: Household = JSON.parse(text);
  h.people[0].id = `${phone}-me`;
  return h;
}
const phoneA = madeOn('a');
const phoneB = madeOn('b');
phoneA.updatedAt = 2;
phoneB.updatedAt = 3;
console.log('\nfirst-contact merge, two households of 20,000 records each (target under 40 ms)');
measure('mergeHouseholds without a base', () => mergeHouseholds(null, phoneA, phoneB), 50, 5);

describe('merge', () => {
  bench('mergeHouseholds, 20,000 records', () => {
    mergeHouseholds(base, local, remote);
  });
  bench('first contact, two households of 20,000 records', () => {
    mergeHouseholds(null, phoneA, phoneB);
  });
});
