import {
  dayInSentence,
  dayLabel,
  formatMoney,
  type Household,
  newId,
  type Policy,
  roundCents,
} from '../core';
import type { LetterChanges } from '../docs/findChanges';
import { readAmount } from '../ui/amount';

export type RenewalStep = 'pick' | 'reading' | 'check' | 'done';

/** What the check step's fields hold. */
export interface RenewalFields {
  premium: string;
  months: number;
  excess: string;
  next: string;
  /** Whether the premium came from the letter. */
  found: boolean;
}

/** A number as field text: no thousands separators, no trailing zeros (1704, 59.2, 108.33). */
export function numberText(n: number): string {
  return String(Number(n.toPrecision(15)));
}

function excessText(p: Policy): string {
  return p.excess ? numberText(p.excess) : '';
}

/** The fields as the policy stands; used when typing instead of reading, and when reading fails. */
export function fieldsFromPolicy(p: Policy, found: boolean): RenewalFields {
  return { premium: numberText(p.premium), months: p.months, excess: excessText(p), next: p.next, found };
}

/** The fields from what the letter yielded, the policy filling every gap. */
export function fieldsFromLetter(p: Policy, c: LetterChanges): RenewalFields {
  let q = c.premium;
  let months = c.months ?? p.months;
  const hasPremium = typeof q === 'number' && Number.isFinite(q) && q !== 0;
  if (months === 0.5) {
    if (hasPremium && q !== undefined) {
      // A fortnightly premium is kept as a monthly one: 26 payments a year over 12 months.
      q = roundCents((q * 26) / 12);
      months = 1;
    } else {
      // Without the amount there is nothing to convert; a half month is never stored.
      months = p.months;
    }
  }
  const excess =
    typeof c.excess === 'number' && Number.isFinite(c.excess) && c.excess !== 0
      ? numberText(c.excess)
      : excessText(p);
  return {
    premium: hasPremium && q !== undefined ? numberText(q) : numberText(p.premium),
    months,
    excess,
    next: c.start ?? p.next,
    found: hasPremium,
  };
}

export interface RenewalFigures {
  /** The new premium; 0 when the field holds none. */
  P: number;
  Y0: number;
  Y1: number;
  D: number;
  /** The new excess; undefined when the field holds none. */
  E: number | undefined;
}

export function renewalFigures(p: Policy, f: RenewalFields): RenewalFigures {
  const P = readAmount(f.premium) ?? 0;
  const Y0 = p.premium * (12 / p.months);
  const Y1 = f.months > 0 ? P * (12 / f.months) : 0;
  return { P, Y0, Y1, D: Y1 - Y0, E: readAmount(f.excess) };
}

/** D in whole dollars, halves upward; a verdict and a changed yearly row need it non-zero. */
function wholeDifference(D: number): number {
  return Math.round(Number(D.toPrecision(12)));
}

export interface ComparisonRow {
  label: string;
  old: string;
  /** Present only when the row counts as changed. */
  next?: string;
}

export function comparisonRows(p: Policy, f: RenewalFields, g: RenewalFigures): ComparisonRow[] {
  const rows: ComparisonRow[] = [];
  rows.push({
    label: f.months === 1 ? 'Monthly premium' : `Premium every ${f.months} months`,
    old: formatMoney(p.premium),
    next: g.P !== p.premium ? formatMoney(g.P) : undefined,
  });
  rows.push({
    label: 'Each year',
    old: formatMoney(g.Y0, 'NZD', false),
    next: wholeDifference(g.D) !== 0 ? formatMoney(g.Y1, 'NZD', false) : undefined,
  });
  if (g.E !== undefined || p.excess) {
    rows.push({
      label: 'Excess',
      old: p.excess ? formatMoney(p.excess, 'NZD', false) : 'Not set',
      next:
        (g.E ?? 0) !== (p.excess ?? 0)
          ? g.E !== undefined
            ? formatMoney(g.E, 'NZD', false)
            : 'Not set'
          : undefined,
    });
  }
  rows.push({
    label: 'Next payment',
    old: dayLabel(p.next),
    next: f.next !== p.next ? (f.next ? dayLabel(f.next) : '—') : undefined,
  });
  return rows;
}

export interface Verdict {
  tone: 'up' | 'down';
  text: string;
}

/** The one-line verdict on the yearly cost; none while it rounds to no change. */
export function renewalVerdict(p: Policy, g: RenewalFigures): Verdict | undefined {
  if (wholeDifference(g.D) === 0) return undefined;
  const up = g.D > 0;
  const yearly = Math.abs(g.D);
  let text = `${up ? 'Up' : 'Down'} ${formatMoney(yearly / 12, 'NZD', false)} a month, ${formatMoney(yearly, 'NZD', false)} ${up ? 'more' : 'less'} a year.`;
  if (g.E !== undefined && p.excess && g.E > p.excess)
    text += ` Your excess went up to ${formatMoney(g.E, 'NZD', false)}.`;
  return { tone: up ? 'up' : 'down', text };
}

export function checkSource(hasLetter: boolean, found: boolean): string {
  if (!hasLetter) return 'Typed in';
  return found ? 'From your letter · check it' : "Couldn't find the premium, please fill it in";
}

export function renewalNote(Y0: number, Y1: number): string {
  return `Renewal: ${formatMoney(Y0, 'NZD', false)} → ${formatMoney(Y1, 'NZD', false)} a year`;
}

export interface RenewalUpdate {
  fields: RenewalFields;
  /** The picked letter's file name and its Drive id when it was uploaded. */
  letter?: { name: string; driveId?: string };
}

/** Writes the new terms, one history entry and the kept letter to the policy as it is stored now. */
export function applyRenewal(h: Household, policyId: string, u: RenewalUpdate, todayDate: string): void {
  const policy = h.policies.find((p) => p.id === policyId);
  if (!policy) return;
  const g = renewalFigures(policy, u.fields);
  if (g.P <= 0) return;
  if (!policy.history) policy.history = [];
  policy.history.push({ date: todayDate, from: policy.premium, to: g.P });
  policy.premium = g.P;
  policy.months = u.fields.months;
  if (g.E !== undefined) policy.excess = g.E;
  else delete policy.excess;
  if (u.fields.next) policy.next = u.fields.next;
  if (u.letter) {
    if (!policy.docs) policy.docs = [];
    const doc: NonNullable<Policy['docs']>[number] = {
      id: newId(),
      name: u.letter.name,
      date: todayDate,
      note: renewalNote(g.Y0, g.Y1),
    };
    if (u.letter.driveId) doc.driveId = u.letter.driveId;
    policy.docs.push(doc);
  }
}

export function doneLine(P: number, hasLetter: boolean): string {
  return `New premium ${formatMoney(P)}${hasLetter ? '. The letter is saved with the policy' : ''}.`;
}

export function letterLine(doc: { date: string; note?: string; driveId?: string }): string {
  let line = dayLabel(doc.date);
  if (doc.note) line += ` · ${doc.note}`;
  if (doc.driveId) line += ' · in your Drive';
  return line;
}

/** "a month" or "every 6 months", beside the premium on the "Now" card. */
export function nowFrequency(months: number): string {
  return months === 1 ? 'a month' : `every ${months} months`;
}

/** "Next payment Fri, 5 Jan · excess $250". */
export function nowLine(p: Policy): string {
  let line = `Next payment ${dayInSentence(p.next)}`;
  if (p.excess) line += ` · excess ${formatMoney(p.excess, 'NZD', false)}`;
  return line;
}
