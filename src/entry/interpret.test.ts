/*
 * Pins down how a typed sentence becomes one household entry: an expense, income, transfer,
 * grocery list, plan, to-do or nothing. Most tests are tables whose rows pair a sentence with the
 * entry expected from parseEntry, run against a household requested inside the test body; later
 * groups call the matching and text helpers directly. Expected dates hang on a faked local clock,
 * set to the same Wednesday morning before each test, so a test that needs another moment must
 * move the clock before it parses. Ids are turned into labels and names before most comparisons,
 * which keeps the tables independent of the ids in the example data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Account,
  accountLabel,
  emptyHousehold,
  exampleHousehold,
  type Household,
  type Person,
} from '../core';
import { amountTooLarge, capitalise, cleanNote, guessCategory, parseEntry } from './interpret';
import { matchAccount, matchPerson } from './matchNames';

/** Sets the local clock; months are 1-based here to keep the tables readable. */
function clock(y: number, m: number, d: number, hour = 10, minute = 0) {
  // The parts are read in the local time zone, so clock(2026, 1, 14) is 14 January wherever the
  // tests run. A UTC timestamp could land on the neighbouring day and shift the expected dates.
  // Without an hour the time is 10:00, well away from midnight.
  vi.setSystemTime(new Date(y, m - 1, d, hour, minute));
}

beforeEach(() => {
  // Only Date is replaced; setTimeout and the other timers keep running in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The weekday matters as much as the date: from here "Fri" is two days ahead and "last tuesday"
  // is one day back. Moving this day means working out the expected dates in the tables again.
  clock(2026, 1, 14); // a Wednesday
});

// Runs after a failed test too, so a clock that one test moved does not carry over.
afterEach(() => {
  vi.useRealTimers();
});

/** The result with ids replaced by account labels and names, so expectations read as sentences do. */
function readable(entry: ReturnType<typeof parseEntry>, h: Household): object {
  // An empty id means no account was found and stays empty. Looked up like the others it would
  // read as "? " and hide the difference between no account and an unknown one.
  const account = (id: string) => (id === '' ? '' : accountLabelOf(h, id));
  // A shallow copy, so the parsed entry itself keeps its ids. Keys are copied even when their
  // value is undefined, which lets a strict comparison notice them.
  const out: { [key: string]: unknown } = { ...entry };
  // Tests for the key rather than for a value: a grocery list or to-do has no account, and
  // assigning one here would add a key that the expected object lacks. The check also narrows the
  // union type so that accountId can be read.
  if ('accountId' in entry) out.accountId = account(entry.accountId);
  if ('toAccountId' in entry) out.toAccountId = account(entry.toAccountId);
  // An id that belongs to nobody, or a personId key holding undefined, becomes "?", which equals
  // no name in the tables and so fails the row.
  if ('personId' in out) out.personId = h.people.find((p) => p.id === out.personId)?.name ?? '?';
  if ('policyId' in out) out.policyId = h.policies.find((p) => p.id === out.policyId)?.name ?? '?';
  return out;
}

/**
 * Returns a marked id instead of throwing when the account is unknown, so the failure message
 * shows which id the parser produced.
 */
function accountLabelOf(h: Household, id: string): string {
  const a = h.accounts.find((x) => x.id === id);
  return a ? accountLabel(a) : `? ${id}`;
}

/**
 * The account expected when a sentence names none and neither a card, cash nor a policy points to
 * another, as in "Spent 40 on fuel".
 */
const everyday = 'ASB Everyday';

