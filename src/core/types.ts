// The household document. This file is the contract for what is stored on the device,
// in Drive and in the backup file; readers must tolerate references that point nowhere.
// The types are what the app writes: strict values only. What a file may hold beyond them is
// read through `checkHousehold` (validate.ts), the one place that accepts loose input: it repairs
// or takes out every item that does not fit these types, so code past it can trust them.

export type Owner = 'me' | 'partner' | 'joint';
export type AccountKind = 'bank' | 'savings' | 'credit' | 'cash' | 'foreign';
export type RecordType = 'expense' | 'income' | 'transfer';
export type Role = 'me' | 'partner' | 'kid' | 'other';
export type BillKind = 'bill' | 'loan' | 'subscription';
export type BillUnit = 'week' | 'month';
export type Theme = 'auto' | 'light' | 'dark';
/** What reminders may be about. */
export type ReminderTopic = 'bills' | 'cards' | 'renewals' | 'plans';

/** The household's reminder choices; whether this device may show them is the browser's. */
export interface ReminderSettings {
  on: boolean;
  topics: ReminderTopic[];
  /** Days before the item's day: 0 (on the day), 1, 3. */
  days: number[];
}

export interface CardFee {
  id: string;
  name: string;
  amount: number;
  months: number;
  next: string;
}

export interface Account {
  id: string;
  name: string;
  bank?: string;
  /** Written always; a stored document may lack it, which `normaliseHousehold` reads as "me". */
  owner: Owner;
  kind: AccountKind;
  currency: string;
  rate?: number;
  color: string;
  opening: number;
  limit?: number;
  dueDay?: number;
  fees?: CardFee[];
}

export interface Record {
  id: string;
  type: RecordType;
  amount: number;
  accountId: string;
  toAccountId?: string;
  toAmount?: number;
  category: string;
  note: string;
  date: string;
  personId?: string;
  policyId?: string;
  /** The person of the household who added or last changed it, where people share the household. */
  by?: string;
}

export interface Person {
  id: string;
  name: string;
  role: Role;
  color: string;
  /** Google's stable id of the account this person signs in with ("This is me"); never a token or address. */
  googleId?: string;
}

export interface Visit {
  id: string;
  personId: string;
  date: string;
  place: string;
  reason: string;
  cost?: number;
  recordId?: string;
  notes?: string;
  doctor?: string;
  medicines?: string;
  /** The person of the household who added or last changed it, where people share the household. */
  by?: string;
}

export interface PremiumChange {
  date: string;
  from: number;
  to: number;
}

export interface PolicyLetter {
  id: string;
  name: string;
  date: string;
  driveId?: string;
  note: string;
}

export interface Policy {
  id: string;
  name: string;
  premium: number;
  months: number;
  next: string;
  personIds: string[];
  accountId?: string;
  excess?: number;
  history?: PremiumChange[];
  docs?: PolicyLetter[];
}

export interface Repeat {
  id: string;
  fromId: string;
  toId: string;
  amount: number;
  days: number;
  next: string;
}

export interface Bill {
  id: string;
  name: string;
  kind: BillKind;
  category: string;
  amount: number;
  every: number;
  unit: BillUnit;
  next: string;
  accountId?: string;
  left?: number;
}

export interface Todo {
  id: string;
  title: string;
  done: boolean;
  due?: string;
  /** The person of the household who added or last changed it, where people share the household. */
  by?: string;
}

export interface GroceryItem {
  id: string;
  name: string;
  got: boolean;
  /** The person of the household who added or last changed it, where people share the household. */
  by?: string;
}

export interface Plan {
  id: string;
  title: string;
  date: string;
  time?: string;
  personId?: string;
  /** The person of the household who added or last changed it, where people share the household. */
  by?: string;
}

/**
 * A category's monthly limit from a month on. Each setting, change or removal is an entry of its
 * own, so every month keeps the limit it had.
 */
export interface CategoryLimit {
  id: string;
  category: string;
  /** YYYY-MM: the first month it applies to. */
  from: string;
  /** NZD a month; absent: no limit from this month on (it was removed). */
  amount?: number;
  /** What a month leaves unspent (or overspends) moves into the next month's limit. */
  carry?: boolean;
  /** When it was set, in ms since the epoch: of two entries for one month, the later holds. */
  at: number;
}

/** An item taken out of the household: which list, its id, and when (ms since the epoch). */
export interface Deletion {
  id: string;
  list: string;
  at: number;
}

/**
 * Every list added here is described in `householdLists` (schema.ts), and every other field named
 * in `documentFields` there: the build fails until it is, so the merge never takes a new list whole.
 */
export interface Household {
  version: number;
  accounts: Account[];
  records: Record[];
  todos: Todo[];
  groceries: GroceryItem[];
  plans: Plan[];
  people: Person[];
  visits: Visit[];
  policies: Policy[];
  repeats: Repeat[];
  bills: Bill[];
  meals: { [date: string]: string };
  /** Monthly limits per expense category, with their history. */
  limits: CategoryLimit[];
  payday?: string;
  theme?: Theme;
  /** Absent until first set: reminders off, with the first choices. */
  reminders?: ReminderSettings;
  updatedAt?: number;
  /** Items taken out lately, so every device applies the deletion (kept for a bounded time). */
  deleted?: Deletion[];
  /** Fields written by other versions are carried along untouched. */
  [extra: string]: unknown;
}
