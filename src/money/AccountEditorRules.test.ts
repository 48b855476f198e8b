/*
 * Checks the account editor's rules without rendering anything. Cases build a small household in
 * memory, take a draft with `draftFor`, pass it through the same functions the form's controls
 * call, and then look at the draft's texts or at what `saveDraft` or `deleteAccount` wrote. The
 * draft functions return new drafts, while saving and deleting change the household in place, so
 * values needed for comparison are taken before the write. The rates expected here, 50 for INR,
 * 0.58 for USD and 0.9 for AUD, come from the currency table, so changing that table changes these
 * results.
 */
import { describe, expect, it } from 'vitest';
import { type Account, balanceOf, emptyHousehold, type Household, type Record } from '../core';
import {
  type AccountDraft,
  chooseConversion,
  chooseCurrency,
  chooseKind,
  conversion,
  deleteAccount,
  draftFor,
  editorColours,
  keepBalanceText,
  rateLine,
  saveDraft,
  toggleBalanceSign,
  typeBalance,
  typeRate,
  wasLine,
} from './AccountEditorRules';
import { keepDayText } from './amountText';

/**
 * An NZD bank account with nothing in it; the argument overrides any field. The id "a" is also the
 * default account of `spend`, so the two match unless a case says otherwise.
 */
const acc = (a: Partial<Account>): Account => ({
  id: 'a',
  name: 'Everyday',
  owner: 'me',
  kind: 'bank',
  currency: 'NZD',
  color: '#F2A541',
  opening: 0,
  ...a,
});

/**
 * The amount is positive and lowers the balance because the type is "expense": opening 120 with a
 * spend of 20 leaves 100.
 */
const spend = (id: string, amount: number, accountId = 'a'): Record => ({
  id,
  type: 'expense',
  amount,
  accountId,
  category: 'Fuel',
  note: 'Fuel',
  date: '2026-06-01',
});

/**
 * The type chips tapped, in order; the last one is the kind that gets saved.
 */
type EditorKindPath = ('bank' | 'savings' | 'credit' | 'cash')[];

/**
 * The accounts go in by reference, so `saveDraft` changes the very object a case passed in.
 */
function householdWith(accounts: Account[], records: Record[] = []): Household {
  return { ...emptyHousehold(), accounts, records };
}

/**
 * Saves a blank draft with the given changes and returns the last account, because new ones are
 * appended. It supplies a name since a nameless draft is not saved; `change` comes last and may
 * replace it.
 */
function newAccount(h: Household, change: Partial<AccountDraft>): Account {
  saveDraft(h, { ...draftFor(h, undefined), name: 'New', ...change });
  return h.accounts[h.accounts.length - 1];
}

