import {
  type Account,
  type DueItem,
  defaultPayingAccount,
  formatMoney,
  type Household,
  paymentCategory,
  paymentFrom,
  today,
} from '../core';

/** A whole amount without cents, any other with them: "$650", "$15.99". */
export function amountText(amount: number): string {
  return formatMoney(amount, 'NZD', !Number.isInteger(amount));
}

/** The "Paid" button's name, saying which payment it marks: "Paid: Rent, $650". */
export function paidLabel(item: DueItem): string {
  return `Paid: ${item.title}, ${amountText(item.amount)}`;
}

/** The dot's theme colour: lilac for cover, sky for cards and loans, coral for the rest. */
export function dueDotColour(item: DueItem): 'lilac' | 'sky' | 'coral' {
  if (item.kind === 'policy') return 'lilac';
  if (item.kind === 'card' || item.kind === 'fee' || item.category === 'Loan') return 'sky';
  return 'coral';
}

export function isOverdue(item: DueItem, now = today()): boolean {
  return item.date < now;
}

/** The accounts a payment may go out of: NZD ones, and never a credit card for a card payment. */
export function payingAccounts(accounts: readonly Account[], item: DueItem): Account[] {
  return accounts.filter((a) => a.currency === 'NZD' && !(item.kind === 'card' && a.kind === 'credit'));
}

/** The pay sheet's second line, naming the category the payment is recorded in. */
export function payKindLine(h: Household, item: DueItem): string {
  return item.kind === 'card'
    ? 'Recorded as a move to the card, not spending'
    : `Category: ${paymentCategory(h, item)} · set already`;
}

/**
 * The pay sheet's amount, in the currency of the account it is taken from, and, when that is not
 * the item's own currency, what is due in the item's currency ("$50.00 due").
 */
export function payAmountTexts(
  h: Household,
  item: DueItem,
  accountId: string,
): { amount: string; due?: string } {
  const own = paymentFrom(h, item, item.amount, '');
  const taken = paymentFrom(h, item, item.amount, accountId);
  const amount = formatMoney(taken.amount, taken.currency);
  if (taken.currency === own.currency) return { amount };
  return { amount, due: `${formatMoney(item.amount, own.currency)} due · taken in ${taken.currency}` };
}

/**
 * The account offered first. An account the item names that was deleted since would swallow the
 * payment, so the household's usual paying account is offered instead.
 */
export function payingDefault(h: Household, item: DueItem): string {
  const id = defaultPayingAccount(h, item);
  if (id === '' || h.accounts.some((a) => a.id === id)) return id;
  const { accountId: _gone, ...rest } = item;
  return defaultPayingAccount(h, rest);
}
