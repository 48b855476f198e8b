import { currencies } from './tables';
import type { Account } from './types';

/** Units of the account's currency that one NZD buys: its own rate, else the table's, else 1. */
export function rateOf(account: Pick<Account, 'currency' | 'rate'>): number {
  if (account.currency === 'NZD') return 1;
  return account.rate || currencies.find((c) => c.code === account.currency)?.rate || 1;
}

/** An amount of the account's currency in NZD, through the account's own rate or the table's. */
export function toHome(account: Account, amount: number): number {
  if (account.currency === 'NZD') return amount;
  return amount / rateOf(account);
}