describe('saving a new account', () => {
  // A card's field holds what is owed, so 460.8 opens at −460.8. An empty text counts as 0, and of
  // "12.5.0" the part that reads as a number, 12.5, is used.
  it.each([
    [{ balanceText: '2306.9' }, 2306.9],
    [{ balanceText: '460.8', kind: 'credit' as const }, -460.8],
    [{ balanceText: '' }, 0],
    [{ balanceText: '12.5.0' }, 12.5],
  ])('%o opens at %d', (change, opening) => {
    const h = householdWith([]);
    expect(newAccount(h, change).opening).toBe(opening);
  });

  it('fills the rate from the currency, keeps a typed one and stores the table rate for an emptied one', () => {
    const d = draftFor(householdWith([]), undefined);
    expect(chooseCurrency(d, 'INR').rateText).toBe('50');
    // `typeRate` marks the rate as the user's own, so choosing rupees leaves 48 rather than
    // filling in the table's 50.
    expect(chooseCurrency(typeRate(d, '48'), 'INR').rateText).toBe('48');
    expect(chooseCurrency(d, 'NZD').rateText).toBe('');
    const h = householdWith([]);
    expect(newAccount(h, { ...chooseCurrency(d, 'INR'), name: 'India', rateText: '' }).rate).toBe(50);
    // NZD is the home currency and stores no rate, even when a rate text is left in the draft.
    expect(newAccount(h, { currency: 'NZD', rateText: '50' }).rate).toBeUndefined();
  });

  // Each path is a list of steps: a currency code is a chip tapped, a number is a rate typed.
  it.each<[string, Account | undefined, (string | number)[], string]>([
    ['a filled-in rate follows the currency', undefined, ['INR', 'USD'], '0.58'],
    ['back to rupees', undefined, ['INR', 'USD', 'INR'], '50'],
    ['through NZD', undefined, ['INR', 'NZD', 'USD'], '0.58'],
    ['a typed rate stays', undefined, ['INR', 48, 'USD'], '48'],
    ['a typed rate stays through NZD', undefined, ['INR', 48, 'NZD', 'USD'], '48'],
    ['a stored rupee account turned to dollars', acc({ currency: 'INR', rate: 50 }), ['NZD', 'USD'], '0.58'],
    ['its own rate comes back with its currency', acc({ currency: 'INR', rate: 48 }), ['USD', 'INR'], '48'],
  ])('%s', (_, account, steps, rateText) => {
    // The stored account is needed in the household as well as in the draft, because `draftFor`
    // works out its balance from there.
    const h = householdWith(account ? [account] : []);
    let d = draftFor(h, account);
    for (const step of steps)
      d = typeof step === 'number' ? typeRate(d, String(step)) : chooseCurrency(d, step);
    expect(d.rateText).toBe(rateText);
  });

  it('values a dollar account at the dollar rate after rupees were tried', () => {
    const h = householdWith([]);
    // The balance is set directly, without `typeBalance`. A new account's draft has no stored
    // balance, so changing the currency leaves the text alone either way.
    let d = { ...draftFor(h, undefined), name: 'US', balanceText: '1000' };
    d = chooseCurrency(chooseCurrency(d, 'INR'), 'USD');
    saveDraft(h, d);
    expect(h.accounts[0].rate).toBe(0.58);
  });

  it('takes its colour by the number of accounts and trims bank and name', () => {
    const h = householdWith([acc({ id: 'x' }), acc({ id: 'y' })]);
    // Two accounts exist, so the new one takes the colour at index 2; the index wraps round when
    // there are more accounts than colours.
    expect(draftFor(h, undefined).color).toBe('#E87C6C');
    const a = newAccount(h, { name: '  Joint ', bank: '   ' });
    expect(a.name).toBe('Joint');
    // A bank of blanks trims to nothing, and the key is then left out instead of being stored as
    // an empty text.
    expect('bank' in a).toBe(false);
  });

  it('saves nothing without a name', () => {
    const h = householdWith([]);
    saveDraft(h, { ...draftFor(h, undefined), name: '   ' });
    expect(h.accounts).toEqual([]);
  });
});

