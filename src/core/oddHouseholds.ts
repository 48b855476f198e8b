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

const money = [0, -0.005, -5000, 1e308, 1e-9, 123456789.125];
const dates = ['0001-01-01', '9999-12-31', '2026-02-31', '2024-02-29'];
const texts = ['', ' ', 'x'.repeat(400), '<img src=x onerror=alert(1)>', '\u202Eevil', 'Other'];
const refs = ['', 'nowhere'];

/** Values the reader lets through that are still odd: edges of each field's range. */
const edges: { [field: string]: readonly unknown[] } = {
  amount: money,
  opening: money,
  premium: money,
  cost: money,
  left: money,
  limit: money,
  toAmount: money,
  excess: money,
  from: money,
  to: money,
  date: dates,
  next: dates,
  due: dates,
  currency: ['', 'XYZ', 'inr', 'INR', 'USD'],
  rate: [1e-9, 1e9],
  dueDay: [1, 31, 99],
  months: [0.001, 1200, 7],
  every: [1, 1200],
  days: [1, 1200],
  time: ['00:00', '23:59'],
  kind: ['bank', 'savings', 'credit', 'cash', 'foreign', 'bill', 'loan', 'subscription'],
  type: ['expense', 'income', 'transfer'],
  role: ['me', 'partner', 'kid', 'other'],
  owner: ['me', 'partner', 'joint'],
  unit: ['week', 'month'],
  personIds: [[], ['nowhere'], ['', '']],
};
const fieldsOf: { [list: string]: string[] } = {
  accounts: ['name', 'bank', 'owner', 'kind', 'currency', 'rate', 'opening', 'limit', 'dueDay', 'id'],
  records: [
    'type',
    'amount',
    'accountId',
    'toAccountId',
    'toAmount',
    'category',
    'note',
    'date',
    'personId',
    'policyId',
    'id',
  ],
  people: ['name', 'role', 'id'],
  visits: ['personId', 'date', 'place', 'reason', 'cost', 'recordId', 'notes'],
  policies: ['name', 'premium', 'months', 'next', 'personIds', 'accountId', 'excess', 'id'],
  repeats: ['fromId', 'toId', 'amount', 'days', 'next'],
  bills: ['name', 'kind', 'category', 'amount', 'every', 'unit', 'next', 'accountId', 'left', 'id'],
  todos: ['title', 'due', 'id'],
  groceries: ['name', 'id'],
  plans: ['title', 'date', 'time', 'personId', 'id'],
};

export interface EdgeChange {
  list: string;
  item: number;
  field: number;
  value: number;
  /** Also put a copy of the item beside it, so two items share one id. */
  twin: boolean;
}

export const edgeChange: fc.Arbitrary<EdgeChange> = fc.record({
  list: fc.constantFrom(...Object.keys(fieldsOf)),
  item: fc.nat(),
  field: fc.nat(),
  value: fc.nat(),
  twin: fc.boolean(),
});

/** Sets one field of one item to an edge of its range (an id to another item's id). */
export function applyEdge(doc: { [key: string]: unknown }, c: EdgeChange): void {
  const items = doc[c.list];
  if (!Array.isArray(items) || items.length === 0) return;
  const item = items[c.item % items.length] as { [key: string]: unknown };
  if (typeof item !== 'object' || item === null) return;
  const fields = fieldsOf[c.list];
  const field = fields[c.field % fields.length];
  const other = items[(c.item + 1) % items.length] as { id?: unknown } | null;
  const choices =
    field === 'id'
      ? [other?.id ?? 'x']
      : (edges[field] ?? (field.endsWith('Id') || field === 'recordId' ? refs : texts));
  item[field] = structuredClone(choices[c.value % choices.length]);
  if (c.twin) items.splice(c.item % items.length, 0, structuredClone(item));
}

/** The full example household with one to four changes applied: any JSON anywhere, or field edges. */
export const oddHousehold: fc.Arbitrary<{ [key: string]: unknown }> = fc
  .array(fc.oneof(change, edgeChange), { minLength: 1, maxLength: 4 })
  .map((changes) => {
    const doc = fullExample() as unknown as { [key: string]: unknown };
    for (const c of changes) {
      if ('how' in c) applyChange(doc, c);
      else applyEdge(doc, c);
    }
    return doc;
  });