// The broad table, one sentence per row. Some rows fix limits of a rule: "Coffee 12.345" gives
// 12.34, so the third decimal is dropped, not rounded into a new one. "Lunch 12pm" is 12:00 and
// "Feed baby 12am" is 00:00. "Moved 100 to everyday" would move money into the account it comes
// from, so it ends as an expense. A health expense that names no person is put on Me, while
// "Pharmacy 12" still carries a visit with an empty reason.
describe('parseEntry against the example household on Wednesday 14 January 2026', () => {
  // Expected entries are typed as plain objects, so the compiler does not catch a misspelt key in
  // a row; the comparison at run time does.
  it.each<[string, object]>([
    // the worked sentences
    [
      'Spent 40 on fuel',
      { kind: 'expense', amount: 40, category: 'Fuel', note: 'Fuel', accountId: everyday },
    ],
    [
      'Hospital 52 for wife, fever',
      {
        kind: 'expense',
        amount: 52,
        category: 'Health',
        note: 'Hospital · Fever',
        accountId: everyday,
        personId: 'Wife',
        visit: { place: 'Hospital', reason: 'Fever' },
      },
    ],
    [
      'Moved 500 to joint',
      { kind: 'transfer', amount: 500, accountId: everyday, toAccountId: 'Westpac Joint' },
    ],
    ['Add eggs and milk', { kind: 'grocery', items: ['Eggs', 'Milk'] }],
    ['Dentist Fri 3pm', { kind: 'plan', title: 'Dentist', date: '2026-01-16', time: '15:00' }],
    [
      'Got paid 2500',
      { kind: 'income', amount: 2500, category: 'Salary', note: 'Income', accountId: everyday },
    ],
    [
      'Lunch 18 with visa',
      { kind: 'expense', amount: 18, category: 'Eating out', note: 'Lunch', accountId: 'ASB Visa' },
    ],
    [
      'Insurance 142',
      {
        kind: 'expense',
        amount: 142,
        category: 'Insurance',
        note: 'Family health cover',
        accountId: 'Westpac Joint',
        policyId: 'Family health cover',
      },
    ],

    // edges of the rules
    ['  ', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['add', { kind: 'grocery', items: ['Add'] }],
    ['todo', { kind: 'todo', title: '' }],
    ['Buy 2 milk', { kind: 'expense', amount: 2, category: 'Other', note: 'Buy milk', accountId: everyday }],
    ['add eggs, bread and milk to the list', { kind: 'grocery', items: ['Eggs', 'Bread', 'Milk'] }],
    ['Need rice AND beans to groceries', { kind: 'grocery', items: ['Rice', 'Beans'] }],
    ['Buy eggs,, milk', { kind: 'grocery', items: ['Eggs', 'Milk'] }],
    ['Remind me to call mum tomorrow', { kind: 'todo', title: 'Call mum tomorrow' }],
    ['Todo:  fix the gate', { kind: 'todo', title: 'Fix the gate' }],
    ['Buy milk tomorrow', { kind: 'grocery', items: ['Milk tomorrow'] }],
    ['Pay rent 650 tomorrow', { kind: 'plan', title: 'Pay rent 650', date: '2026-01-15' }],
    [
      'Spent 30 on lunch today',
      { kind: 'expense', amount: 30, category: 'Eating out', note: 'Eating out', accountId: everyday },
    ],
    ['Dinner with friends 80', { kind: 'plan', title: 'Dinner with 80', date: '2026-01-16' }],
    ['Meet at 9am', { kind: 'plan', title: 'Meet', date: '2026-01-14', time: '09:00' }],
    ['Coffee 5 today', { kind: 'plan', title: 'Coffee 5', date: '2026-01-14' }],
    ['Swim 10:30am sat', { kind: 'plan', title: 'Swim', date: '2026-01-17', time: '10:30' }],
    ['Lunch 12pm', { kind: 'plan', title: 'Lunch', date: '2026-01-14', time: '12:00' }],
    ['Feed baby 12am', { kind: 'plan', title: 'Feed baby', date: '2026-01-14', time: '00:00' }],
    ['Walk 9:05 AM', { kind: 'plan', title: 'Walk', date: '2026-01-14', time: '09:05' }],
    ['Today', { kind: 'plan', title: 'Plan', date: '2026-01-14' }],
    ['Movie monday tomorrow', { kind: 'plan', title: 'Movie', date: '2026-01-15' }],
    // the earlier abbreviation in the week wins, not the earlier one in the sentence
    ['Picnic sat or sun', { kind: 'plan', title: 'Picnic or', date: '2026-01-18' }],
    [
      'Moved 100 to everyday',
      { kind: 'expense', amount: 100, category: 'Other', note: 'Moved everyday', accountId: everyday },
    ],
    [
      'Coffee 5 cash',
      { kind: 'expense', amount: 5, category: 'Eating out', note: 'Coffee', accountId: 'Cash' },
    ],
    [
      'Refunded 30',
      { kind: 'expense', amount: 30, category: 'Other', note: 'Refunded', accountId: everyday },
    ],
    ['Refund 30', { kind: 'income', amount: 30, category: 'Refund', note: 'Refund', accountId: everyday }],
    [
      'GP 40 blood test',
      {
        kind: 'expense',
        amount: 40,
        category: 'Health',
        note: 'GP · Blood test',
        accountId: everyday,
        personId: 'Me',
        visit: { place: 'GP', reason: 'Blood test' },
      },
    ],
    [
      'Doctor 65 check-up for kid',
      {
        kind: 'expense',
        amount: 65,
        category: 'Health',
        note: 'GP · Check-up',
        accountId: everyday,
        personId: 'Kid',
        visit: { place: 'GP', reason: 'Check-up' },
      },
    ],
    [
      'Pharmacy 12',
      {
        kind: 'expense',
        amount: 12,
        category: 'Health',
        note: 'Pharmacy',
        accountId: everyday,
        personId: 'Me',
        visit: { place: 'Pharmacy', reason: '' },
      },
    ],
    [
      'Lunch 20 for my son',
      {
        kind: 'expense',
        amount: 20,
        category: 'Eating out',
        note: 'Lunch',
        accountId: everyday,
        personId: 'Kid',
      },
    ],
    [
      'Petrol 60 for husband from joint account',
      {
        kind: 'expense',
        amount: 60,
        category: 'Fuel',
        note: 'Petrol',
        accountId: 'Westpac Joint',
        personId: 'Wife',
      },
    ],
    [
      'Coffee 40.5',
      { kind: 'expense', amount: 40.5, category: 'Eating out', note: 'Coffee', accountId: everyday },
    ],
    [
      'Coffee 12.345',
      { kind: 'expense', amount: 12.34, category: 'Eating out', note: 'Coffee', accountId: everyday },
    ],
    // a leading point reads as a decimal; a minus before the amount is not left in the note
    [
      'Spent .5 on fuel',
      { kind: 'expense', amount: 0.5, category: 'Fuel', note: 'Fuel', accountId: everyday },
    ],
    [
      'Coffee .75',
      { kind: 'expense', amount: 0.75, category: 'Eating out', note: 'Coffee', accountId: everyday },
    ],
    ['Spent -5', { kind: 'expense', amount: 5, category: 'Other', note: 'Other', accountId: everyday }],
    [
      'Spent −5 on lunch',
      { kind: 'expense', amount: 5, category: 'Eating out', note: 'Eating out', accountId: everyday },
    ],
    [
      'Coffee -$4.50',
      { kind: 'expense', amount: 4.5, category: 'Eating out', note: 'Coffee', accountId: everyday },
    ],
    [
      'Check-up -40 at gp',
      {
        kind: 'expense',
        amount: 40,
        category: 'Health',
        note: 'GP · Check-up',
        accountId: everyday,
        visit: { place: 'GP', reason: 'Check-up' },
        personId: 'Me',
      },
    ],
    // nothing above 999,999,999.99 is an amount
    [
      'Spent 999999999.99 on fuel',
      {
        kind: 'expense',
        amount: 999999999.99,
        category: 'Fuel',
        note: 'Fuel',
        accountId: everyday,
      },
    ],
    ['Spent 9999999999999999 on fuel', { kind: 'todo', title: 'Spent 9999999999999999 on fuel' }],
    ['Moved 1,000,000,000 to savings', { kind: 'todo', title: 'Moved 1,000,000,000 to savings' }],
    // no amount and no other rule: a to-do
    ['call the plumber', { kind: 'todo', title: 'Call the plumber' }],
    ['Coffee 0', { kind: 'todo', title: 'Coffee 0' }],

    // thousands commas belong to the amount
    ['Rent 1,200', { kind: 'expense', amount: 1200, category: 'Bills', note: 'Rent', accountId: everyday }],
    [
      'Paid 1,200 for school fees',
      { kind: 'expense', amount: 1200, category: 'School', note: 'School fees', accountId: everyday },
    ],
    [
      'Spent 12,345.50 on tuition',
      { kind: 'expense', amount: 12345.5, category: 'School', note: 'School', accountId: everyday },
    ],
    [
      'Salary 2,500 bonus',
      { kind: 'income', amount: 2500, category: 'Salary', note: 'Salary bonus', accountId: everyday },
    ],
    [
      'Moved 1,000,000 to savings',
      { kind: 'transfer', amount: 1000000, accountId: everyday, toAccountId: 'ASB Savings' },
    ],
    // a comma not followed by exactly three digits and a boundary still ends the number
    [
      'Coffee 4,50',
      { kind: 'expense', amount: 4, category: 'Eating out', note: 'Coffee', accountId: everyday },
    ],
    [
      'Shoes 1,2000',
      { kind: 'expense', amount: 1, category: 'Shopping', note: 'Shoes', accountId: everyday },
    ],
    // health words before "eat" in "treatment" and "rent" in "parent"
    [
      'Hospital treatment 200',
      {
        kind: 'expense',
        amount: 200,
        category: 'Health',
        note: 'Hospital',
        accountId: everyday,
        personId: 'Me',
        visit: { place: 'Hospital', reason: '' },
      },
    ],
    [
      'Spent 20 for parent at hospital',
      {
        kind: 'expense',
        amount: 20,
        category: 'Health',
        note: 'Hospital',
        accountId: everyday,
        personId: 'Me',
        visit: { place: 'Hospital', reason: '' },
      },
    ],
  ])('%j', (sentence, expected) => {
    // The same household serves the parser and the translation back to labels, because ids from
    // one are looked up in the other.
    const h = exampleHousehold();
    // Strict equality treats a key set to undefined as different from a missing key. An entry must
    // therefore leave out fields that do not apply, such as personId on "Spent 40 on fuel", rather
    // than set them to undefined.
    expect(readable(parseEntry(sentence, h), h)).toStrictEqual(expected);
  });
});

// Sentences that fit more than one rule, showing which one wins. The rows give the order
// groceries, to-do opener, plan, move, income, spending. "Need eggs friday" could be a plan, but
// groceries come first and the day stays inside the item as "Eggs friday". Reordering the rules in
// the parser changes results here even where sentences that fit a single rule still pass.
describe('the earlier rule decides', () => {
  // The first column is the reason for the row. It appears only in the test title, which is why
  // the callback ignores it.
  it.each<[string, string, object]>([
    ['groceries before a to-do', 'Add milk', { kind: 'grocery', items: ['Milk'] }],
    ['groceries before a plan', 'Need eggs friday', { kind: 'grocery', items: ['Eggs friday'] }],
    ['a to-do opener before a plan', 'Todo dentist Fri 3pm', { kind: 'todo', title: 'Dentist Fri 3pm' }],
    ['a to-do opener before a plan', 'Task: pay rent tomorrow', { kind: 'todo', title: 'Pay rent tomorrow' }],
    [
      'a to-do opener before spending',
      'Remember to pay 40 for fuel',
      { kind: 'todo', title: 'Pay 40 for fuel' },
    ],
    [
      'a plan before a move',
      'Moved 500 to joint tomorrow',
      { kind: 'plan', title: 'Moved 500 to joint', date: '2026-01-15' },
    ],
    ['a plan before income', 'Refund 30 tomorrow', { kind: 'plan', title: 'Refund 30', date: '2026-01-15' }],
    ['a plan before spending', 'Lunch 25 on Friday', { kind: 'plan', title: 'Lunch 25', date: '2026-01-16' }],
    [
      'a plan stopper hands the sentence on',
      'Salary 3000 Friday',
      // On Wednesday 14 January a money sentence's Friday is the last one.
      {
        kind: 'income',
        amount: 3000,
        category: 'Salary',
        note: 'Salary',
        accountId: everyday,
        date: '2026-01-09',
      },
    ],
    [
      'a plan stopper hands the sentence on',
      'Bought shoes 90 friday',
      {
        kind: 'expense',
        amount: 90,
        category: 'Shopping',
        note: 'Shoes',
        accountId: everyday,
        date: '2026-01-09',
      },
    ],
    [
      'a move before income',
      'Transferred 200 refund to savings',
      { kind: 'transfer', amount: 200, accountId: everyday, toAccountId: 'ASB Savings' },
    ],
    [
      'a move that finds no pair falls to income',
      'Sent 100 to everyday refund',
      { kind: 'income', amount: 100, category: 'Refund', note: 'Sent everyday refund', accountId: everyday },
    ],
    [
      'a move names its source after "from"',
      'Move 50 from bnz everyday to cash',
      { kind: 'transfer', amount: 50, accountId: 'BNZ Everyday', toAccountId: 'Cash' },
    ],
    [
      'a move without a known destination falls to spending',
      'Sent 40 to mum',
      { kind: 'expense', amount: 40, category: 'Family', note: 'Sent mum', accountId: everyday },
    ],
    [
      'income before spending',
      'Received 80 from the market',
      { kind: 'income', amount: 80, category: 'Salary', note: 'Received from market', accountId: everyday },
    ],
    // inside spending: card, then cash, then a named account, then the policy's account
    [
      'cash over card',
      'Coffee 5 visa cash',
      { kind: 'expense', amount: 5, category: 'Eating out', note: 'Coffee', accountId: 'Cash' },
    ],
    [
      'a named account over cash',
      'Coffee 5 cash from joint',
      { kind: 'expense', amount: 5, category: 'Eating out', note: 'Coffee', accountId: 'Westpac Joint' },
    ],
    [
      'the policy account over a card',
      'Insurance 142 visa',
      {
        kind: 'expense',
        amount: 142,
        category: 'Insurance',
        note: 'Family health cover',
        accountId: 'Westpac Joint',
        policyId: 'Family health cover',
      },
    ],
    [
      'a named account over the policy account',
      'Insurance 142 from savings',
      {
        kind: 'expense',
        amount: 142,
        category: 'Insurance',
        note: 'Family health cover',
        accountId: 'ASB Savings',
        policyId: 'Family health cover',
      },
    ],
    // category order
    [
      'insurance before health',
      'Hospital cover 40',
      {
        kind: 'expense',
        amount: 40,
        category: 'Insurance',
        note: 'Family health cover',
        accountId: 'Westpac Joint',
        policyId: 'Family health cover',
      },
    ],
    [
      'eating out before family',
      "Dinner at mum's 60",
      { kind: 'expense', amount: 60, category: 'Eating out', note: "Dinner mum's", accountId: everyday },
    ],
    [
      'groceries before eating out',
      'Meat and veg 30',
      { kind: 'expense', amount: 30, category: 'Groceries', note: 'Meat and veg', accountId: everyday },
    ],
  ])('%s: %j', (_why, sentence, expected) => {
    const h = exampleHousehold();
    // The full comparison also shows that the losing rule leaves nothing behind: "Lunch 25 on
    // Friday" is a plan with a title and a date, with no amount or account beside them.
    expect(readable(parseEntry(sentence, h), h)).toStrictEqual(expected);
  });
});

// Plan days look forward and a weekday never means today: on Friday 16 January "Fri" is the 23rd,
// seven days on. The times near midnight catch dates taken from UTC: at 00:05 on the 14th in New
// Zealand the UTC date is still the 13th. The two rows about clock changes cross a real change
// only when the tests run in such a zone; elsewhere they are ordinary Saturdays.
describe('plan dates follow the local calendar', () => {
  it.each<[string, [number, number, number, number?, number?], string, string]>([
    ['Wednesday', [2026, 1, 14], 'Dentist Fri 3pm', '2026-01-16'],
    ['Friday: a week ahead', [2026, 1, 16], 'Dentist Fri 3pm', '2026-01-23'],
    ['Friday just before midnight', [2026, 1, 16, 23, 59], 'Dentist Fri 3pm', '2026-01-23'],
    ['Saturday', [2026, 1, 17], 'Dentist Fri 3pm', '2026-01-23'],
    ['Saturday before the US clocks go forward', [2026, 3, 7], 'Swim sunday', '2026-03-08'],
    ['Saturday before the NZ clocks go back', [2026, 4, 4, 0, 30], 'Swim sun 9am', '2026-04-05'],
    ['the last day of the year', [2026, 12, 31], 'Party fri', '2027-01-01'],
    ['the last day of the year', [2026, 12, 31, 23, 30], 'Brunch tomorrow', '2027-01-01'],
    ['just after midnight', [2026, 1, 14, 0, 5], 'Meet at 9am', '2026-01-14'],
  ])('%s: %j gives %s', (_when, [y, m, d, hour, minute], sentence, date) => {
    // Replaces the Wednesday set before each test, and has to come before parsing, which reads the
    // current day. A row without hour and minute passes undefined for both, so the defaults apply
    // and it runs at 10:00.
    clock(y, m, d, hour, minute);
    const entry = parseEntry(sentence, exampleHousehold());
    // Checked on its own first, so that a sentence read as another kind fails with that kind in
    // the message instead of a puzzling date.
    expect(entry.kind).toBe('plan');
    // The repeated kind check is there for the type system: date can be read only once the entry
    // is known to be a plan. For another kind the expression is false, which equals no date.
    expect(entry.kind === 'plan' && entry.date).toBe(date);
  });
});

// The words that name the account must be gone before the category and the note are worked out.
// guessCategory alone gives Family for "gift for india trip", yet "from India savings" must end as
// Other. With "gift for mum" in the sentence the category is Family again, this time because of
// words that remain. When nothing is left for the note, it takes the category's name.
describe('the account a sentence names', () => {
  it.each<[string, object]>([
    // The account's name is no category: "India" names the account, not family.
    [
      'Spent 500 from India savings',
      { kind: 'expense', amount: 500, category: 'Other', note: 'Other', accountId: 'SBI India savings' },
    ],
    [
      'Spent 500 on gift for mum from India savings',
      { kind: 'expense', amount: 500, category: 'Family', note: 'Gift mum', accountId: 'SBI India savings' },
    ],
  ])('%j', (sentence, expected) => {
    const h = exampleHousehold();
    expect(readable(parseEntry(sentence, h), h)).toStrictEqual(expected);
  });
});

// Money looks back where plans look forward: "Sunday" is 11 January for spending, three days ago,
// while the plan "Picnic sat or sun" lands on the 18th. Words that look to the future, such as
// "tomorrow", still give a future date to a sentence starting with "Spent".
describe('the day a money sentence names, on Wednesday 14 January 2026', () => {
  // The part the fuel rows share. Each row spreads it and adds its own amount and, where one is
  // expected, its date.
  const fuel = { kind: 'expense', category: 'Fuel', note: 'Fuel', accountId: everyday };
  // For a day without a year the nearest one counts: "28 Dec" is 17 days back in 2025 but 348 days
  // ahead in 2026, so 2025 is expected. "2nd february" is 19 days ahead and stays in 2026. In "3
  // Jan spent 30 on fuel" the 3 comes first, so the date has to be taken out before the amount is
  // searched for.
  it.each<[string, object]>([
    [
      'Spent 1,250.50 on new tyres yesterday',
      {
        kind: 'expense',
        amount: 1250.5,
        category: 'Other',
        note: 'New tyres',
        accountId: everyday,
        date: '2026-01-13',
      },
    ],
    [
      'Spent 45 on groceries last tuesday',
      {
        kind: 'expense',
        amount: 45,
        category: 'Groceries',
        note: 'Groceries',
        accountId: everyday,
        date: '2026-01-13',
      },
    ],
    // A weekday is the last one; today's own weekday is today, and a week back after "last".
    ['Spent 40 on fuel Sunday', { ...fuel, amount: 40, date: '2026-01-11' }],
    ['Spent 40 on fuel wednesday', { ...fuel, amount: 40 }],
    ['Spent 40 on fuel last Wed', { ...fuel, amount: 40, date: '2026-01-07' }],
    ['Spent 40 on fuel today', { ...fuel, amount: 40 }],
    // A past day makes money a record even where a weekday would make a plan.
    [
      'Lunch 18 last tuesday',
      {
        kind: 'expense',
        amount: 18,
        category: 'Eating out',
        note: 'Lunch',
        accountId: everyday,
        date: '2026-01-13',
      },
    ],
    // A day of a month: its digits are no amount; without a year, the one nearest today.
    ['3 Jan spent 30 on fuel', { ...fuel, amount: 30, date: '2026-01-03' }],
    ['Spent 30 on fuel 28 Dec', { ...fuel, amount: 30, date: '2025-12-28' }],
    ['Spent 30 on fuel 2nd february', { ...fuel, amount: 30, date: '2026-02-02' }],
    ['Spent 30 on fuel 28 Dec 2024', { ...fuel, amount: 30, date: '2024-12-28' }],
    ['Spent 30 on fuel tomorrow', { ...fuel, amount: 30, date: '2026-01-15' }],
    [
      'Got paid 2500 yesterday',
      {
        kind: 'income',
        amount: 2500,
        category: 'Salary',
        note: 'Income',
        accountId: everyday,
        date: '2026-01-13',
      },
    ],
    [
      'Moved 500 to joint yesterday',
      {
        kind: 'transfer',
        amount: 500,
        accountId: everyday,
        toAccountId: 'Westpac Joint',
        date: '2026-01-13',
      },
    ],
    // Not days: a weekday inside a word, a day the month lacks.
    [
      'Spent 12 on sunscreen',
      { kind: 'expense', amount: 12, category: 'Other', note: 'Other', accountId: everyday },
    ],
    [
      'Spent 40 on fuel 31 feb',
      { kind: 'expense', amount: 40, category: 'Fuel', note: 'Fuel feb', accountId: everyday },
    ],
  ])('%j', (sentence, expected) => {
    const h = exampleHousehold();
    // A row without a date requires that the entry has no date key at all. That is how today is
    // recorded for money: "Spent 40 on fuel today" parses to the same entry as the sentence
    // without the day.
    expect(readable(parseEntry(sentence, h), h)).toStrictEqual(expected);
  });

  // Guards the border with the table above: reading days for money must not pull in sentences that
  // belong to plans.
  it('plans keep their own days: a bare weekday with a time is still a plan', () => {
    expect(parseEntry('Dentist Fri 3pm', exampleHousehold())).toMatchObject({
      kind: 'plan',
      date: '2026-01-16',
    });
    // There is an amount and a day here but no word such as "Spent", so the sentence stays a plan
    // and the 5 stays in its title.
    expect(parseEntry('Coffee 5 today', exampleHousehold())).toMatchObject({
      kind: 'plan',
      title: 'Coffee 5',
    });
  });

  it('just after midnight, yesterday is the day before the local date', () => {
    // Five past midnight is the hour at which a UTC date can lag behind the local one. East of
    // Greenwich a date taken from UTC would still be the 13th, and yesterday would come out as the
    // 12th.
    clock(2026, 1, 14, 0, 5);
    expect(parseEntry('Spent 40 on fuel yesterday', exampleHousehold())).toMatchObject({
      date: '2026-01-13',
    });
  });
});

// Parsing must still give a usable entry when there is nothing to link it to. A missing account
// becomes an empty string, while a missing person or policy leaves its key out.
describe('households that lack things', () => {
  // The people list is emptied explicitly, so that not even a default person can be attached to a
  // visit.
  const bare = (): Household => ({ ...emptyHousehold(), people: [] });

  // Compare with the example household: there "Hospital 40" would get Me as the person, here it
  // keeps only the visit. "Moved 50 to joint" has no accounts to move between and falls through to
  // an expense, with the words kept in the note. "Insurance 100" takes its note from the category
  // because no policy can lend its name.
  it.each<[string, object]>([
    ['Spent 40 on fuel', { kind: 'expense', amount: 40, category: 'Fuel', note: 'Fuel', accountId: '' }],
    ['Got paid 100', { kind: 'income', amount: 100, category: 'Salary', note: 'Income', accountId: '' }],
    [
      'Moved 50 to joint',
      { kind: 'expense', amount: 50, category: 'Other', note: 'Moved joint', accountId: '' },
    ],
    [
      'Hospital 40',
      {
        kind: 'expense',
        amount: 40,
        category: 'Health',
        note: 'Hospital',
        accountId: '',
        visit: { place: 'Hospital', reason: '' },
      },
    ],
    [
      'Insurance 100',
      { kind: 'expense', amount: 100, category: 'Insurance', note: 'Insurance', accountId: '' },
    ],
  ])('no accounts, people or policies: %j', (sentence, expected) => {
    // Compared without translating ids, since the account ids expected here are empty and no other
    // ids should appear.
    expect(parseEntry(sentence, bare())).toStrictEqual(expected);
  });

  it('takes the first account when there is no bank account', () => {
    const h = bare();
    // Neither the name "Wallet" nor the word "cash" occurs in the sentence below, so this account
    // can be reached only as the fallback.
    const cash: Account = {
      id: 'c',
      name: 'Wallet',
      owner: 'me',
      kind: 'cash',
      currency: 'NZD',
      color: '#000000',
      opening: 0,
    };
    h.accounts.push(cash);
    expect(parseEntry('Spent 40 on fuel', h)).toMatchObject({ accountId: 'c' });
  });

  it("ignores a policy's account that no longer exists", () => {
    const h = exampleHousehold();
    // The policy now points at an id that no account has. The edit is made in place, so it relies
    // on exampleHousehold building new objects on each call; a shared one would carry the change
    // into other tests.
    h.policies[0].accountId = 'deleted';
    // The expense falls back to the default account. Were the stale id passed on, the translated
    // label would read "? deleted".
    expect(readable(parseEntry('Insurance 142', h), h)).toMatchObject({ accountId: everyday });
  });

  // With several policies the shared word decides, not the position in the list. The first policy,
  // "Family health cover", has no word in common with "Insurance 80", so the second is chosen;
  // "Cover 80" goes back to the first.
  it('picks the policy that shares a word with the sentence', () => {
    const h = exampleHousehold();
    // A copy of the first policy with its own id, name and account, so those are the only
    // differences between the two.
    h.policies.push({
      ...h.policies[0],
      id: 'car',
      name: 'Car insurance (AMI)',
      accountId: h.accounts[0].id,
    });
    expect(parseEntry('Car insurance 80', h)).toMatchObject({ policyId: 'car', note: 'Car insurance (AMI)' });
    // "car" is only three characters, so the shared word here is "insurance"
    expect(parseEntry('Insurance 80', h)).toMatchObject({ policyId: 'car' });
    expect(parseEntry('Cover 80', h)).toMatchObject({ policyId: h.policies[0].id });
  });

  it('never changes the household', () => {
    const h = exampleHousehold();
    // A deep copy is needed: a shallow one would share the nested lists, and a change made by the
    // parser would show up on both sides of the comparison.
    const before = structuredClone(h);
    // The sentences take different paths through the parser, touching accounts, policies, people,
    // groceries and plans. All run on one household, so a change made by one of them is still
    // there at the final check.
    for (const s of [
      'Moved 500 to joint',
      'Insurance 142',
      'Hospital 52 for wife',
      'Add eggs',
      'Dentist Fri 3pm',
    ]) {
      parseEntry(s, h);
    }
    expect(h).toStrictEqual(before);
  });
});

describe('matchAccount', () => {
  // Turns a missing match into "none", so the table can state that no account is expected. Labels
  // are used because two accounts share the name Everyday and differ only by bank.
  const label = (a: Account | undefined) => (a ? accountLabel(a) : 'none');

  // The middle column holds the words that must introduce the account: one word, several
  // alternatives, or undefined to search the whole text. A name outweighs a bank, and the two
  // together beat a name alone, which is why "from bnz everyday" does not go to the Everyday
  // account owned by me.
  it.each<[string, string | readonly string[] | undefined, string]>([
    ['lunch 18 with visa', ['from', 'on', 'with', 'using'], 'ASB Visa'],
    ['spent 40 on fuel', ['from', 'on', 'with', 'using'], 'none'],
    ['to everyday', 'to', 'ASB Everyday'], // both score 2; the one owned by me scores 2.1
    ['from bnz everyday', 'from', 'BNZ Everyday'],
    ['from asb', 'from', 'ASB Everyday'], // bank alone scores 1: the earliest of three ties
    ['from westpac', 'from', 'Westpac Joint'],
    ['paid with cash', 'with', 'Cash'],
    ['savings', undefined, 'ASB Savings'],
    ['sbi india savings', undefined, 'SBI India savings'],
    // A name found only inside a longer name the text holds does not count: the longer one wins.
    ['india savings', undefined, 'SBI India savings'],
    ['from india savings', 'from', 'SBI India savings'],
    ['to india savings', 'to', 'SBI India savings'],
    ['india savings or savings', undefined, 'SBI India savings'],
    ['joint', 'from', 'none'], // no opener, no account
    ['joint to savings', 'to', 'ASB Savings'], // only the text after the opener counts
    ['everydays', undefined, 'none'], // a name must stand as a word
  ])('%j with opener %j is %s', (text, opener, expected) => {
    expect(label(matchAccount(text, exampleHousehold().accounts, opener))).toBe(expected);
  });

  it('picks the earlier of two cards owned by me', () => {
    const h = exampleHousehold();
    // The assertion holds as long as the example household has a credit account. Without one the
    // test would stop when it reads the id.
    const visa = h.accounts.find((a) => a.kind === 'credit')!;
    // The copy keeps the owner and kind of the first card, so position and name are all that can
    // separate them for the parser.
    h.accounts.push({ ...visa, id: 'mc', name: 'Mastercard', bank: 'Kiwibank' });
    // "card" names neither of them, so the earlier one in the list is taken. The next sentence
    // contains the second card's own name and must reach it despite its later position.
    expect(parseEntry('paid 20 on card', h)).toMatchObject({ accountId: visa.id });
    expect(parseEntry('paid 20 on mastercard', h)).toMatchObject({ accountId: 'mc' });
  });

  // Account names are typed by users and may hold characters with a meaning in regular
  // expressions. Used raw, "C++" would be a syntax error and "[Kiwi]" would match a single letter
  // from the set.
  it('compares names with their pattern characters removed', () => {
    // The four accounts cover a suffix in brackets, symbols inside both name and bank, an
    // ampersand that must survive, and a name and bank made of nothing but such characters.
    const accounts: Account[] = [
      {
        id: 'old',
        name: 'Savings (old)',
        owner: 'me',
        kind: 'savings',
        currency: 'NZD',
        color: '#000000',
        opening: 0,
      },
      {
        id: 'plus',
        name: 'C++ fund',
        bank: '[Kiwi]',
        owner: 'joint',
        kind: 'bank',
        currency: 'NZD',
        color: '#000000',
        opening: 0,
      },
      {
        id: 'amp',
        name: 'R&D',
        bank: 'a.b*',
        owner: 'joint',
        kind: 'bank',
        currency: 'NZD',
        color: '#000000',
        opening: 0,
      },
      {
        id: 'empty',
        name: '()',
        bank: '$',
        owner: 'joint',
        kind: 'bank',
        currency: 'NZD',
        color: '#000000',
        opening: 0,
      },
    ];
    // "Savings (old)" is compared as "savings old". Only the account's side is stripped: the next
    // line has the brackets in the sentence itself, and there the names no longer meet.
    expect(matchAccount('from savings old', accounts, 'from')?.id).toBe('old');
    expect(matchAccount('from savings (old)', accounts, 'from')).toBeUndefined();
    expect(matchAccount('using c fund', accounts, 'using')?.id).toBe('plus');
    expect(matchAccount('from kiwi', accounts, 'from')?.id).toBe('plus');
    // The ampersand has no meaning in a pattern, so it is kept and the sentence has to contain it.
    expect(matchAccount('from the r&d account', accounts, 'from')?.id).toBe('amp');
    // The bank "a.b*" shrinks to "ab", with no space left where the dot was.
    expect(matchAccount('from ab', accounts, 'from')?.id).toBe('amp');
    // a name with nothing left after stripping names nothing
    expect(matchAccount('from () $ anything', accounts, 'from')).toBeUndefined();
  });
});

// People are found by role words as well as by name, and a word must stand alone: "wifey" does not
// find the wife.
describe('matchPerson', () => {
  it.each<[string, string]>([
    ['for wife', 'Wife'],
    ['for me', 'Me'],
    ['for my husband', 'Wife'], // a partner word finds the partner, whatever the name
    ['the baby', 'Kid'],
    ['myself', 'Me'],
    ['wifey', 'none'],
    ['nobody', 'none'],
  ])('%j finds %s', (text, expected) => {
    expect(matchPerson(text, exampleHousehold().people)?.name ?? 'none').toBe(expected);
  });

  it('finds names case-insensitively, never by a name shorter than two letters', () => {
    // Both have the role other, so words such as "son" or "wife" cannot lead to them and only
    // their names can match. Without its dot "A." is a single letter.
    const people: Person[] = [
      { id: 'a', name: 'A.', role: 'other', color: '#000000' },
      { id: 'j', name: 'Jo (Nana)', role: 'other', color: '#000000' },
    ];
    // "a" stands as a whole word here, so only the minimum length keeps each such sentence from
    // being linked to this person.
    expect(matchPerson('spent 5 on a coffee', people)).toBeUndefined();
    // Case is ignored and the brackets in the stored name are dropped before the comparison, so
    // "Jo (Nana)" is met by "JO NANA".
    expect(matchPerson('Gift for JO NANA', people)?.id).toBe('j');
    expect(matchPerson('for my son', people)).toBeUndefined(); // a kid word, but no kid
  });
});

describe('small text helpers', () => {
  // Keywords are found inside longer words too, so the order of the categories settles conflicts.
  // "meat and veg" contains "eat", but groceries are tried before eating out. In "hospital cover
  // 40" insurance comes ahead of health. Text without a keyword, including empty text, is Other.
  it.each([
    ['spent 40 on fuel', 'Fuel'],
    ['coffee at the cafe', 'Eating out'],
    ['a&e visit', 'Health'],
    ['urgent care', 'Health'],
    ['school term fee', 'School'],
    ['gift for india trip', 'Family'],
    ['something else', 'Other'],
    ['', 'Other'],
    ['PETROL', 'Fuel'],
    // keywords hiding inside other words: the health word wins over "eat" and "rent"
    ['hospital treatment 200', 'Health'],
    ['spent 20 for parent at hospital', 'Health'],
    ['hospital cover 40', 'Insurance'],
    ["dinner at mum's", 'Eating out'],
    ['meat and veg', 'Groceries'],
    // "cover" inside "recovery" still names insurance: the word list is kept as it is
    ['physio recovery 80', 'Insurance'],
    ['recovery drink 5', 'Insurance'],
  ])('guessCategory(%j) is %s', (text, category) => {
    expect(guessCategory(text)).toBe(category);
  });

  // Amounts go together with their currency sign and thousands commas, filler words such as
  // "spent", "on" and "the" are removed in either case, and repeated spaces collapse. In "4,50"
  // the comma is no thousands separator, so 4 and 50 are removed as two numbers and the comma
  // remains. The first letter is left as it is: "rent" stays lower case.
  it.each([
    ['Spent $1,200.50 on the rent', 'rent'],
    ['I bought a  book  for 12.5', 'book'],
    ['Got 3 apples', 'apples'],
    ['Pay 4,50 back', 'Pay , back'],
    ['ON THE TOP SHELF', 'TOP SHELF'],
  ])('cleanNote(%j) is %j', (text, note) => {
    expect(cleanNote(text)).toBe(note);
  });

  // Outer spaces are trimmed and only the first character changes; the rest keeps its case, as in
  // "IPhone". An emoji has no upper case and must come through whole, although it takes two UTF-16
  // units.
  it.each([
    ['  milk ', 'Milk'],
    ['', ''],
    ['éclair', 'Éclair'],
    ['😀 party', '😀 party'],
    ['iPhone', 'IPhone'],
  ])('capitalise(%j) is %j', (text, result) => {
    expect(capitalise(text)).toBe(result);
  });
});

// Parsing turns a money sentence with too large an amount into a to-do, the same kind an ordinary
// reminder gets. This check tells the two apart.
describe('an amount above the largest one', () => {
  // The limit itself is still allowed: 999999999.99 is not too large. The row with 400 nines is
  // beyond what a JavaScript number can hold and converts to Infinity, which must also count as
  // too large. The 13-digit numbers exceed the limit as well, but they sit in a plan and a to-do,
  // so size alone must not decide.
  it.each([
    ['Spent 9999999999999999 on fuel', true],
    ['Moved 1,000,000,000 to savings', true],
    [`Got paid ${'9'.repeat(400)}`, true],
    ['Spent 999999999.99 on fuel', false],
    // Not money: a long number in a plan or a to-do saves as it is.
    ['Call 0211234567890 tomorrow', false],
    ['Remind me to ring 0211234567890', false],
    ['Spent 40 on fuel', false],
  ])('%j is money too large: %s', (text, tooLarge) => {
    expect(amountTooLarge(text)).toBe(tooLarge);
  });
});