describe('saving an existing account', () => {
  // Each row gives the account, its records, the change to the draft, then the expected opening
  // and balance. Saving shifts the opening by typed minus current. For "typed −35" the balance was
  // −20, so the opening moves by −15, from 0 to −15. For the card typed −20 the text means 20 in
  // credit, so the opening goes from −460.8 by 480.8 to 20.
  it.each([
    // balance 100 with records worth −20: opening 120; typing 150 moves the opening by 50
    ['a bank account typed 150', acc({ opening: 120 }), [spend('r', 20)], { balanceText: '150' }, 170, 150],
    ['untouched, overdrawn', acc({ opening: 0 }), [spend('r', 20)], {}, 0, -20],
    ['untouched, a card in credit', acc({ kind: 'credit', opening: 35.5 }), [], {}, 35.5, 35.5],
    ['untouched, a card owing', acc({ kind: 'credit', opening: -460.8 }), [], {}, -460.8, -460.8],
    [
      'a card typed to owe 100',
      acc({ kind: 'credit', opening: -460.8 }),
      [],
      { balanceText: '100' },
      -100,
      -100,
    ],
    // the field holds the balance with its sign; a card's holds what it owes
    [
      'an overdrawn account typed 500 saves 500',
      acc({ opening: -100 }),
      [],
      { balanceText: '500' },
      500,
      500,
    ],
    ['typed −35', acc({ opening: 0 }), [spend('r', 20)], { balanceText: '−35' }, -15, -35],
    [
      'a card typed −20 is 20 in credit',
      acc({ kind: 'credit', opening: -460.8 }),
      [],
      { balanceText: '−20' },
      20,
      20,
    ],
    ['cents are rounded', acc({ opening: 0.3 }), [spend('r', 0.1)], { balanceText: '0.3' }, 0.4, 0.3],
    [
      'an overdrawn account typed 35 is 35',
      acc({ opening: 0 }),
      [spend('r', 20)],
      { balanceText: '35' },
      55,
      35,
    ],
  ])('%s', (_, account, records, change, opening, balance) => {
    const h = householdWith([account], records);
    // A copy, since saving works in place and `h.records` compared with itself would always pass.
    // The correction must land in the opening and leave past records untouched.
    const before = structuredClone(h.records);
    saveDraft(h, { ...draftFor(h, account), ...change }, account.id);
    expect(h.accounts[0].opening).toBe(opening);
    expect(balanceOf(h, h.accounts[0])).toBe(balance);
    expect(h.records).toEqual(before);
  });

  it.each<[string, Account, EditorKindPath]>([
    ['a card owing 460.80 turned into savings', acc({ kind: 'credit', opening: -460.8 }), ['savings']],
    ['a card in credit turned into a bank account', acc({ kind: 'credit', opening: 35 }), ['bank']],
    ['a bank account turned into a card', acc({ opening: 50 }), ['credit']],
    ['an overdrawn account turned into a card and back', acc({ opening: -100 }), ['credit', 'cash']],
    ['savings turned into cash', acc({ kind: 'savings', opening: -7.5 }), ['cash']],
  ])('changing the kind alone keeps the balance: %s', (_, account, kinds) => {
    const h = householdWith([account]);
    // Read before saving, because `account` is the same object that `saveDraft` changes.
    const before = balanceOf(h, account);
    let d = draftFor(h, account);
    // `chooseKind` turns the sign of the text when crossing between a card and any other type. For
    // the overdrawn account the text goes "−100", then "100" as a card, then "−100" again as cash,
    // so the saved balance stays −100.
    for (const kind of kinds) d = chooseKind(d, kind);
    saveDraft(h, d, account.id);
    expect(balanceOf(h, h.accounts[0])).toBe(before);
    expect(h.accounts[0].kind).toBe(kinds[kinds.length - 1]);
  });

  // A card's text is the negated balance: −460.8 shows as "460.8" owed, and 360 in credit shows as
  // "−360".
  it.each([
    [acc({ opening: -100 }), '−100'],
    [acc({ opening: 100 }), '100'],
    [acc({ kind: 'credit', opening: -460.8 }), '460.8'],
    [acc({ kind: 'credit', opening: 360 }), '−360'],
  ])('shows the balance of %o with its sign as %j', (account, text) => {
    expect(draftFor(householdWith([account]), account).balanceText).toBe(text);
  });

  // A minus counts at the front alone, so the one in "5-" is dropped. Extra decimals are cut, not
  // rounded, and the whole part stops at nine digits.
  it.each([
    ['-100', '−100'],
    ['−12.345', '−12.34'],
    [' -5x', '−5'],
    ['5-', '5'],
    ['99999999999', '999999999'],
  ])('the balance field keeps %j as %j', (typed, kept) => {
    expect(keepBalanceText(typed)).toBe(kept);
  });

  // An empty field takes a lone "−", so the sign can be tapped before the digits; a second tap
  // clears it.
  it.each([
    ['100', '−100'],
    ['−100', '100'],
    ['', '−'],
    ['−', ''],
  ])('the minus key turns %j into %j', (text, turned) => {
    expect(toggleBalanceSign(text)).toBe(turned);
  });

  it('drops the limit and due day of a card turned into savings, but keeps its fees', () => {
    const fees = [{ id: 'f', name: 'Annual fee', amount: 65, months: 12, next: '2026-07-01' }];
    const card = acc({ kind: 'credit', opening: -10, limit: 3000, dueDay: 28, fees });
    const h = householdWith([card]);
    // The kind is set directly, not through `chooseKind`, so the balance text is not turned; this
    // case looks at the limit, due day, fees and kind alone. Fees survive because saving
    // overwrites just the fields the editor owns.
    saveDraft(h, { ...draftFor(h, card), kind: 'savings' }, 'a');
    expect(h.accounts[0]).not.toHaveProperty('limit');
    expect(h.accounts[0]).not.toHaveProperty('dueDay');
    expect(h.accounts[0].fees).toEqual(fees);
    expect(h.accounts[0].kind).toBe('savings');
  });

  // An empty or zero entry means unset for both fields, so clearing a field removes the stored
  // value.
  it.each([
    ['3000', '28', 3000, 28],
    ['', '0', undefined, undefined],
    ['0', '', undefined, undefined],
  ])('a card with limit %j and due day %j', (limitText, dueDayText, limit, dueDay) => {
    const card = acc({ kind: 'credit' });
    const h = householdWith([card]);
    saveDraft(h, { ...draftFor(h, card), limitText, dueDayText }, 'a');
    expect(h.accounts[0].limit).toBe(limit);
    expect(h.accounts[0].dueDay).toBe(dueDay);
  });

  it('opens a foreign account as a bank account and stores "bank"', () => {
    const india = acc({ kind: 'foreign', currency: 'INR', rate: 50, opening: 100000 });
    const h = householdWith([india]);
    const d = draftFor(h, india);
    // "foreign" is not a type the editor offers, so the draft opens as "bank" while the currency
    // and rate stay. Saving it untouched therefore changes the stored kind and nothing else
    // checked here.
    expect([d.kind, d.rateText, d.balanceText]).toEqual(['bank', '50', '100000']);
    saveDraft(h, d, 'a');
    expect(h.accounts[0]).toMatchObject({ kind: 'bank', currency: 'INR', rate: 50, opening: 100000 });
  });

  it('says what the balance was and how many records stay', () => {
    const card = acc({ kind: 'credit', opening: -400 });
    const h = householdWith([card, acc({ id: 'b' })], [spend('1', 60.8), spend('2', 5, 'b')]);
    // The card owes 400 plus the 60.80 spent on it. The record on account "b" is neither added nor
    // counted.
    expect(wasLine(h, card, 'credit')).toBe('Was $460.80. Your 1 past record stays as it is.');
    // The sign follows the kind passed in, which is the one chosen in the form, not the stored
    // one: the same −460.80 reads as owed for a card and as negative for a bank account.
    expect(wasLine(h, card, 'bank')).toBe('Was −$460.80. Your 1 past record stays as it is.');
    expect(wasLine(h, acc({ id: 'c' }), 'bank')).toBe('Was $0.00.');
  });
});

