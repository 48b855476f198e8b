/*
 * Checks the renewal rules and the letter reading with plain values and no screen. The policy and
 * field builders start from the same terms, so a test shows just what it changes, and the view
 * helper takes such a pair through the figures to the rows and the verdict. The update tests run
 * on a household that applyRenewal changes in place. The reading tests hand readLetter a stub
 * reader, and the clock is fixed because the day words depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Policy } from '../core';
import { type LetterReader, ReadingDropped, readLetter } from './readLetter';
import {
  applyRenewal,
  checkSource,
  comparisonRows,
  doneLine,
  fieldsFromLetter,
  fieldsFromPolicy,
  letterLine,
  nowLine,
  numberText,
  type RenewalFields,
  renewalFigures,
  renewalVerdict,
} from './renewalRules';
import { familyHousehold } from './testHousehold';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 10 June 2026 at 9:00 local time; the letter dated 2026-06-09
  // reads "Yesterday" because of it.
  vi.setSystemTime(new Date(2026, 5, 10, 9));
});
afterEach(() => vi.useRealTimers());

/**
 * The base costs 142 × 12 = $1,704 a year and has no excess. Overrides are spread last, so they
 * win.
 */
const policy = (over: Partial<Policy> = {}): Policy => ({
  id: 'pol',
  name: 'Family health',
  premium: 142,
  months: 1,
  next: '2026-07-01',
  personIds: [],
  ...over,
});

/**
 * These defaults equal the base policy's terms, so with no overrides nothing counts as changed.
 */
const fields = (over: Partial<RenewalFields>): RenewalFields => ({
  premium: '142',
  months: 1,
  excess: '',
  next: '2026-07-01',
  found: true,
  ...over,
});

/**
 * Both results come from one set of figures. Without a verdict the text and the tone are both
 * undefined.
 */
function view(p: Policy, f: RenewalFields) {
  const g = renewalFigures(p, f);
  return {
    rows: comparisonRows(p, f, g),
    verdict: renewalVerdict(p, g)?.text,
    tone: renewalVerdict(p, g)?.tone,
  };
}

// The last case guards against binary fractions: 0.1 + 0.2 is 0.30000000000000004, which 15
// significant digits bring back to 0.3.
it.each([
  [1704, '1704'],
  [59.2, '59.2'],
  [108.33, '108.33'],
  [0.1 + 0.2, '0.3'],
])('%d as field text is %s', (n, text) => expect(numberText(n)).toBe(text));

