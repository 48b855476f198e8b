/*
 * Pins the example household by its results: balances, net worth and grouping are worked out by
 * the money functions and compared with fixed figures. A second copy is then compared with the
 * first to show that ids alone differ. The first copy is shared by the tests, which just read it.
 */
import { describe, expect, it } from 'vitest';
import { exampleHousehold } from './example';
import { accountLabel, balanceOf, formatMoney, groupAccounts, netWorth } from './money';

describe('exampleHousehold', () => {
  const h = exampleHousehold();

  it('has the balances and net worth a new user sees', () => {
    expect(h.accounts.map((a) => [accountLabel(a), balanceOf(h, a)])).toEqual([
      ['ASB Everyday', 1914],
      ['ASB Savings', 9800],
      ['Westpac Joint', 2410],
      ['BNZ Everyday', 1150],
      ['SBI India savings', 100000],
      ['Cash', 120],
      ['ASB Visa', -640],
    ]);
    // The 100000 rupees count as 2000 at 50 to the dollar and the Visa's 640 is taken off. The
    // group totals below add up to the same sum: 13074 + 1150 + 2530 = 16754.
    expect(netWorth(h)).toBeCloseTo(16754, 6);
    expect(formatMoney(netWorth(h), 'NZD', false)).toBe('$16,754');
  });

  it('groups accounts by owner and bank', () => {
    expect(
      groupAccounts(h).map((g) => [
        g.owner,
        g.label,
        g.banks.map((b) => `${b.bank}:${b.accs.length}`),
        Math.round(g.total),
      ]),
    ).toEqual([
      ['me', 'Me', ['ASB:3', 'SBI:1'], 13074],
      ['partner', 'Wife', ['BNZ:1'], 1150],
      ['joint', 'Joint', ['Westpac:1', 'Cash:1'], 2530],
    ]);
  });

  it('has the same content with entirely new ids on every call', () => {
    const again = exampleHousehold();
    const ids = (x: object): string[] => JSON.stringify(x).match(/[0-9a-f]{8}-[0-9a-f-]{27}/g) ?? [];
    const a = ids(h);
    const b = ids(again);
    // Guards the next check, which would pass on an empty list if the pattern stopped matching the
    // ids.
    expect(a.length).toBeGreaterThan(30);
    expect(a.filter((id) => b.includes(id))).toEqual([]);
    // With each id replaced by the same word, the two texts match only if content and key order
    // do.
    const strip = (x: object) => JSON.stringify(x).replace(/[0-9a-f]{8}-[0-9a-f-]{27}/g, 'ID');
    expect(strip(again)).toBe(strip(h));
    expect('theme' in h || 'updatedAt' in h).toBe(false);
  });
});