describe('changing the currency of an account with a balance', () => {
  // A function, so each use gets a fresh account; saving changes the object, and a shared one
  // would carry one case's result into the next.
  const india = () => acc({ kind: 'bank', currency: 'INR', rate: 50, opening: 100000 });

  it('offers the balance converted at the new rate, converts by default and keeps it on request', () => {
    const h = householdWith([india()]);
    const d = chooseCurrency(draftFor(h, h.accounts[0]), 'USD');
    // 100000 rupees at 50 to the NZ dollar are NZ$2,000, and 2000 × 0.58 gives US$1,160.
    expect(conversion(d)).toEqual({
      question: 'Convert the balance to US$ at 0.58?',
      convert: 'Convert: US$1,160.00',
      keep: 'Keep the number: US$100,000.00',
    });
    expect(d.balanceText).toBe('1160');
    saveDraft(h, d, 'a');
    expect(h.accounts[0]).toMatchObject({ currency: 'USD', rate: 0.58 });
    expect(balanceOf(h, h.accounts[0])).toBe(1160);

    const kept = householdWith([india()]);
    // Answering "keep" puts the stored number back into the text, now read as US dollars.
    const k = chooseConversion(chooseCurrency(draftFor(kept, kept.accounts[0]), 'USD'), false);
    expect(k.balanceText).toBe('100000');
    saveDraft(kept, k, 'a');
    expect(balanceOf(kept, kept.accounts[0])).toBe(100000);
  });

  // Conversion goes through the NZD value. Into NZD the NZ$2,000 is taken as it is, and the
  // question names the rupee account's own rate, 50. A typed rate of 0.6 gives 2000 × 0.6 = 1200.
  // The card's 460.80 owed becomes 460.8 × 0.9 = 414.72, still shown as a positive debt. Returning
  // to the stored currency restores the original number and drops the question.
  it.each<[string, Account, (string | number)[], string, string | undefined]>([
    ['to NZD at its own rate', india(), ['NZD'], '2000', 'Convert the balance to NZ$ at 50?'],
    ['a typed rate reprices it', india(), ['USD', 0.6], '1200', 'Convert the balance to US$ at 0.6?'],
    ['back to its own currency', india(), ['USD', 'INR'], '100000', undefined],
    [
      'a card owing NZ$460.80, in A$',
      acc({ kind: 'credit', opening: -460.8 }),
      ['AUD'],
      '414.72',
      'Convert the balance to A$ at 0.9?',
    ],
    ['an empty account is not asked about', acc({ currency: 'INR', rate: 50 }), ['USD'], '0', undefined],
  ])('%s', (_, account, steps, balanceText, question) => {
    const h = householdWith([account]);
    let d = draftFor(h, account);
    for (const step of steps)
      d = typeof step === 'number' ? typeRate(d, String(step)) : chooseCurrency(d, step);
    expect(d.balanceText).toBe(balanceText);
    expect(conversion(d)?.question).toBe(question);
  });

  it('leaves a balance the user typed alone, and asks no more', () => {
    const h = householdWith([india()]);
    // A typed balance is taken to be in whichever currency is chosen, so from here on neither the
    // currency nor the rate rewrites it.
    let d = typeBalance(draftFor(h, h.accounts[0]), '900');
    d = chooseCurrency(d, 'USD');
    expect(d.balanceText).toBe('900');
    expect(conversion(d)).toBeUndefined();
  });

  it('reads the rate as what one NZ dollar buys', () => {
    const h = householdWith([india()]);
    const d = chooseCurrency(draftFor(h, h.accounts[0]), 'USD');
    expect(rateLine(d)).toBe('US$0.58 = NZ$1');
    expect(rateLine(chooseCurrency(d, 'NZD'))).toBeUndefined();
    expect(rateLine(typeRate(d, ''))).toBeUndefined();
  });
});