describe('the check step', () => {
  // The years are 142 × 12 = 1704 and 150 × 12 = 1800, so D is 96 and the monthly share 96 / 12 =
  // 8.
  it('$142 → $150 a month: both rows change, and the verdict is up', () => {
    const { rows, verdict, tone } = view(policy(), fields({ premium: '150' }));
    // An undefined `next` means the row is unchanged; toEqual treats it the same as a missing key.
    expect(rows).toEqual([
      { label: 'Monthly premium', old: '$142.00', next: '$150.00' },
      { label: 'Each year', old: '$1,704', next: '$1,800' },
      { label: 'Next payment', old: 'Wed, 1 Jul', next: undefined },
    ]);
    expect(verdict).toBe('Up $8 a month, $96 more a year.');
    expect(tone).toBe('up');
  });

  // The premium row compares single payments, 1704 against 142, and so changes. The yearly row and
  // the verdict compare 1704 × 1 with 142 × 12, which leaves D at 0.
  it('$1,704 every 12 months typed as 142 monthly: the same year, no verdict', () => {
    const { rows, verdict } = view(
      policy({ premium: 1704, months: 12 }),
      fields({ premium: '142', months: 1 }),
    );
    expect(rows[0]).toEqual({ label: 'Monthly premium', old: '$1,704.00', next: '$142.00' });
    expect(rows[1]).toEqual({ label: 'Each year', old: '$1,704', next: undefined });
    expect(verdict).toBeUndefined();
  });

  // The letter gives just the frequency, so the policy's 142 is spread over 12 months: the new
  // year is 142, D is 142 − 1704 = −1562, and 1562 / 12 = 130.17 shows as $130. `found` stays
  // false, so the user is asked for the premium.
  it('an annual letter without a premium: the policy’s premium over 12 months, the verdict down', () => {
    const p = policy();
    const f = fieldsFromLetter(p, { months: 12 });
    expect(f).toEqual({ premium: '142', months: 12, excess: '', next: '2026-07-01', found: false });
    const { rows, verdict, tone } = view(p, f);
    expect(rows[0]).toEqual({ label: 'Premium every 12 months', old: '$142.00', next: undefined });
    expect(verdict).toBe('Down $130 a month, $1,562 less a year.');
    expect(tone).toBe('down');
    expect(checkSource(true, f.found)).toBe("Couldn't find the premium, please fill it in");
  });

  // Columns: the policy's excess, the typed text, then the old and next cells. The premium is the
  // same throughout, so D is 0 and there is no verdict for an excess sentence to join.
  it.each([
    ['the excess rises, the premium stays: the row changes, no verdict', 250, '500', '$250', '$500'],
    ['an emptied excess reads "Not set"', 250, '', '$250', 'Not set'],
    ['an excess against none', undefined, '300', 'Not set', '$300'],
  ])('%s', (_, excess, typed, old, next) => {
    const { rows, verdict } = view(policy({ excess }), fields({ excess: typed }));
    expect(rows.find((r) => r.label === 'Excess')).toEqual({ label: 'Excess', old, next });
    expect(verdict).toBeUndefined();
  });

  // An excess of 0 counts as none on both sides. The row is left out only when the policy's excess
  // is falsy and the typed '0' reads as undefined, so this also pins what readAmount gives for
  // '0'.
  it('no excess row without an excess on either side; the sentence when a dearer year raises it', () => {
    expect(view(policy({ excess: 0 }), fields({ excess: '0' })).rows.map((r) => r.label)).not.toContain(
      'Excess',
    );
    expect(view(policy({ excess: 250 }), fields({ premium: '150', excess: '500' })).verdict).toBe(
      'Up $8 a month, $96 more a year. Your excess went up to $500.',
    );
    // A lowered excess adds no sentence to the verdict; its change shows in the row alone.
    expect(view(policy({ excess: 500 }), fields({ premium: '150', excess: '250' })).verdict).toBe(
      'Up $8 a month, $96 more a year.',
    );
  });

  // The empty text differs from the policy's date, so the row counts as changed, with a dash since
  // there is no day to format. This row is pushed last, hence at(-1).
  it('an emptied next date shows "—"', () => {
    expect(view(policy(), fields({ next: '' })).rows.at(-1)).toEqual({
      label: 'Next payment',
      old: 'Wed, 1 Jul',
      next: '—',
    });
  });

  // Text that holds no amount becomes 0, the value at which applyRenewal refuses to write.
  it.each([
    ['', 0],
    ['0', 0],
    ['.', 0],
    ['150.5', 150.5],
  ])('the premium text %j is P = %d', (premium, P) => {
    expect(renewalFigures(policy(), fields({ premium })).P).toBe(P);
  });

  // Without a letter `found` is not looked at. The remaining text, for a letter whose premium was
  // not found, is checked with the annual letter above.
  it.each([
    [false, false, 'Typed in'],
    [true, true, 'From your letter · check it'],
  ])('letter %s, found %s: %s', (hasLetter, found, text) => expect(checkSource(hasLetter, found)).toBe(text));
});

describe('filling the fields from a letter', () => {
  // The fortnightly case works out as 50 × 26 / 12 = 108.33 a month. With no amount to convert,
  // the half month gives way to the policy's 6.
  it.each([
    [
      'a monthly premium with its start',
      { premium: 150, months: 1, start: '2026-08-01' },
      { premium: '150', months: 1, next: '2026-08-01', found: true },
    ],
    [
      '$50.00 per fortnight becomes monthly',
      { premium: 50, months: 0.5 },
      { premium: '108.33', months: 1, found: true },
    ],
    [
      'a fortnightly letter without a premium keeps the policy’s months',
      { months: 0.5 },
      { premium: '142', months: 6, found: false },
    ],
    ['no frequency keeps the policy’s months', { premium: 800 }, { premium: '800', months: 6, found: true }],
    ['a premium of 0 is none', { premium: 0, excess: 0 }, { premium: '142', excess: '250', found: false }],
    ['the letter’s excess wins', { excess: 400 }, { excess: '400' }],
  ])('%s', (_, changes, expected) => {
    // Six months and a $250 excess differ from the builder's defaults, so a value that fell back
    // to the policy can be told apart.
    const f = fieldsFromLetter(policy({ months: 6, excess: 250 }), changes);
    // Only the keys a case lists are compared, so each case names just what it is about.
    expect(f).toMatchObject(expected);
    // Checked for all cases: a letter's 0.5 must not reach the fields, whose months are stored as
    // they are.
    expect([1, 6, 12]).toContain(f.months);
  });

  // A stored excess of 0 becomes an empty field, and `found` is passed through as the caller gave
  // it.
  it('typing instead takes the policy as it is', () => {
    expect(fieldsFromPolicy(policy({ premium: 1704, months: 12, excess: 0 }), true)).toEqual({
      premium: '1704',
      months: 12,
      excess: '',
      next: '2026-07-01',
      found: true,
    });
  });
});

