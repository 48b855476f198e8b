/*
 * Builds a complete household document in memory, with accounts and people made first because
 * bills, records, policies, visits and plans point at them by the ids they get here. Small local
 * builders add a fresh id and the fields their kind shares, and dates are offsets from the current
 * day, so what is due soon stays due soon whenever the example is opened. Nothing is kept between
 * calls, so the caller owns the object it gets. The household tests damage this document by list
 * position, which makes the order of its entries matter.
 */
import { daysFromToday } from './dates';
import { newId } from './ids';
import type { Account, Bill, BillKind, BillUnit, Household, Person, Record, RecordType } from './types';

/** A believable family to try every screen with; new ids and dates relative to today on every call. */
export function exampleHousehold(): Household {
  // Offsets count in days from today: d(-4) is four days ago, d(0) today and d(16) the payday.
  const d = daysFromToday;
  // The spread comes after the id and would overwrite it; Omit in the parameter type keeps a
  // caller from passing one.
  const acc = (a: Omit<Account, 'id'>): Account => ({ id: newId(), ...a });
  // The first bank account owned by "me", which is what defaultPayingAccount looks for when a card
  // payment is due.
  const everyday = acc({
    name: 'Everyday',
    bank: 'ASB',
    owner: 'me',
    kind: 'bank',
    currency: 'NZD',
    color: '#F2A541',
    opening: 2306.9,
  });
  const savings = acc({
    name: 'Savings',
    bank: 'ASB',
    owner: 'me',
    kind: 'savings',
    currency: 'NZD',
    color: '#7ED6AA',
    opening: 9500,
  });
  const joint = acc({
    name: 'Joint',
    bank: 'Westpac',
    owner: 'joint',
    kind: 'bank',
    currency: 'NZD',
    color: '#E87C6C',
    opening: 2410,
  });
  // Shares its name with the first account, which is allowed: records, bills and policies refer to
  // accounts by id.
  const partnerEveryday = acc({
    name: 'Everyday',
    bank: 'BNZ',
    owner: 'partner',
    kind: 'bank',
    currency: 'NZD',
    color: '#6CB8F5',
    opening: 1150,
  });
  // The rate is rupees to one NZD, so a bill of NZD 20 paid from here takes 20 × 50 = 1000 rupees.
  const india = acc({
    name: 'India savings',
    bank: 'SBI',
    owner: 'me',
    kind: 'foreign',
    currency: 'INR',
    rate: 50,
    color: '#6CB8F5',
    opening: 100000,
  });
  const cash = acc({
    name: 'Cash',
    owner: 'joint',
    kind: 'cash',
    currency: 'NZD',
    color: '#E9E3D0',
    opening: 120,
  });
  // What is owed is a negative balance: dueItems negates it and lists a payment only above zero.
  // Of the two fees, the one at d(5) falls within its default 7 days and the one at d(60) does
  // not.
  const visa = acc({
    name: 'Visa',
    bank: 'ASB',
    owner: 'me',
    kind: 'credit',
    currency: 'NZD',
    color: '#C9B6FF',
    opening: -460.8,
    limit: 3000,
    dueDay: 28,
    fees: [
      { id: newId(), name: 'Annual fee', amount: 65, months: 12, next: d(5) },
      { id: newId(), name: 'Rewards fee', amount: 30, months: 6, next: d(60) },
    ],
  });
  const me: Person = { id: newId(), name: 'Me', role: 'me', color: '#F2A541' };
  const wife: Person = { id: newId(), name: 'Wife', role: 'partner', color: '#E87C6C' };
  const kid: Person = { id: newId(), name: 'Kid', role: 'kid', color: '#6CB8F5' };
  // The category is 'Bills' even for a loan or subscription. Netflix is therefore listed by
  // dueItems as 'Subscription' but recorded by paymentCategory as 'Bills'.
  const bill = (
    name: string,
    kind: BillKind,
    amount: number,
    every: number,
    unit: BillUnit,
    next: string,
    accountId: string,
  ): Bill => ({
    id: newId(),
    name,
    kind,
    category: 'Bills',
    amount,
    every,
    unit,
    next,
    accountId,
  });
  // Amounts are positive, and the type says which way the money goes. A transfer needs its
  // toAccountId spread on afterwards.
  const record = (
    type: RecordType,
    amount: number,
    accountId: string,
    category: string,
    note: string,
    date: string,
  ): Record => ({
    id: newId(),
    type,
    amount,
    accountId,
    category,
    note,
    date,
  });
  // The tests reach into these lists by index, for example accounts[6] for the card with two fees,
  // so add new entries at the end. The document must also pass checkHousehold with no repair at
  // all.
  return {
    version: 1,
    // Marks the example for good, so it never mixes into a family's own household in Drive.
    example: true,
    payday: d(16),
    accounts: [everyday, savings, joint, partnerEveryday, india, cash, visa],
    people: [me, wife, kid],
    visits: [{ id: newId(), personId: wife.id, date: d(-80), place: 'GP', reason: 'Check-up', cost: 65 }],
    policies: [
      {
        id: newId(),
        name: 'Family health cover',
        premium: 142,
        months: 1,
        next: d(9),
        personIds: [me.id, wife.id, kid.id],
        accountId: joint.id,
      },
    ],
    repeats: [],
    limits: [],
    bills: [
      bill('Rent', 'bill', 650, 1, 'week', d(1), joint.id),
      { ...bill('Car loan', 'loan', 260, 2, 'week', d(5), everyday.id), left: 8420 },
      bill('Netflix', 'subscription', 15.99, 1, 'month', d(6), visa.id),
      bill('Power', 'bill', 175, 1, 'month', d(13), joint.id),
    ],
    meals: { [d(0)]: 'Butter chicken', [d(1)]: 'Pasta bake', [d(2)]: 'Dal and rice' },
    records: [
      record('expense', 86.4, everyday.id, 'Groceries', 'Supermarket', d(0)),
      record('expense', 6.5, everyday.id, 'Eating out', 'Coffee', d(0)),
      record('expense', 84, visa.id, 'Eating out', 'Restaurant', d(-2)),
      record('expense', 95.2, visa.id, 'Fuel', 'Petrol', d(-6)),
      { ...record('transfer', 300, everyday.id, 'Transfer', 'To Savings', d(-4)), toAccountId: savings.id },
    ],
    todos: [
      { id: newId(), title: 'Pay rent', done: false, due: d(1) },
      { id: newId(), title: 'Book car service', done: false, due: d(3) },
      { id: newId(), title: 'Birthday gift for Mum', done: false, due: d(6) },
    ],
    groceries: ['Tomatoes', 'Onions', 'Eggs', 'Yoghurt', 'Rice', 'Coffee'].map((name) => ({
      id: newId(),
      name,
      got: false,
    })),
    plans: [
      { id: newId(), title: 'Dentist', date: d(0), time: '11:30', personId: kid.id },
      { id: newId(), title: "Dinner at Mum's", date: d(0), time: '18:30' },
      { id: newId(), title: 'GP follow-up', date: d(2), time: '09:00', personId: wife.id },
    ],
  };
}
