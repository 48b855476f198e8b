// A large household for Lighthouse (`LIGHTHOUSE_RECORDS=20000 npm run lighthouse`), of the same shape
// as the benchmarks' (bench/households.ts): 12 accounts, the records over the last 400 days, 20 bills
// and 20 policies. It goes under the old key-value key with a newer stamp, and one load moves it
// into IndexedDB, so the measured load reads it as any start does.

const householdKey = 'nestwise.household.v1';

/** Stores a household of `records` records on the page's device and loads the app once over it. */
export async function storeLargeHousehold(page, url, records) {
  await page.evaluate(
    ([key, n]) => {
      const pad = (x) => String(x).padStart(2, '0');
      const day = (offset) => {
        const d = new Date();
        d.setDate(d.getDate() + offset);
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      };
      const kinds = ['bank', 'savings', 'credit', 'cash', 'bank', 'foreign'];
      const owners = ['me', 'partner', 'joint'];
      const h = {
        version: 1,
        updatedAt: Date.now() + 1000,
        accounts: [],
        records: [],
        todos: [],
        groceries: [],
        plans: [],
        people: [],
        visits: [],
        policies: [],
        repeats: [],
        bills: [],
        meals: {},
      };
      for (let i = 0; i < 12; i++) {
        const a = {
          id: `acc-${i}`,
          name: `Account ${i}`,
          bank: ['ASB', 'BNZ', 'Westpac', 'Kiwibank'][i % 4],
          owner: owners[i % 3],
          kind: kinds[i % kinds.length],
          currency: i % 6 === 5 ? 'INR' : 'NZD',
          color: '#F2A541',
          opening: 1000 * i,
        };
        if (i % 6 === 2) Object.assign(a, { dueDay: 20, limit: 5000 });
        if (i % 6 === 5) a.rate = 50;
        h.accounts.push(a);
      }
      for (let i = 0; i < n; i++) {
        const type = i % 10 === 0 ? 'income' : i % 7 === 0 ? 'transfer' : 'expense';
        const r = {
          id: `rec-${i}`,
          type,
          amount: 5 + (i % 300) + 0.25,
          accountId: `acc-${i % 12}`,
          category: type === 'transfer' ? 'Transfer' : 'Groceries',
          note: `Record ${i}`,
          date: day(-(i % 400)),
        };
        if (type === 'transfer') r.toAccountId = `acc-${(i + 1) % 12}`;
        h.records.push(r);
      }
      for (let i = 0; i < 20; i++) {
        h.bills.push({
          id: `bill-${i}`,
          name: `Bill ${i}`,
          kind: 'bill',
          category: 'Bills',
          amount: 50,
          every: 1,
          unit: 'month',
          next: day(i * 2),
        });
        h.policies.push({
          id: `pol-${i}`,
          name: `Policy ${i}`,
          premium: 40,
          months: 1,
          next: day(i * 3),
          personIds: [],
        });
      }
      localStorage.setItem(key, JSON.stringify(h));
    },
    [householdKey, records],
  );
  await page.goto(url);
  await page.getByRole('heading', { name: 'What happened?' }).waitFor({ timeout: 60_000 });
  // Moved over once IndexedDB holds it: the old key is gone.
  await page.waitForFunction((key) => localStorage.getItem(key) === null, householdKey, { timeout: 60_000 });
}