describe('the update', () => {
  // The empty excess field removes the stored 250, which is why the expected policy has none. The
  // note's $1,704 also shows that the figures are taken before the new premium overwrites the old
  // one.
  it('writes the history, the new terms and the letter with its Drive id', () => {
    const h = familyHousehold({ policies: [policy({ excess: 250 })] });
    applyRenewal(
      h,
      'pol',
      {
        fields: fields({ premium: '150', next: '2026-08-01' }),
        letter: { name: 'renewal.pdf', driveId: 'd1' },
      },
      '2026-06-10',
    );
    expect(h.policies[0]).toEqual({
      ...policy(),
      premium: 150,
      next: '2026-08-01',
      history: [{ date: '2026-06-10', from: 142, to: 150 }],
      docs: [
        {
          id: expect.any(String),
          name: 'renewal.pdf',
          date: '2026-06-10',
          driveId: 'd1',
          note: 'Renewal: $1,704 → $1,800 a year',
        },
      ],
    });
  });

  // An unchanged renewal still leaves a trace in the history. No docs list is created when there
  // is no letter.
  it('typed in without changes: a history entry from = to, no letter; an empty next date keeps the old one', () => {
    const h = familyHousehold({ policies: [policy()] });
    applyRenewal(h, 'pol', { fields: fields({ next: '' }) }, '2026-06-10');
    expect(h.policies[0]).toEqual({ ...policy(), history: [{ date: '2026-06-10', from: 142, to: 142 }] });
  });

  it('a letter not uploaded is kept without a Drive id; a removed policy or no premium writes nothing', () => {
    const h = familyHousehold({ policies: [policy()] });
    applyRenewal(h, 'pol', { fields: fields({}), letter: { name: 'scan.jpg' } }, '2026-06-10');
    // The key itself must be absent, not present with an undefined value.
    expect(h.policies[0].docs?.[0]).not.toHaveProperty('driveId');
    applyRenewal(h, 'gone', { fields: fields({}) }, '2026-06-10');
    applyRenewal(h, 'pol', { fields: fields({ premium: '0' }) }, '2026-06-10');
    // The single entry comes from the first call. The unknown id and the premium of 0 both return
    // before anything is written.
    expect(h.policies[0].history).toHaveLength(1);
  });
});

// A part that is empty or zero goes together with its " · " separator.
it('the texts around the steps', () => {
  expect(nowLine(policy({ excess: 250 }))).toBe('Next payment Wed, 1 Jul · excess $250');
  expect(nowLine(policy({ excess: 0 }))).toBe('Next payment Wed, 1 Jul');
  expect(doneLine(150, true)).toBe('New premium $150.00. The letter is saved with the policy.');
  expect(doneLine(150, false)).toBe('New premium $150.00.');
  expect(letterLine({ date: '2026-06-09', note: 'Renewal: $1 → $2 a year', driveId: 'x' })).toBe(
    'Yesterday · Renewal: $1 → $2 a year · in your Drive',
  );
  expect(letterLine({ date: '2026-06-09', note: '' })).toBe('Yesterday');
});

describe('reading a letter', () => {
  const file = { name: 'a.pdf', type: 'application/pdf', arrayBuffer: async () => new ArrayBuffer(0) };
  // The text comes in as a promise, so a test decides when the reading ends; the stages are
  // reported before that.
  const reader = (text: Promise<string>, stages: string[] = []): LetterReader => ({
    readText: async (_f, onProgress) => {
      for (const s of stages) onProgress?.(s);
      return text;
    },
    findChanges: (t) => (t.includes('150') ? { premium: 150 } : {}),
  });

  it('reports the stages and finds the changes', async () => {
    const seen: string[] = [];
    const changes = await readLetter(
      file,
      (s) => seen.push(s),
      new AbortController().signal,
      async () => reader(Promise.resolve('$150 a month'), ['Reading the PDF…']),
    );
    expect(changes).toEqual({ premium: 150 });
    expect(seen).toEqual(['Reading the PDF…']);
  });

  it('drops the result once aborted, and fails when the reading code does not load', async () => {
    const ctrl = new AbortController();
    // A placeholder until the promise below hands over its resolve function, which happens as soon
    // as readLetter calls the loader.
    let finish: (t: string) => void = () => {};
    const pending = readLetter(
      file,
      () => {},
      ctrl.signal,
      async () => reader(new Promise((r) => (finish = r))),
    );
    // Lets readLetter get past the loader and into readText, so the abort lands while the text is
    // still pending. The check after readText then throws, although the text did arrive.
    await Promise.resolve();
    ctrl.abort();
    finish('$150 a month');
    await expect(pending).rejects.toBeInstanceOf(ReadingDropped);

    // readLetter catches nothing, so a failed load keeps its own error and can be told from a
    // dropped reading.
    await expect(
      readLetter(
        file,
        () => {},
        new AbortController().signal,
        () => Promise.reject(new Error('chunk')),
      ),
    ).rejects.toThrow('chunk');
  });
});
