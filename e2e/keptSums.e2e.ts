import { expect, type Page, test } from '@playwright/test';
import { homeMorning } from './support/home';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';

// A household large enough that its records lie in blocks: start-up draws Home from the sums kept
// beside them, and reads the records after the first frame.
const records = Array.from({ length: 600 }, (_, i) => ({
  id: `r${i}`,
  type: 'expense',
  amount: 1.5,
  accountId: 'a1',
  category: 'Groceries',
  note: 'Shop',
  date: '2026-06-0' + String(1 + (i % 9)),
}));
const doc = smallHousehold({
  accounts: [{ id: 'a1', name: 'Everyday', kind: 'bank', currency: 'NZD', color: '#F2A541', opening: 1000 }],
  records,
});
const walletCard = (page: Page) => page.getByRole('button', { name: 'Open wallet' });
/** This month's spending: one of the four tiles at this width. */
const spentTile = (page: Page) => page.getByRole('listitem').filter({ hasText: /^Spent/ });

async function started(page: Page) {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.clock.install({ time: homeMorning });
  await seedHousehold(page, doc);
  await page.goto('/');
  await expect(walletCard(page)).toContainText('$100');
  // The first start moved the document into IndexedDB, with the sums beside its records.
  expect((await storedHousehold(page))?.records).toHaveLength(600);
}

/** The sums part as the device holds it, and the write count of the last write that put records. */
function storedSums(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{
        sums: { accounts: { [id: string]: number }; count: number; stamp: number } | null;
        gen: number;
      }>((resolve) => {
        const open = indexedDB.open('nestwise');
        open.onsuccess = () => {
          const tx = open.result.transaction(['parts', 'state']);
          const sums = tx.objectStore('parts').get('sums');
          const writes = tx.objectStore('state').get('writes');
          tx.oncomplete = () => {
            open.result.close();
            resolve({ sums: sums.result ?? null, gen: writes.result?.parts?.records ?? 0 });
          };
        };
      }),
  );
}

/** Changes the sums part behind the app's back (it reads it at its next start). */
function spoilSums(page: Page, how: 'wrong' | 'missing') {
  return page.evaluate(
    (how) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('nestwise');
        open.onsuccess = () => {
          const tx = open.result.transaction('parts', 'readwrite');
          const parts = tx.objectStore('parts');
          if (how === 'missing') parts.delete('sums');
          else {
            const get = parts.get('sums');
            get.onsuccess = () => parts.put({ ...get.result, accounts: { a1: -9999 } }, 'sums');
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    how,
  );
}

test('a large household starts from the sums kept beside its records, every figure right', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await started(page);
  // Worked out and written once the records have been checked, a moment after the first frame.
  await expect.poll(async () => (await storedSums(page)).sums?.count).toBe(600);
  const kept = await storedSums(page);
  expect(kept.sums).toMatchObject({ count: 600, stamp: kept.gen, accounts: { a1: -900 } });
  // A start from IndexedDB: the first frame with Home is whole, nothing waits for the records.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  await expect(walletCard(page)).toContainText('$100');
  await expect(spentTile(page)).toContainText('$900');
  // A screen that lists the records, opened at once, and a change saved at once.
  await page.getByRole('textbox', { name: 'Type what happened' }).fill('Spent 10 on fuel');
  await page.getByRole('textbox', { name: 'Type what happened' }).press('Enter');
  await expect(walletCard(page)).toContainText('$90');
  const after = await storedSums(page);
  expect(after.sums).toMatchObject({ count: 601, stamp: after.gen, accounts: { a1: -910 } });
  expect((await storedHousehold(page))?.records).toHaveLength(601);
  expect(problems).toEqual([]);
});

for (const how of ['wrong', 'missing'] as const) {
  test(`kept sums that are ${how} are put right once the records are read, and written back`, async ({
    page,
  }) => {
    await started(page);
    await spoilSums(page, how);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
    // Whatever the first frame drew, the figures come right from the records themselves.
    await expect(walletCard(page)).toContainText('$100');
    await expect(spentTile(page)).toContainText('$900');
    await expect.poll(async () => (await storedSums(page)).sums?.accounts.a1).toBe(-900);
    const repaired = await storedSums(page);
    expect(repaired.sums).toMatchObject({ count: 600, stamp: repaired.gen });
    expect((await storedHousehold(page))?.records).toHaveLength(600);
  });
}

test('just after a start of 20,000 records: a sentence saved, a list ticked and the activity opened all hold', async ({
  page,
}) => {
  const { generatedHousehold } = await import('../bench/households');
  const big = generatedHousehold(20_000);
  big.groceries.push({ id: 'g1', name: 'Bread', got: false });
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.setViewportSize({ width: 390, height: 844 });
  await seedHousehold(page, big);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  await expect.poll(async () => (await storedSums(page)).sums?.count).toBe(20_000);
  // Started again from IndexedDB: the records come after Home; everything is asked for at once.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as {
      nestwiseStore: { update(change: (h: { groceries: { got: boolean }[] }) => void): void };
    };
    w.nestwiseStore.update((h) => {
      h.groceries[0].got = true;
    });
  });
  await page.getByRole('textbox', { name: 'Type what happened' }).fill('Spent 12 on coffee');
  await page.getByRole('textbox', { name: 'Type what happened' }).press('Enter');
  await expect(page.getByTestId('home-message')).toContainText('Saved');
  await page.evaluate(() =>
    (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go({
      name: 'account',
      id: 'acc-0',
    }),
  );
  await expect(page.getByRole('list', { name: 'Activity' })).toBeVisible();
  const stored = await storedHousehold(page);
  expect(stored?.records).toHaveLength(20_001);
  expect(stored?.records.at(-1)).toMatchObject({ amount: 12, type: 'expense' });
  expect(stored?.groceries[0]).toMatchObject({ name: 'Bread', got: true });
  const kept = await storedSums(page);
  expect(kept.sums).toMatchObject({ count: 20_001, stamp: kept.gen });
  expect(pageErrors).toEqual([]);
});
