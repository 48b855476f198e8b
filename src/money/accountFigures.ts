// Figures the account views share, derived once per household document.

import {
  type Account,
  accountLabel,
  type BankGroup,
  balancesOf,
  formatMoney,
  type Household,
  memoOn,
  type OwnerGroup,
  ownerName,
  toHome,
} from '../core';

/** Every account's balance in its own currency; core keeps it once per household document. */
export const accountBalances = balancesOf;

export function balanceIn(h: Household, account: Account): number {
  return accountBalances(h).get(account.id) ?? account.opening;
}

export const isCard = (account: Account): boolean => account.kind === 'credit';

/** What a card owes is its balance with the sign turned; a card in credit owes a negative amount. */
export function owedOf(balance: number): number {
  return balance === 0 ? 0 : -balance;
}

/** A row's amount: a card's owed amount with " owed" (" in credit" above 0), else the balance; no cents. */
export function rowAmount(account: Account, balance: number): { text: string; owed: boolean } {
  if (isCard(account) && balance > 0)
    return { text: `${formatMoney(balance, account.currency, false)} in credit`, owed: true };
  if (isCard(account))
    return { text: `${formatMoney(owedOf(balance), account.currency, false)} owed`, owed: true };
  return { text: formatMoney(balance, account.currency, false), owed: false };
}

/** The kind text of account rows: the four plain kinds, and "Bank" for any other. */
export function rowKindText(kind: string): string {
  if (kind === 'credit') return 'Credit card';
  if (kind === 'savings') return 'Savings';
  if (kind === 'cash') return 'Cash';
  return 'Bank';
}

/** Sum of the balances in NZD. */
export function homeTotal(h: Household, accounts: readonly Account[]): number {
  let sum = 0;
  for (const a of accounts) sum += toHome(a, balanceIn(h, a));
  return sum;
}

/**
 * The accounts by owner and bank, as `groupAccounts` gives them, but totalled from the balances
 * already worked out for the rows, so a large household's records are summed once, not twice.
 */
export const ownerGroupsOf = memoOn((h: Household): OwnerGroup[] => {
  const groups: OwnerGroup[] = [];
  for (const owner of ['me', 'partner', 'joint'] as const) {
    const accs = h.accounts.filter((a) => (a.owner || 'me') === owner);
    if (accs.length === 0) continue;
    const banks: BankGroup[] = [];
    for (const a of accs) {
      const bank = a.kind === 'cash' ? 'Cash' : a.bank || 'Other';
      let group = banks.find((b) => b.bank === bank);
      if (!group) {
        group = { bank, accs: [] };
        banks.push(group);
      }
      group.accs.push(a);
    }
    groups.push({ owner, label: ownerName(h, owner), banks, total: homeTotal(h, accs) });
  }
  return groups;
});

/** The names two or more of the accounts share, found once per accounts list (or map of them). */
export const namesShared = memoOn(
  (accounts: readonly Account[] | ReadonlyMap<string, Account>): ReadonlySet<string> => {
    const seen = new Set<string>();
    const twice = new Set<string>();
    for (const x of accounts.values()) {
      const key = x.name.trim().toLowerCase();
      if (seen.has(key)) twice.add(key);
      seen.add(key);
    }
    return twice;
  },
);

/**
 * An account's short name, or its bank and name where another account has the same name (the
 * example household's ASB and BNZ "Everyday"), so two rows never read alike. An account that is
 * gone shows as nothing.
 */
export function shownName(accounts: ReadonlyMap<string, Account>, a: Account | undefined): string {
  if (!a) return '';
  return namesShared(accounts).has(a.name.trim().toLowerCase()) ? accountLabel(a) : a.name;
}
