/*
 * Takes a policy renewal from a letter, or from typed amounts, through the check step to the
 * stored policy. A flow opens the family app with one health policy, picks a PDF built on the
 * spot, waits for the comparison and then reads the stored household back. Variations cover
 * unreadable files, reading code that fails to load, typing by hand, a copy in a fake Google
 * Drive, a failed upload and leaving midway. The request lists are shared by the whole module and
 * start afresh with each call of keepToOwnServer, which has to come before the app is opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { fakeGoogle } from './fakes/google/client';
import { choose, familyDoc, go, openFamilyApp } from './support/family';
import { storedHousehold } from './support/household';

/**
 * Every amount differs from the policy in renewalDoc: premium 142 to 150, excess 250 to 500, next
 * payment 20 June to 1 August. A value that was not read therefore shows up as an unchanged one.
 */
const letterLines = [
  'Harbour Mutual Insurance',
  'Dear Priya,',
  'Your family health policy renews next month.',
  'Your new premium is $150.00 per month.',
  'Your excess will be $500.',
  'The new terms are effective from 1 August 2026.',
];

/**
 * Draws the lines as real text, so they can be read back without recognising an image. Each line
 * sits 20 points below the last: the first at 780, the sixth at 680 on a page 842 high.
 */
async function textPdf(lines: string[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  lines.forEach((line, i) => {
    page.drawText(line, { x: 50, y: 780 - i * 20, size: 12, font });
  });
  return Buffer.from(await doc.save());
}

const renewalDoc = () =>
  familyDoc({
    policies: [
      {
        id: 'health',
        name: 'Family health',
        premium: 142,
        months: 1,
        next: '2026-06-20',
        excess: 250,
        personIds: ['wife', 'me'],
        accountId: 'a2',
      },
    ],
  });

/** Requests that went anywhere but our own server; they are aborted. */
let outside: string[];
/**
 * Holds every routed address, our own included, so a test can also tell that a file has not been
 * asked for yet.
 */
let requested: string[];

/**
 * Routes the whole context, so other pages of the same test are covered too. Origins are compared
 * in full, which means another port on the same host counts as outside unless it is in allow.
 */
async function keepToOwnServer(page: Page, baseURL: string, allow: string[] = []): Promise<void> {
  const own = [new URL(baseURL).origin, ...allow];
  outside = [];
  requested = [];
  await page.context().route('**/*', (route) => {
    const url = route.request().url();
    requested.push(url);
    if (own.includes(new URL(url).origin)) return route.continue();
    outside.push(url);
    return route.abort();
  });
}

async function openRenewal(page: Page): Promise<void> {
  await go(page, { name: 'renewal', id: 'health' });
  await expect(page.getByRole('heading', { name: 'Family health', level: 1 })).toBeVisible();
}

const picker = (page: Page) => page.getByLabel('Scan or upload the new letter');

/**
 * Returns the milliseconds from handing over the file to the check step appearing. The heading is
 * also expected when the reading fails, so callers have to check for themselves what was found.
 */
async function pickAndTime(
  page: Page,
  name: string,
  body: Buffer,
  type = 'application/pdf',
): Promise<number> {
  const started = Date.now();
  await picker(page).setInputFiles({ name, mimeType: type, buffer: body });
  await expect(page.getByRole('heading', { name: 'What changed' })).toBeVisible({ timeout: 20_000 });
  return Date.now() - started;
}

test('a real text PDF is read on the device, checked, and saved with the policy', async ({
  page,
  baseURL,
}) => {
  await keepToOwnServer(page, baseURL!);
  await openFamilyApp(page, renewalDoc());
  await go(page, { name: 'insurance' });
  await page.getByRole('button', { name: 'New letter' }).click();
  await expect(page.getByText('Next payment Sat, 20 Jun · excess $250')).toBeVisible();
  await expect(page.getByText('PDF or photo · read on this phone')).toBeVisible();
  await expect(picker(page)).toHaveAttribute('accept', 'application/pdf,image/*');
  // The reading code waits for a letter.
  expect(requested.some((u) => u.includes('/assets/docs-') || u.includes('pdf.worker'))).toBe(false);

  const pdf = await textPdf(letterLines);
  const first = await pickAndTime(page, 'renewal-2026.pdf', pdf);
  await expect(page.getByText('From your letter · check it')).toBeVisible();
  const rows = page.getByRole('list', { name: 'What changed' }).getByRole('listitem');
  // An array asks for exactly these four rows in this order. The yearly row is derived: 142 × 12 =
  // 1,704 and 150 × 12 = 1,800, hence $8 more a month and $96 more a year.
  await expect(rows).toHaveText([
    /Monthly premium\$142\.00→to\$150\.00/,
    /Each year\$1,704→to\$1,800/,
    /Excess\$250→to\$500/,
    /Next payment.*Sat, 20 Jun→toSat, 1 Aug/,
  ]);
  await expect(page.getByText('Up $8 a month, $96 more a year. Your excess went up to $500.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'New premium' })).toHaveValue('150');
  await expect(page.getByRole('radio', { name: 'Monthly' })).toBeChecked();

  await page.getByRole('button', { name: 'Update policy' }).click();
  await expect(page.getByText('Policy updated')).toBeVisible();
  await expect(page.getByText('New premium $150.00. The letter is saved with the policy.')).toBeVisible();
  const letters = page.getByRole('region', { name: 'Letters' });
  await expect(letters).toContainText('renewal-2026.pdf');
  await expect(letters).toContainText('Today · Renewal: $1,704 → $1,800 a year');
  await expect(letters).not.toContainText('in your Drive');

  const policy = (await storedHousehold(page))!.policies[0];
  // The letter's effective date has become the next payment date.
  expect(policy).toMatchObject({ premium: 150, months: 1, excess: 500, next: '2026-08-01' });
  expect(policy.history).toEqual([{ date: '2026-06-10', from: 142, to: 150 }]);
  // The whole entry is compared, so a driveId would fail here; the letter was kept without a copy
  // in Drive.
  expect(policy.docs).toEqual([
    {
      id: expect.any(String),
      name: 'renewal-2026.pdf',
      date: '2026-06-10',
      note: 'Renewal: $1,704 → $1,800 a year',
    },
  ]);

  // Again, with the reading code already loaded.
  await page.getByRole('button', { name: 'Done' }).click();
  await openRenewal(page);
  const again = await pickAndTime(page, 'renewal-again.pdf', pdf);
  // The policy already holds the letter's premium of 150 after the first round, so reading the
  // same letter again shows no rise.
  await expect(page.getByText('Up $8 a month')).toHaveCount(0);
  // The two times are reported and not checked against a limit, as they depend on the machine. The
  // only bound is the 20 seconds within which the heading has to appear.
  test.info().annotations.push({ type: 'pick to check (ms)', description: `first ${first}, again ${again}` });
  console.log(`pick to check: first ${first} ms, again ${again} ms`);
  expect(outside).toEqual([]);
});

test('letters that cannot be read open the check step with the policy’s own values', async ({
  page,
  baseURL,
}) => {
  await keepToOwnServer(page, baseURL!);
  await openFamilyApp(page, renewalDoc());
  // The text file holds a sentence that could be understood, yet its premium is not taken: the
  // field keeps 142 and does not turn to 150.
  for (const [name, type, body] of [
    ['broken.pdf', 'application/pdf', Buffer.from('%PDF-1.7 this is not really a pdf')],
    ['notes.txt', 'text/plain', Buffer.from('Your new premium is $150.00 per month.')],
  ] as const) {
    await openRenewal(page);
    await pickAndTime(page, name, body, type);
    await expect(page.getByText("Couldn't find the premium, please fill it in")).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'New premium' })).toHaveValue('142');
    await expect(page.getByRole('textbox', { name: 'Excess' })).toHaveValue('250');
    await expect(page.getByLabel('Next payment', { exact: true })).toHaveValue('2026-06-20');
    await page.getByRole('button', { name: 'Not now' }).click();
  }
  // Both rounds end with Not now, so neither may have left a trace on the policy.
  expect((await storedHousehold(page))!.policies[0].history).toBeUndefined();
});

