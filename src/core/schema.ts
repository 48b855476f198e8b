// The household's lists, described once: each list's id field, the lists inside its items, the
// fields that point at items of other lists, how two devices' copies of an item are known for one
// at first contact, and whether the list holds a family's own entries. The device's parts, the empty
// household, the reader, the deletion notes and the merge all read this, so a list added to
// `Household` fails the build until it is described here, and is then merged, kept and checked
// without more code.

import { newId } from './ids';
import type { Household, Person } from './types';

/** The document's own named fields (its `[extra: string]` carry-along left out). */
type Known = keyof { [K in keyof Household as string extends K ? never : number extends K ? never : K]: 0 };

/** How the merge treats a top-level field that is not a list of items. */
export type FieldRule =
  /** A plain value merged three ways; a side may remove it on purpose. */
  | 'value'
  /** The highest of the two sides. */
  | 'highest'
  /** The later of the two sides' times. */
  | 'latest'
  /** An object merged key by key (the dinner of each date). */
  | 'byKey'
  /** The deletion notes, merged as a set. */
  | 'deletions';

/**
 * Every top-level field that is not a list of items, each said once. Whatever `Household` names
 * beyond these is a list and must be described in `householdLists`.
 */
export const documentFields = {
  version: 'highest',
  meals: 'byKey',
  payday: 'value',
  theme: 'value',
  reminders: 'value',
  updatedAt: 'latest',
  deleted: 'deletions',
} as const satisfies { readonly [K in Known]?: FieldRule };

/** The names of the document's lists of items. */
export type ListName = Exclude<Known, keyof typeof documentFields>;

// A field that is not a list and not named in `documentFields` fails here, by name.
type NotLists = { [L in ListName]: Household[L] extends readonly unknown[] ? never : L }[ListName];
const everyOtherFieldNamed: [NotLists] extends [never] ? true : NotLists = true;
void everyOtherFieldNamed;

type ItemOf<L> = L extends readonly (infer I)[] ? I : never;
type FieldsWhere<Item, V> = { [F in keyof Item]-?: NonNullable<Item[F]> extends V ? F : never }[keyof Item] &
  string;

/**
 * What a reader needs to know of one list, in plain names: the form the merge and the reader take,
 * so a test can hand them a list the document does not have yet.
 */
export interface ListRules {
  /** The field that tells the list's items apart: a non-empty text, unique within the list. */
  readonly id: string;
  /** Lists inside each item, merged item by item (by their id, or by content when they have none). */
  readonly nested: readonly string[];
  /** Fields that hold the id (or a list of ids) of an item of another list, and which list. */
  readonly refs: { readonly [field: string]: string | undefined };
  /**
   * At first contact, an item of this device's with the same texts (trimmed, and lower-cased when
   * `caseless`) and flags as one of Drive's is that item: it takes Drive's id, and what refers to it
   * follows. Lists without it keep every item of both sides.
   */
  readonly sameWhen?: {
    readonly texts: readonly string[];
    readonly flags?: readonly string[];
    readonly caseless?: boolean;
  };
  /** Items a family writes day to day; a fresh start holds none of them. */
  readonly entry: boolean;
  /** What the list holds in a new household, and in one read without it (empty when absent). */
  readonly starts?: () => unknown[];
}

/** `ListRules` checked against the items' own type, so a misspelt field fails the build. */
export interface ListSchema<Item> extends ListRules {
  readonly id: FieldsWhere<Item, string>;
  readonly nested: readonly FieldsWhere<Item, readonly object[]>[];
  readonly refs: { readonly [F in FieldsWhere<Item, string | readonly string[]>]?: ListName };
  readonly sameWhen?: {
    readonly texts: readonly FieldsWhere<Item, string>[];
    readonly flags?: readonly FieldsWhere<Item, boolean>[];
    readonly caseless?: boolean;
  };
  readonly starts?: () => Item[];
}

/** The description of every list the household has: one entry for each, and no other. */
export type HouseholdSchema = { readonly [L in ListName]: ListSchema<ItemOf<Household[L]>> };

/** Any set of list descriptions, as the readers take them. */
export type ListsDescription = { readonly [list: string]: ListRules };

/** The person every household starts with. */
export function firstPerson(): Person {
  return { id: newId(), name: 'Me', role: 'me', color: '#F2A541' };
}

export const householdLists: HouseholdSchema = {
  accounts: {
    id: 'id',
    nested: ['fees'],
    refs: {},
    sameWhen: { texts: ['bank', 'name', 'kind', 'currency'] },
    entry: false,
  },
  records: {
    id: 'id',
    nested: [],
    refs: {
      accountId: 'accounts',
      toAccountId: 'accounts',
      personId: 'people',
      policyId: 'policies',
      by: 'people',
    },
    entry: true,
  },
  todos: {
    id: 'id',
    nested: [],
    refs: { by: 'people' },
    sameWhen: { texts: ['title'], flags: ['done'], caseless: true },
    entry: true,
  },
  groceries: {
    id: 'id',
    nested: [],
    refs: { by: 'people' },
    sameWhen: { texts: ['name'], flags: ['got'], caseless: true },
    entry: true,
  },
  plans: { id: 'id', nested: [], refs: { personId: 'people', by: 'people' }, entry: true },
  people: {
    id: 'id',
    nested: [],
    refs: {},
    sameWhen: { texts: ['name', 'role'] },
    entry: false,
    starts: () => [firstPerson()],
  },
  visits: {
    id: 'id',
    nested: [],
    refs: { personId: 'people', recordId: 'records', by: 'people' },
    entry: true,
  },
  policies: {
    id: 'id',
    nested: ['history', 'docs'],
    refs: { personIds: 'people', accountId: 'accounts' },
    entry: true,
  },
  repeats: { id: 'id', nested: [], refs: { fromId: 'accounts', toId: 'accounts' }, entry: true },
  bills: { id: 'id', nested: [], refs: { accountId: 'accounts' }, entry: true },
  limits: { id: 'id', nested: [], refs: {}, entry: true },
};

/** The names of the household's lists, in the document's order. */
export const listNames = Object.keys(householdLists) as ListName[];

/** Whether a text names one of the household's lists. */
export function isListName(name: unknown): name is ListName {
  return typeof name === 'string' && Object.hasOwn(householdLists, name);
}
