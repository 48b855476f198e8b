/*
 * Proves that what a user removes or changes can be taken back, judged by the household in storage
 * as well as by the screen. One table of removals shares a single seeded household and one test
 * body: present, removed, undone, present again. The last group replaces the browser's IndexedDB
 * read, so that a change is made while the records are still on their way, then lets them through
 * and checks that the change, its undo and the records all hold.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Household } from '../src/core/types';
import { billsHousehold, billsToday } from './support/bills';
import { seedHousehold, storedHousehold } from './support/household';
import { go } from './support/taps';

const toast = (page: Page) => page.getByTestId('toast');

test.describe('every removal offers Undo, and Undo brings it back in the stored household', () => {
  // Holds one thing for each removal to act on, with ids the cases below refer to. The account
  // `j1` carries exactly one record, which its confirmation button counts, and the visit belongs
  // to the person who is removed. Bills are not listed here; they come from `billsHousehold`.
  const doc = billsHousehold({
    people: [
      { id: 'me', name: 'Sam', role: 'me', color: '#F2A541' },
      { id: 'wife', name: 'Priya', role: 'partner', color: '#E87C6C' },
    ],
    policies: [
      {
        id: 'health',
        name: 'Family health',
        premium: 142,
        months: 1,
        next: '2026-06-20',
        personIds: ['wife', 'me'],
        accountId: 'j1',
      },
    ],
    visits: [{ id: 'v-p', personId: 'wife', date: '2026-06-01', place: 'GP', reason: 'Fever', notes: '' }],
    repeats: [{ id: 'w1', fromId: 'a1', toId: 'j1', amount: 20, days: 7, next: '2026-06-05' }],
    records: [
      {
        id: 'r-joint',
        type: 'expense',
        amount: 30,
        accountId: 'j1',
        category: 'Other',
        note: 'Paint',
        date: '2026-05-30',
      },
    ],
  });
  // The fee is added to an account the helper already built, as passing `accounts` above would
  // mean restating them. Were `v1` missing, the card fee case would stop at its first check.
  const visa = (doc.accounts as { id: string; fees?: unknown[] }[]).find((a) => a.id === 'v1');
  if (visa) visa.fees = [{ id: 'f1', name: 'Annual fee', amount: 65, months: 12, next: '2026-09-02' }];

  // `remove` goes through the screens as a user would, and `there` is a question about the stored
  // document. It is asked three times in a test and must answer true, false, true.
  const cases: {
    what: string;
    text: string;
    remove: (page: Page) => Promise<void>;
    there: (h: Household) => boolean;
  }[] = [
    {
      what: 'a person',
      text: 'Person removed',
      remove: async (page) => {
        await go(page, { name: 'person', id: 'wife' });
        await page.getByRole('button', { name: 'Remove Priya' }).click();
        // The second press is on a button found by its new name, so the test also fails if the
        // removal goes ahead on one tap.
        await page.getByRole('button', { name: 'Tap again to remove Priya and their visits' }).click();
      },
      // Both halves must hold, so an Undo that brought back the person without the visit would
      // fail.
      there: (h) => h.people.some((p) => p.id === 'wife') && h.visits.some((v) => v.id === 'v-p'),
    },
    {
      what: 'an account with its records',
      text: 'Account deleted',
      remove: async (page) => {
        await go(page, { name: 'account', id: 'j1' });
        await page.getByRole('button', { name: 'Edit account' }).click();
        await page.getByRole('button', { name: 'Delete account' }).click();
        // The "1" is the number of records on `j1` in the seeded document; adding another there
        // changes this name.
        await page.getByRole('button', { name: 'Tap again: delete it and its 1 record' }).click();
      },
      there: (h) => h.accounts.some((a) => a.id === 'j1') && h.records.some((r) => r.id === 'r-joint'),
    },
    {
      what: 'a policy',
      text: 'Policy removed',
      remove: async (page) => {
        await go(page, { name: 'insurance' });
        await page.getByRole('button', { name: 'Remove policy' }).click();
      },
      there: (h) => h.policies.some((p) => p.id === 'health'),
    },
    {
      what: 'a bill',
      text: 'Bill deleted',
      remove: async (page) => {
        await go(page, { name: 'bills' });
        await page.getByRole('button', { name: 'Delete Car loan' }).click();
      },
      there: (h) => h.bills.some((b) => b.id === 'b1'),
    },
    {
      what: 'a card fee',
      text: 'Fee deleted',
      remove: async (page) => {
        await go(page, { name: 'account', id: 'v1' });
        await page.getByRole('button', { name: 'Delete Annual fee' }).click();
      },
      // A missing account or one without fees yields undefined, which the fallback turns into a
      // plain false.
      there: (h) => h.accounts.find((a) => a.id === 'v1')?.fees?.some((f) => f.id === 'f1') ?? false,
    },
    {
      what: 'a weekly move',
      text: 'Weekly move stopped',
      remove: async (page) => {
        await go(page, { name: 'move' });
        await page.getByRole('button', { name: 'Stop repeat' }).click();
      },
      there: (h) => h.repeats.some((r) => r.id === 'w1'),
    },
  ];

  for (const c of cases) {
    test(`${c.what}: "${c.text} · Undo", and Undo brings it back`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 860 });
      // The due dates above are fixed, so the page is given a fixed day to read them against.
      await page.clock.install({ time: billsToday });
      await seedHousehold(page, doc);
      await page.goto('/');
      await page.getByRole('heading', { name: 'What happened?' }).waitFor();
      // Makes sure the thing was there to begin with; a mistake in the seeded document would
      // otherwise satisfy the check after the removal.
      expect(c.there((await storedHousehold(page))!)).toBe(true);

      await c.remove(page);
      await expect(toast(page)).toContainText(c.text);
      expect(c.there((await storedHousehold(page))!)).toBe(false);
      // The button is looked up inside the toast, so no other Undo on the screen can be pressed in
      // its place.
      await toast(page).getByRole('button', { name: 'Undo' }).click();
      await expect(toast(page)).toHaveText('Undone');
      const back = (await storedHousehold(page))!;
      expect(c.there(back)).toBe(true);
      // `toMatchObject` lets the household have further fields but compares arrays by length and
      // order, so a person, account or bill must return to its old position, not merely be added
      // at the end.
      expect(back).toMatchObject({ people: doc.people, accounts: doc.accounts, bills: doc.bills });
      expect(back.records.map((r) => r.id)).toEqual(['r-joint']);
    });
  }

  test('a removal is taken back by Ctrl+Z too', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.clock.install({ time: billsToday });
    await seedHousehold(page, doc);
    await page.goto('/');
    await page.getByRole('heading', { name: 'What happened?' }).waitFor();
    await go(page, { name: 'insurance' });
    await page.getByRole('button', { name: 'Remove policy' }).click();
    await expect(toast(page)).toContainText('Policy removed');
    expect((await storedHousehold(page))!.policies).toEqual([]);
    // Playwright presses Meta on macOS and Control elsewhere, which lets the test run on either.
    await page.keyboard.press('ControlOrMeta+z');
    await expect(toast(page)).toHaveText('Undone');
    expect((await storedHousehold(page))!.policies.map((p) => p.id)).toEqual(['health']);
  });
});

test.describe('a change made while a large household is still coming at start-up', () => {
  /**
   * Opens the app on a 20,000-record household a second time, with the records held back until
   * `release` (the blocks' read answers late), so the change is surely made before they are there.
   */
  async function startHeld(page: Page) {
    // Applies to the running test, since this is called from within one; generating, storing and
    // reading back 20,000 records needs more room than usual.
    test.setTimeout(120_000);
    const { generatedHousehold } = await import('../bench/households');
    const large = generatedHousehold(20_000);
    // Two known groceries replace the generated ones, so the tests can name their buttons and
    // compare the whole list.
    large.groceries = [
      { id: 'g-milk', name: 'Milk', got: false },
      { id: 'g-rice', name: 'Rice', got: false },
    ];
    await seedHousehold(page, large);
    await page.goto('/');
    await page.getByRole('heading', { name: 'What happened?' }).waitFor();
    // Waits for the pending writes to finish, so that the reload below finds the whole household
    // in storage.
    await page.evaluate(() => (window as unknown as { nestwiseFlush(): Promise<void> }).nestwiseFlush());
    // An init script runs at later navigations, before the page's own scripts. The page open now
    // is untouched; the reload below is the first start that is held back.
    await page.addInitScript(() => {
      const w = window as unknown as { releaseBlocks?: () => void };
      let released = false;
      w.releaseBlocks = () => {
        released = true;
      };
      const getAll = IDBObjectStore.prototype.getAll;
      // The blocks' answer comes once released, in the same transaction, as from a slow device:
      // until then the request is not made, and the transaction is kept open by small ones.
      IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<typeof getAll>) {
        // Reads of other stores pass straight through, so the app can draw what does not depend on
        // the blocks. After the release so do reads of the blocks.
        if (this.name !== 'blocks' || released) return getAll.apply(this, args);
        // Stands in for the request and offers only `result`, `error` and the two handler
        // properties. A caller using `addEventListener` on it would throw.
        const late = { result: undefined as unknown, error: null as DOMException | null } as {
          result: unknown;
          error: DOMException | null;
          onsuccess: ((e: Event) => void) | null;
          onerror: ((e: Event) => void) | null;
        };
        late.onsuccess = null;
        late.onerror = null;
        // An IndexedDB transaction commits by itself once it has no request pending, and the late
        // `getAll` would then throw. Each `count` that succeeds starts the next, which keeps it
        // open until the flag is set. The arrow function keeps `this` as the store.
        const wait = () => {
          if (!released) {
            this.count().onsuccess = wait;
            return;
          }
          const req = getAll.apply(this, args);
          req.onsuccess = (e) => {
            late.result = req.result;
            late.onsuccess?.call(late, e);
          };
          req.onerror = (e) => {
            late.error = req.error;
            late.onerror?.call(late, e);
          };
        };
        wait();
        return late as unknown as IDBRequest<unknown[]>;
      };
    });
    await page.reload();
    await page.getByRole('heading', { name: 'What happened?' }).waitFor();
    await go(page, { name: 'groceries' });
    // Shows that the list is drawn with the records still held, which is the state both tests
    // start from.
    await expect(page.getByRole('button', { name: 'Mark done: Milk' })).toBeVisible();
    // Hands back the release instead of calling it, so each test decides what happens before the
    // records arrive.
    return () => page.evaluate(() => (window as unknown as { releaseBlocks(): void }).releaseBlocks());
  }

  test('a grocery ticked at once is undone by Ctrl+Z once it is made', async ({ page }) => {
    const release = await startHeld(page);
    await page.getByRole('button', { name: 'Mark done: Milk' }).click();
    // Made once the records are there: until then the list drawn is the one before it.
    await expect(page.getByRole('button', { name: 'Mark done: Milk' })).toBeVisible();
    await release();
    await expect(page.getByRole('button', { name: 'Mark not done: Milk' })).toBeVisible();
    let stored = (await storedHousehold(page))!;
    expect(stored.groceries.find((g) => g.id === 'g-milk')?.got).toBe(true);
    // The full count shows that the tick was written onto the complete household and not onto one
    // still lacking its records.
    expect(stored.records).toHaveLength(20_000);

    await page.keyboard.press('ControlOrMeta+z');
    await expect(toast(page)).toHaveText('Undone');
    await expect(page.getByRole('button', { name: 'Mark done: Milk' })).toBeVisible();
    stored = (await storedHousehold(page))!;
    expect(stored.groceries.find((g) => g.id === 'g-milk')?.got).toBe(false);
    // Undo must take back the tick alone: returning to a state from before the records came would
    // lose them.
    expect(stored.records).toHaveLength(20_000);
  });

  test('a grocery removed at once offers Undo once it is made, and Undo puts it back', async ({ page }) => {
    const release = await startHeld(page);
    await page.getByRole('button', { name: 'Delete Rice' }).click();
    // The row is still there after the press, as the removal too waits for the records.
    await expect(page.getByRole('button', { name: 'Delete Rice' })).toBeVisible();
    await release();
    await expect(toast(page)).toContainText('Removed from groceries');
    expect((await storedHousehold(page))!.groceries.map((g) => g.id)).toEqual(['g-milk']);
    await toast(page).getByRole('button', { name: 'Undo' }).click();
    await expect(toast(page)).toHaveText('Undone');
    const stored = (await storedHousehold(page))!;
    // Rice stands second again, so Undo restores the order as well as the item.
    expect(stored.groceries.map((g) => g.id)).toEqual(['g-milk', 'g-rice']);
    expect(stored.records).toHaveLength(20_000);
  });
});