test.describe('without the offline worker', () => {
  // Requests a service worker makes bypass the test's routes; the failed chunk must reach the page.
  test.use({ serviceWorkers: 'block' });

  test('reading code that fails to load still opens the check step', async ({ page, baseURL }) => {
    await keepToOwnServer(page, baseURL!);
    await openFamilyApp(page, renewalDoc());
    // A route on the page goes before one on the context, so this abort wins although the chunk
    // comes from our own server.
    await page.route('**/assets/docs-*', (route) => route.abort());
    await openRenewal(page);
    await pickAndTime(page, 'renewal.pdf', await textPdf(letterLines));
    await expect(page.getByText("Couldn't find the premium, please fill it in")).toBeVisible();
  });
});

test('typing the amounts: the fields check their input, and an unchanged update still writes history', async ({
  page,
}) => {
  await openFamilyApp(page, renewalDoc());
  await openRenewal(page);
  await page.getByRole('button', { name: 'Type the new amounts instead' }).click();
  await expect(page.getByText('Typed in')).toBeVisible();
  // The tapped button is gone; focus moves to the step that replaced it.
  await expect(page.locator(':focus')).toContainText('What changed');
  // Nothing is shown struck through: no amount has been replaced yet.
  const struck = () =>
    page
      .locator('main span')
      .evaluateAll(
        (els) => els.filter((e) => getComputedStyle(e).textDecorationLine.includes('line-through')).length,
      );
  expect(await struck()).toBe(0);

  const premium = page.getByRole('textbox', { name: 'New premium' });
  const update = page.getByRole('button', { name: 'Update policy' });
  // Filled, the two fields still say which is which: a shown word above each, the fuller name kept.
  for (const [shown, name] of [
    ['Premium', 'New premium'],
    ['Excess', 'Excess'],
  ]) {
    // The name has to match exactly, and the visible word is looked for two levels above the
    // field. That word is hidden from screen readers, which get the fuller name from the field
    // itself.
    const field = page.getByRole('textbox', { name, exact: true });
    await expect(field).not.toHaveValue('');
    const label = field.locator('xpath=../..').locator('[aria-hidden="true"]', { hasText: shown });
    await expect(label).toBeVisible();
    // The word has to end above the top of the field and start within 4 pixels of its left edge.
    const [l, f] = [await label.boundingBox(), await field.boundingBox()];
    expect(l!.y + l!.height).toBeLessThanOrEqual(f!.y);
    expect(Math.abs(l!.x - f!.x)).toBeLessThan(4);
  }
  for (const typed of ['0', '.']) {
    await premium.fill(typed);
    await expect(update).toBeDisabled();
  }
  await premium.fill('');
  // Typed key by key, so the field's filter sees each character as it would from a keyboard. The
  // dollar sign and the comma are dropped and 1704.00 remains.
  await premium.pressSequentially('$1,704.00');
  await expect(premium).toHaveValue('1704.00');
  await expect.poll(struck).toBeGreaterThan(0);
  // 1,704 once in 12 months equals 142 a month, so the yearly cost has not moved and nothing is
  // marked as better or worse.
  await choose(page, '12 months');
  await expect(page.getByText('Premium every 12 months')).toBeVisible();
  await expect(page.locator('[data-tone]')).toHaveCount(0);
  await premium.fill('142');
  await choose(page, 'Monthly');
  await page.getByRole('textbox', { name: 'Excess' }).fill('');
  await page.getByLabel('Next payment', { exact: true }).fill('');
  await expect(page.getByText('—')).toBeVisible();

  await update.click();
  await expect(page.getByText('New premium $142.00.')).toBeVisible();
  const policy = (await storedHousehold(page))!.policies[0];
  // An update that changes no amount is still recorded, from 142 to 142. The two emptied fields
  // end differently: an empty excess is removed from the policy, while an empty date keeps the old
  // one, 20 June.
  expect(policy.history).toEqual([{ date: '2026-06-10', from: 142, to: 142 }]);
  expect(policy).not.toHaveProperty('excess');
  expect(policy.next).toBe('2026-06-20');
  expect(policy).not.toHaveProperty('docs');
});

