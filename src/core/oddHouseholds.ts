// Test households: the example household with arbitrary JSON put anywhere in it, for the property
// tests of the reader and of the screens. Not used by the app.
import fc from 'fast-check';
import { exampleHousehold } from './example';
import type { Household } from './types';

type Node = { [key: string]: unknown } | unknown[];
type Path = (string | number)[];

/** Every place in the document below the top: the path to each object, list and value. */
function placesIn(doc: unknown): Path[] {
  const out: Path[] = [];
  const walk = (v: unknown, path: Path) => {
    if (path.length > 0) out.push(path);
    if (Array.isArray(v)) for (const [i, x] of v.entries()) walk(x, [...path, i]);
    else if (typeof v === 'object' && v !== null)
      for (const [k, x] of Object.entries(v)) walk(x, [...path, k]);
  };
  walk(doc, []);
  return out;
}

/** Field names the document uses, so an added field often lands on a name that means something. */
const fieldNames = [
  'id',
  'name',
  'date',
  'next',
  'amount',
  'color',
  'owner',
  'kind',
  'type',
  'accountId',
  'toAccountId',
  'personId',
  'personIds',
  'fees',
  'history',
  'docs',
  'months',
  'every',
  'unit',
  'days',
  'dueDay',
  'limit',
  'rate',
  'currency',
  'time',
  'done',
  'got',
  'title',
  'role',
  'payday',
  'theme',
  'meals',
  'accounts',
  'records',
  'people',
  'policies',
];

/** Values of the wrong kind that still look like the right one, beside any JSON at all. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    null,
    '',
    ' ',
    '2026-02-30',
    '2026-13-01',
    '0000-00-00',
    '2026-1-5',
    '#fff',
    'url(http://tracker.test/t.gif)',
    'javascript:alert(1)',
    'me',
    'partner',
    'expense',
    'transfer',
    'credit',
    'foreign',
    'INR',
    'XYZ',
    'month',
    'week',
    '25:99',
    '10:30',
    -1,
    0,
    0.5,
    1e308,
    -1e308,
    1e21,
    [],
    {},
    [null],
    [1, 'a'],
    { id: 'x' },
    { id: 'x', name: 'X' },
  ),
);

export interface Change {
  at: number;
  how: 'replace' | 'delete' | 'add';
  key: string;
  value: unknown;
}

export const change: fc.Arbitrary<Change> = fc.record({
  at: fc.nat(),
  how: fc.constantFrom('replace', 'replace', 'delete', 'add'),
  key: fc.constantFrom(...fieldNames),
  value: oddValue,
});

/** Applies one change at one place: replaces the value there, removes it, or adds a field or item. */
export function applyChange(doc: { [key: string]: unknown }, c: Change): void {
  const places = placesIn(doc);
  const path = places[c.at % places.length];
  const parent = path
    .slice(0, -1)
    .reduce<unknown>((at, k) => (at as { [key: string]: unknown })[k], doc) as Node;
  const last = path[path.length - 1];
  const here = (parent as { [key: string]: unknown })[last];
  if (c.how === 'add' && Array.isArray(here)) here.push(c.value);
  else if (c.how === 'add' && typeof here === 'object' && here !== null)
    (here as { [key: string]: unknown })[c.key] = c.value;
  else if (c.how === 'delete' && Array.isArray(parent)) parent.splice(last as number, 1);
  else if (c.how === 'delete') delete (parent as { [key: string]: unknown })[last];
  else (parent as { [key: string]: unknown })[last] = c.value;
}

/** The example household, with the parts it leaves empty filled, as JSON text would give it. */
export function fullExample(): Household {
  const h = exampleHousehold();
  const [a, b] = h.accounts;
  h.repeats.push({ id: 'rep-1', fromId: a.id, toId: b.id, amount: 50, days: 7, next: h.bills[0].next });
  h.policies[0].excess = 250;
  h.policies[0].history = [{ date: h.bills[0].next, from: 130, to: 142 }];
  h.policies[0].docs = [
    { id: 'doc-1', name: 'renewal.pdf', date: h.bills[0].next, note: 'Renewal: $1,560 → $1,704 a year' },
  ];
  h.visits[0].notes = 'Dr Lee';
  return JSON.parse(JSON.stringify(h)) as Household;
}

/** The full example household with one to four changes applied. */
export const oddHousehold: fc.Arbitrary<{ [key: string]: unknown }> = fc
  .array(change, { minLength: 1, maxLength: 4 })
  .map((changes) => {
    const doc = fullExample() as unknown as { [key: string]: unknown };
    for (const c of changes) applyChange(doc, c);
    return doc;
  });
