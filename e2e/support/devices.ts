// Test support for several devices of one family: each a browser context of its own (its own
// storage), all signed in to one account on the local fake Google.
import { type Browser, expect, type Page } from '@playwright/test';
import type { FakeGoogle } from '../fakes/google/client';
import { seedHousehold } from './household';

/** A phone-wide device with its own storage; `doc` is the household it starts with, if any. */
export async function phone(browser: Browser, google: FakeGoogle, doc?: object): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await google.install(page);
  if (doc) await seedHousehold(page, doc);
  await page.goto('/');
  await expect(page.locator('#app')).not.toBeEmpty();
  return page;
}

/** Settings' line about the Drive copy, under the account. */
export const driveStatus = (page: Page) => page.getByTestId('screen').getByRole('status');

async function go(page: Page, route: { name: string; id?: string }): Promise<void> {
  await page.evaluate((r) => {
    (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go(r);
  }, route);
}

/** From Home, through its settings button. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/** Back from Settings to Home. */
export async function openHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');
}

/** Types one sentence into Home's quick entry and saves it; waits for Home's message. */
export async function say(page: Page, sentence: string, said: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Type what happened' });
  await field.fill(sentence);
  await page.getByRole('button', { name: 'Save' }).first().click();
  await expect(page.getByTestId('home-message')).toHaveText(said);
  await expect(field).toHaveValue('');
}

/** The account screen's activity rows. */
export async function activityOf(page: Page, accountId: string) {
  await go(page, { name: 'account', id: accountId });
  return page.getByTestId('screen').getByRole('list', { name: 'Activity' }).getByRole('listitem');
}

/** The groceries list's row labels, read from their check buttons. */
export async function groceryRows(page: Page) {
  await go(page, { name: 'groceries' });
  await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'groceries');
  return page.getByRole('button', { name: /^Mark (not )?done: / });
}

/** The base copy's identifying part as the device keeps it (its own IndexedDB database), or null. */
export async function storedBase(
  page: Page,
): Promise<{ account: string; fileId: string; version: string; records?: number } | null> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('nestwise-sync');
        open.onerror = () => resolve(null);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('base')) {
            db.close();
            return resolve(null);
          }
          const tx = db.transaction('base');
          const meta = tx.objectStore('base').get('meta');
          const doc = tx.objectStore('base').get('doc');
          tx.oncomplete = () => {
            db.close();
            const records = (doc.result as { records?: unknown[] } | undefined)?.records?.length;
            resolve(meta.result ? { ...meta.result, records } : null);
          };
          tx.onerror = () => resolve(null);
        };
      }),
  );
}