/** A remembered Google account; the first press after the load renews it, and its sync is waited for. */
async function openSignedIn(page: Page, label: string) {
  const google = fakeGoogle(label);
  await google.install(page);
  // Runs on every load, so it writes only when nothing is stored. Otherwise a reload would wipe
  // the file id that the sync has added.
  await page.addInitScript(() => {
    if (!localStorage.getItem('nestwise.account.v1'))
      localStorage.setItem(
        'nestwise.account.v1',
        JSON.stringify({ person: { email: 'pat@example.com', name: 'Pat Example' } }),
      );
  });
  await openFamilyApp(page, renewalDoc());
  // The press that renews the account, made near the corner of the window, apart from the steps of
  // the test itself.
  await page.mouse.click(5, 5);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('nestwise.account.v1') ?? '{}').fileId))
    .toEqual(expect.any(String));
  return google;
}

test('signed in, the letter goes to Drive byte for byte, once, however fast the taps', async ({ page }) => {
  const google = await openSignedIn(page, 'renewal-drive');
  await openRenewal(page);
  const pdf = await textPdf(letterLines);
  await pickAndTime(page, 'renewal-2026.pdf', pdf);
  // Two clicks in quick succession must still give one file in Drive, one history entry and one
  // letter on the policy.
  await page.getByRole('button', { name: 'Update policy' }).dblclick();
  await expect(page.getByText('Policy updated')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Letters' })).toContainText(
    'Today · Renewal: $1,704 → $1,800 a year · in your Drive',
  );

  // Picked out by name, since the account's Drive can hold other files, such as the one the sync
  // made.
  const letters = (await google.files()).filter((f) => f.name === 'renewal-2026.pdf');
  expect(letters).toHaveLength(1);
  expect(Buffer.from(letters[0].contentBase64 ?? '', 'base64').equals(pdf)).toBe(true);
  const policy = (await storedHousehold(page))!.policies[0];
  expect(policy.history).toHaveLength(1);
  // The id stored with the letter has to be that of the uploaded file, or the policy would point
  // at the wrong copy.
  expect(policy.docs).toEqual([
    expect.objectContaining({ name: 'renewal-2026.pdf', driveId: letters[0].id }),
  ]);
});

