// The wallet's rules: owner filter, bank groups and the texts of each card.

import { type Account, formatMoney, type Household, ownerName, toHome } from '../core';
import { cardBalanceTexts } from './AccountScreenRules';
import { balanceIn, isCard } from './accountFigures';
import { countText } from './words';

export type WalletFilter = 'all' | 'me' | 'partner' | 'joint';

const ownerOf = (a: Account): string => a.owner || 'me';

/** "All" and "me" always; "partner" and "joint" only when some account is theirs. */
export function walletFilters(h: Household): { value: WalletFilter; label: string }[] {
  const chips: { value: WalletFilter; label: string }[] = [
    { value: 'all', label: 'All' },
    { value: 'me', label: ownerName(h, 'me') },
  ];
  for (const owner of ['partner', 'joint'] as const) {
    if (h.accounts.some((a) => ownerOf(a) === owner))
      chips.push({ value: owner, label: ownerName(h, owner) });
  }
  return chips;
}

export function walletAccounts(h: Household, filter: WalletFilter): Account[] {
  return filter === 'all' ? h.accounts : h.accounts.filter((a) => ownerOf(a) === filter);
}

export function walletTitle(h: Household, filter: WalletFilter): string {
  return `Wallet · ${filter === 'all' ? 'everyone' : ownerName(h, filter)}`;
}

export interface WalletGroup {
  bank: string;
  accounts: Account[];
}

/** Grouped by bank only, groups in order of first appearance, accounts in household order. */
export function walletGroups(accounts: readonly Account[]): WalletGroup[] {
  const groups: WalletGroup[] = [];
  for (const a of accounts) {
    const bank = a.kind === 'cash' ? 'Cash' : a.bank || 'Other';
    let g = groups.find((x) => x.bank === bank);
    if (!g) {
      g = { bank, accounts: [] };
      groups.push(g);
    }
    g.accounts.push(a);
  }
  return groups;
}

export function accountCountText(n: number): string {
  return countText(n, 'account');
}

export interface CardTexts {
  badge: string;
  label: 'You owe' | 'In credit' | 'Balance';
  amount: string;
  /** Bottom right: the free amount of a card, or the home value of a foreign account. */
  aside?: string;
}

export function cardTexts(h: Household, a: Account): CardTexts {
  const balance = balanceIn(h, a);
  const card = isCard(a);
  const owner = ownerName(h, ownerOf(a));
  const badge = card ? `${owner} · Card` : a.currency !== 'NZD' ? `${owner} · ${a.currency}` : owner;
  let aside: string | undefined;
  if (card && a.limit) {
    aside = `${formatMoney(a.limit + balance, 'NZD', false)} free`;
    if (a.dueDay) aside += ` · due ${a.dueDay}th`;
  } else if (a.currency !== 'NZD') {
    aside = `≈ ${formatMoney(toHome(a, balance), 'NZD', false)}`;
  }
  return { badge, ...cardBalanceTexts(a, balance), aside };
}
