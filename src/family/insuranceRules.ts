import {
  type Account,
  accountLabel,
  accountsById,
  addMonths,
  dayInSentence,
  formatMoney,
  type Household,
  inAccountCurrency,
  memoOnLatest,
  newId,
  type Policy,
  recordInHome,
} from '../core';
import { readAmount } from '../ui/amount';
import { everyText, inYearOf } from './familyRules';

export const frequencyOptions = [
  { value: '1', label: 'Monthly' },
  { value: '6', label: '6 months' },
  { value: '12', label: '12 months' },
] as const;

/** "Every month · next Fri, 5 Jan · from ASB Everyday". */
export function policyTermsLine(h: Household, p: Policy): string {
  let line = `Every ${everyText(p.months)} · next ${dayInSentence(p.next)}`;
  const account = p.accountId ? accountsById(h).get(p.accountId) : undefined;
  if (account) line += ` · from ${accountLabel(account)}`;
  return line;
}

/** The covered people's names in the order chosen; ids without a person are skipped. */
export function coversText(h: Household, p: Policy): string {
  const names: string[] = [];
  for (const id of p.personIds) {
    const person = h.people.find((x) => x.id === id);
    if (person) names.push(person.name);
  }
  return `Covers ${names.length ? names.join(', ') : 'nobody yet'}`;
}

const paidIn = memoOnLatest((h: Household, year: string): Map<string, number> => {
  const paid = new Map<string, number>();
  for (const r of h.records) {
    if (!r.policyId || !inYearOf(r.date, year)) continue;
    paid.set(r.policyId, (paid.get(r.policyId) ?? 0) + recordInHome(h, r));
  }
  return paid;
});

/** What was paid for each policy this year, in NZD, from every path that records a payment. */
export function paidThisYear(h: Household, policyId: string, todayDate: string): number {
  return paidIn(h, todayDate.slice(0, 4)).get(policyId) ?? 0;
}

export function coverLine(h: Household, p: Policy, todayDate: string): string {
  return `${coversText(h, p)} · ${formatMoney(paidThisYear(h, p.id, todayDate), 'NZD', false)} paid this year`;
}

export function lastChangeLine(p: Policy): string | undefined {
  const last = p.history?.[p.history.length - 1];
  if (!last) return undefined;
  return `Last change: ${formatMoney(last.from)} → ${formatMoney(last.to)} on ${dayInSentence(last.date)}`;
}

/** One payment of the policy now, and its next date moved on by its months. */
export function payPolicyNow(h: Household, policyId: string, todayDate: string): void {
  const policy = h.policies.find((p) => p.id === policyId);
  if (!policy) return;
  const accountId = policy.accountId ?? h.accounts[0]?.id ?? '';
  h.records.push({
    id: newId(),
    type: 'expense',
    // The premium is in NZD; a rupee account pays it in rupees.
    amount: inAccountCurrency(h, accountId, policy.premium),
    accountId,
    category: 'Insurance',
    note: policy.name,
    date: todayDate,
    policyId: policy.id,
  });
  policy.next = addMonths(policy.next, policy.months);
}

export function removePolicy(h: Household, policyId: string): void {
  h.policies = h.policies.filter((p) => p.id !== policyId);
}

export function paidFromChoices(accounts: readonly Account[]): Account[] {
  return accounts.filter((a) => a.currency === 'NZD');
}

/** The first joint account, else the first account of any currency, else none. */
export function firstPaidFrom(accounts: readonly Account[]): string | undefined {
  return (accounts.find((a) => a.owner === 'joint') ?? accounts[0])?.id;
}

export interface PolicyDraft {
  name: string;
  premium: string;
  months: number;
  next: string;
  personIds: string[];
  accountId?: string;
}

/** Whether "Add policy" is enabled; a premium of "." still enables it but adds nothing. */
export function canAddPolicy(d: PolicyDraft): boolean {
  return d.name.trim() !== '' && d.premium !== '' && d.next !== '';
}

/** Appends the policy; false (and nothing written) without a name, a premium above 0 or a date. */
export function addPolicy(h: Household, d: PolicyDraft): boolean {
  const name = d.name.trim();
  const premium = readAmount(d.premium);
  if (!name || premium === undefined || !d.next) return false;
  if (!h.policies) h.policies = [];
  const policy: Policy = {
    id: newId(),
    name,
    premium,
    months: d.months,
    next: d.next,
    personIds: d.personIds.slice(),
  };
  if (d.accountId) policy.accountId = d.accountId;
  h.policies.push(policy);
  return true;
}

/** Toggles a person in or out, keeping the order in which they were switched on. */
export function toggleCovered(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}