test('a failed upload still updates the policy, keeping the letter without a Drive copy', async ({
  page,
}) => {
  const google = await openSignedIn(page, 'renewal-fail');
  await openRenewal(page);
  await pickAndTime(page, 'renewal-2026.pdf', await textPdf(letterLines));
  // Drive now refuses every request of this account.
  await google.expireTokens();
  await page.getByRole('button', { name: 'Update policy' }).click();
  await expect(page.getByText('New premium $150.00. The letter is saved with the policy.')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Letters' })).not.toContainText('in your Drive');
  const policy = (await storedHousehold(page))!.policies[0];
  expect(policy.premium).toBe(150);
  // Without an id the letter stays listed on the policy but claims no copy in Drive.
  expect(policy.docs?.[0]).not.toHaveProperty('driveId');
  expect((await google.files()).filter((f) => f.name === 'renewal-2026.pdf')).toEqual([]);
});

test('leaving during the reading drops it: nothing is written and no engine stays behind', async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before the app opens, so an error thrown at any point, also by a reading cut short,
  // is collected for the last check.
  page.on('pageerror', (e) => errors.push(e.message));
  await openFamilyApp(page, renewalDoc());
  await go(page, { name: 'insurance' });
  await page.getByRole('button', { name: 'New letter' }).click();
  const before = (await storedHousehold(page))!.policies;
  // Does not wait for the check step as pickAndTime does, so that Back is pressed while the letter
  // may still be being read.
  await picker(page).setInputFiles({
    name: 'renewal.pdf',
    mimeType: 'application/pdf',
    buffer: await textPdf(letterLines),
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Insurance', level: 1 })).toBeVisible();
  // Counts the page's web workers, which have to be gone once the screen is left.
  await expect.poll(() => page.workers().length).toBe(0);
  // Gives a late result time to arrive; if the reading had not been dropped, it could still change
  // the policy or open the check step here.
  await page.waitForTimeout(500);
  expect((await storedHousehold(page))!.policies).toEqual(before);
  await expect(page.getByRole('heading', { name: 'What changed' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