describe('deleting an account', () => {
  it('removes it and every record touching it, and nothing else', () => {
    // A transfer from "b" into "a". It touches "a" through `toAccountId` alone, so it shows that
    // both ends are checked.
    const move: Record = { ...spend('m', 50, 'b'), type: 'transfer', toAccountId: 'a' };
    const h = householdWith([acc({}), acc({ id: 'b' })], [spend('1', 5), move, spend('2', 7, 'b')]);
    h.repeats = [{ id: 'r', fromId: 'a', toId: 'b', amount: 10, days: 7, next: '2026-06-08' }];
    deleteAccount(h, 'a');
    expect(h.accounts.map((a) => a.id)).toEqual(['b']);
    expect(h.records.map((r) => r.id)).toEqual(['2']);
    // The repeat stays although its `fromId` names the deleted account; `deleteAccount` filters
    // accounts and records, nothing else.
    expect(h.repeats).toHaveLength(1);
  });
});

describe('amount texts', () => {
  // A due day keeps at most two digits; letters and a minus are dropped, so "−5" becomes "5".
  it.each([
    ['123', '12'],
    ['2a8', '28'],
    ['−5', '5'],
  ])('a due day typed %j keeps %j', (typed, kept) => {
    expect(keepDayText(typed)).toBe(kept);
  });

  it('offers each colour once', () => {
    expect(new Set(editorColours).size).toBe(editorColours.length);
    // A set keeps a repeated value at its first position, so an extra colour that is already in
    // `accountColours` would not move to the end. These two must therefore be absent from that
    // table to come last.
    expect(editorColours.slice(-2)).toEqual(['#9AE4BF', '#F7B85A']);
  });
});
