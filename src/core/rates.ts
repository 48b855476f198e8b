import { currencies } from './tables';
import type { Account } from './types';

/** An amount of the account's currency in NZD, through the account's own rate or the table's. */
export function toHome(account: Account, amount: number): number {
  if (account.currency === 'NZD') return amount;
  const rate = account.rate || currencies.find((c) => c.code === account.currency)?.rate || 1;
  return amount / rate;
}
