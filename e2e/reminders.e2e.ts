/*
 * Drives reminders through a real browser: notifications and the app badge on opening, the
 * settings switch, a refused permission, a worker woken with the app closed, and the calendar
 * file. A flow seeds a household, opens the app, acts on it, then compares the notifications on
 * show or the stored household with exact values. Flows with fixed dates start the page's clock at
 * one Monday, while the worker flow works out its dates from the real day. Clock, badge recorder
 * and seeding have to come before the first load, because the app reads them as it starts.
 */
import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import ICAL from 'ical.js';
import { calendarProblems } from '../src/core/calendarCheck';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';
import { go } from './support/taps';

const screenEl = (page: Page) => page.getByTestId('screen');

/** The worker's global as these tests use it (the browser tests' types know pages only). */
type WorkerScope = {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event;
};

/**
 * Waits for the home route as well as the load, so that a following step does not act on an app
 * that is still starting.
 */
async function openAt(page: Page) {
  await page.goto('/');
  await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
}

/** Monday 1 March 2027, 09:00 local. */
const monday = new Date('2027-03-01T09:00:00');

const bill = (id: string, name: string, amount: number, next: string, every = 1) => ({
  id,
  name,
  kind: 'bill',
  category: 'Bills',
  amount,
  every,
  unit: 'month',
  next,
  accountId: 'a1',
});

/**
 * Seen from Monday 1 March, Rent is 1 day off, Car cover 3 days off, Water 2 days overdue and
 * Power 12 days off. With days 1 and 3 chosen, the first two are to be reminded of and the others
 * are not. A field in extra replaces the whole field of the same name, so passing bills drops
 * these three but keeps the policy.
 */
function remindedHousehold(extra: { [field: string]: unknown } = {}) {
  return smallHousehold({
    reminders: { on: true, topics: ['bills', 'cards', 'renewals'], days: [1, 3] },
    bills: [
      bill('rent', 'Rent', 650, '2027-03-02'),
      bill('water', 'Water', 48, '2027-02-27'),
      bill('power', 'Power', 175, '2027-03-13'),
    ],
    policies: [
      {
        id: 'car',
        name: 'Car cover',
        premium: 42.5,
        months: 1,
        next: '2027-03-04',
        personIds: [],
        accountId: 'a1',
      },
    ],
    ...extra,
  });
}

/** Every call the page makes to the app badge, in order (0 for a clear). */
async function recordBadge(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again on every load. Each load therefore
  // starts with an empty list, which is what lets remindersStarted tell a fresh run after a reload
  // from the earlier one.
  await page.addInitScript(() => {
    const calls: number[] = [];
    (window as unknown as { badgeCalls: number[] }).badgeCalls = calls;
    Object.assign(navigator, {
      // The void drops the new length that push returns, so the promise resolves to undefined as
      // the real method's does.
      setAppBadge: async (n: number) => void calls.push(n),
      clearAppBadge: async () => void calls.push(0),
    });
  });
}
const badgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { badgeCalls: number[] }).badgeCalls);

/** The notifications the app's worker shows now, as title and body, by title. */
async function shownFrom(page: Page): Promise<string[][]> {
  // Asks the registration rather than the page, so notifications left from an earlier load count
  // too. Sorting makes the result independent of the order in which the browser lists them.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => [n.title, n.body]).sort();
  });
}

/** Waits until the reminders' code has run on this page (it sets the badge first). */
async function remindersStarted(page: Page): Promise<void> {
  // Needs recordBadge to have been called before the load; without it there is no list to read. A
  // clear counts as well, since it is recorded as 0.
  await expect.poll(() => badgeCalls(page), { timeout: 15_000 }).not.toEqual([]);
  await page.evaluate(() => navigator.serviceWorker.ready);
}

test.describe('reminders on opening the app', () => {
  test.use({ permissions: ['notifications'] });

  test('a bill due tomorrow and a renewal in 3 days are shown once; paying the bill takes its reminder away; the badge follows', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.clock.install({ time: monday });
    await recordBadge(page);
    await seedHousehold(page, remindedHousehold());
    await page.goto('/');
    await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
    await expect
      .poll(() => shownFrom(page), { timeout: 15_000 })
      .toEqual([
        ['Car cover', '$42.50 · Thu, 4 Mar'],
        ['Rent', '$650 · tomorrow'],
      ]);
    // Water is overdue: the badge's, not a reminder's.
    expect(await badgeCalls(page)).toEqual([1]);

    // Paying Rent here takes its notification away; paying Water clears the badge.
    await go(page, { name: 'due' });
    await screenEl(page).getByRole('button', { name: 'Paid: Rent, $650' }).click();
    await page.getByRole('dialog', { name: 'Rent paid' }).getByRole('button', { name: 'Record it' }).click();
    await expect.poll(() => shownFrom(page)).toEqual([['Car cover', '$42.50 · Thu, 4 Mar']]);
    await screenEl(page).getByRole('button', { name: 'Paid: Water, $48' }).click();
    await page.getByRole('dialog', { name: 'Water paid' }).getByRole('button', { name: 'Record it' }).click();
    // The whole list is compared, so paying Rent must not have caused a badge call of its own: 1
    // from the opening, then 0 once Water, the one overdue bill, is paid.
    await expect.poll(() => badgeCalls(page)).toEqual([1, 0]);
    // Paying moves a monthly bill on by one month from its due date, 2 March to 2 April, and not
    // from the day it was paid.
    expect((await storedHousehold(page))?.bills.find((b) => b.id === 'rent')?.next).toBe('2027-04-02');

    // Opened again the same day, with the shown ones dismissed: nothing is shown again.
    await page.evaluate(async () => {
      for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    });
    await page.reload();
    await remindersStarted(page);
    // Nothing signals that no notification is coming, so the check allows time for a late one to
    // appear. The wait runs on real time, not on the page's installed clock.
    await page.waitForTimeout(1500);
    expect(await shownFrom(page)).toEqual([]);
  });

  // The fourth payment is Car cover, which remindedHousehold still supplies because only bills is
  // replaced. The sum is 650 + 260 + 15.99 + 42.50 = 968.49, told as $968. Netflix is 2 days off
  // although the chosen days are 1 and 3, so a reminder still counts after its exact day has
  // passed. The names run in order of due date.
  test('four payments at once are told in one summary', async ({ page }) => {
    await page.clock.install({ time: monday });
    await recordBadge(page);
    await seedHousehold(
      page,
      remindedHousehold({
        bills: [
          bill('rent', 'Rent', 650, '2027-03-02'),
          bill('loan', 'Car loan', 260, '2027-03-02'),
          bill('net', 'Netflix', 15.99, '2027-03-03'),
        ],
      }),
    );
    await page.goto('/');
    await expect
      .poll(() => shownFrom(page), { timeout: 15_000 })
      .toEqual([['4 payments due this week · $968', 'Rent, Car loan, Netflix, Car cover']]);
  });

  test('turning reminders on in Settings keeps the choices in the household', async ({ page }) => {
    await page.clock.install({ time: monday });
    await seedHousehold(page, smallHousehold({ bills: [bill('rent', 'Rent', 650, '2027-03-02')] }));
    await openAt(page);
    await go(page, { name: 'settings' });
    const reminders = page.getByRole('switch', { name: 'Reminders' });
    await expect(reminders).not.toBeChecked();
    // The household was seeded without reminder choices of its own here, so these boxes show what
    // the app starts from while the switch is still off.
    await expect(page.getByRole('checkbox', { name: '1 day before' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Plans and health visits' })).not.toBeChecked();
    await reminders.click();
    await expect(reminders).toBeChecked();
    // Turned on, what has come is shown at once.
    await expect.poll(() => shownFrom(page), { timeout: 15_000 }).toEqual([['Rent', '$650 · tomorrow']]);
    await page.getByRole('checkbox', { name: 'Plans and health visits' }).check();
    // Ticking this before unticking the day before keeps at least one day chosen throughout. The
    // stored list ends as 0 alone, the number of days before the payment.
    await page.getByRole('checkbox', { name: 'On the day' }).check();
    await page.getByRole('checkbox', { name: '1 day before' }).uncheck();
    await expect
      .poll(async () => (await storedHousehold(page))?.reminders)
      .toEqual({
        on: true,
        topics: ['bills', 'cards', 'renewals', 'plans'],
        days: [0],
      });
    // Chosen for the day itself only, Rent's reminder of tomorrow goes.
    await expect.poll(() => shownFrom(page)).toEqual([]);
  });
});

test.describe('permission refused', () => {
  test('the section says what this device cannot do, and the browser is asked only from a tap', async ({
    page,
  }) => {
    // The browser's answer, kept across the reload as a browser keeps it; each ask is counted.
    await page.addInitScript(() => {
      // Session storage outlives a reload of the same tab, while anything kept on window would be
      // lost. Until something is stored the answer is default, the state of a browser that has not
      // been asked.
      const state = () => sessionStorage.getItem('permission') ?? 'default';
      Object.defineProperty(Notification, 'permission', { get: state });
      Notification.requestPermission = async () => {
        sessionStorage.setItem('asked', String(Number(sessionStorage.getItem('asked') ?? 0) + 1));
        sessionStorage.setItem('permission', 'denied');
        return 'denied';
      };
    });
    const asked = () => page.evaluate(() => Number(sessionStorage.getItem('asked') ?? 0));
    await seedHousehold(page);
    await openAt(page);
    await go(page, { name: 'settings' });
    const text = page.getByText('This browser does not show reminders. Add them to your calendar instead.');
    // Checked before the tap as well, so the message is known to come from the refusal and not to
    // stand there from the start.
    await expect(text).toHaveCount(0);
    await page.getByRole('switch', { name: 'Reminders' }).click();
    await expect(text).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Reminders' })).not.toBeChecked();
    await expect(page.getByRole('button', { name: 'Add all payments to calendar' })).toBeVisible();
    expect(await asked()).toBe(1);
    // A household without any reminders field counts as off here, the same as one that stores
    // false.
    expect((await storedHousehold(page))?.reminders?.on ?? false).toBe(false);

    await page.reload();
    await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
    await go(page, { name: 'settings' });
    await expect(text).toBeVisible();
    // Gives the reloaded page time to ask by itself; the count has to stay at 1, since no tap has
    // been made after the reload.
    await page.waitForTimeout(500);
    expect(await asked()).toBe(1);
    await page.getByRole('switch', { name: 'Reminders' }).click();
    // A second tap asks again even though the stored answer is already denied.
    await expect.poll(asked).toBe(2);
  });
});

/** Dispatches the worker's periodic sync through the DevTools protocol, from a page of no site. */
async function periodicSync(context: BrowserContext, origin: string): Promise<void> {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  // The listener is attached before the domain is enabled, because enabling it is what makes the
  // browser report its existing registrations. The promise keeps the first live registration of
  // this origin, and later reports do not change it. If none matches, the caller waits until the
  // test times out.
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin,
    registrationId: await registrationId,
    tag: 'nestwise-reminders',
  });
}

/**
 * Built from local parts because toISOString gives the UTC date, which can be a day off. Months
 * count from 0, so January becomes 01.
 */
const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('a periodic sync with the app closed shows the reminder; tapping it opens the due list, Mark paid the pay sheet', async ({
  page,
  context,
  baseURL,
}) => {
  // The worker runs on the real clock: the fee falls due tomorrow, whatever day this runs.
  const now = new Date();
  // A day past the end of the month rolls over, so 31 January plus one becomes 1 February. Noon
  // keeps a clock change from moving the result onto another date.
  const tomorrow = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12));
  const card = {
    id: 'v1',
    name: 'Visa',
    bank: 'ASB',
    owner: 'me',
    kind: 'credit',
    currency: 'NZD',
    color: '#6CB8F5',
    opening: 0,
    fees: [{ id: 'fee', name: 'Annual fee', amount: 65, months: 12, next: tomorrow }],
  };
  const doc = smallHousehold({ reminders: { on: true, topics: ['cards'], days: [1] } });
  // Appended to the accounts already there, so that whatever refers to them still finds them.
  doc.accounts = [...(doc.accounts as object[]), card];
  // Without the permission yet, the page shows nothing itself.
  await seedHousehold(page, doc);
  await page.goto('/');
  await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect((await storedHousehold(page))?.reminders?.on).toBe(true);
  // Closed before the permission is granted, so the open page gets no chance to show the reminder
  // and what appears must come from the worker.
  await page.close();
  await context.grantPermissions(['notifications']);

  const origin = new URL(baseURL as string).origin;
  await periodicSync(context, origin);
  // The sync may already have started the worker, in which case it is listed; otherwise its start
  // is waited for.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Read inside the worker, since no page of the app is open at this point.
  const shown = () =>
    worker.evaluate(async () =>
      (await (self as unknown as WorkerScope).registration.getNotifications()).map((n: Notification) => [
        n.title,
        n.body,
      ]),
    );
  await expect.poll(shown, { timeout: 15_000 }).toEqual([['ASB Visa annual fee', '$65 · tomorrow']]);
  // Woken again the same day: nothing new.
  await periodicSync(context, origin);
  await expect.poll(shown).toEqual([['ASB Visa annual fee', '$65 · tomorrow']]);

  // The app open again, a tap on the notification (dispatched in the worker, as the system would).
  const app = await context.newPage();
  await app.goto('/');
  await expect(screenEl(app)).toHaveAttribute('data-route', 'home');
  // A page can be loaded without being under the worker's control yet. The tap is handled in the
  // worker and has to reach this page, so control is waited for first.
  await app.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await app.waitForTimeout(1000);
  // The action is passed as an argument because the function runs inside the worker and cannot see
  // variables of the test. It taps the first notification listed, so the one meant should be the
  // only one showing.
  const tap = (action: string) =>
    worker.evaluate(async (act) => {
      const scope = self as unknown as WorkerScope;
      const [n] = await scope.registration.getNotifications();
      try {
        scope.dispatchEvent(
          new scope.NotificationEvent('notificationclick', { notification: n, action: act }),
        );
      } catch {
        // A dispatched event cannot be waited on; the tap's work has begun by then.
      }
    }, action);
  await tap('');
  await expect(screenEl(app)).toHaveAttribute('data-route', 'due');
  // Leaves the due list first, so that finding it again after the next tap proves that the tap led
  // there.
  await go(app, { name: 'settings' });
  // "Mark paid" on a reminder of the fee.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    // The pay key is the letter f followed by the fee's id, fee. The bill opened through the
    // address further down follows the same pattern: b followed by power.
    await scope.registration.showNotification('ASB Visa annual fee', {
      body: '$65 · tomorrow',
      tag: 'again',
      data: { place: { route: 'due', pay: 'ffee' } },
    });
  });
  await tap('pay');
  await expect(app.getByRole('dialog', { name: 'ASB Visa annual fee paid' })).toBeVisible();
  await expect(screenEl(app)).toHaveAttribute('data-route', 'due');
});

test('opened from a reminder with no window open, the app starts at its place, the pay sheet for Mark paid', async ({
  page,
}) => {
  await page.clock.install({ time: monday });
  await seedHousehold(page, remindedHousehold());
  await page.goto('/?open=insurance');
  await expect(screenEl(page)).toHaveAttribute('data-route', 'insurance');
  // Taken off the address, so a reload opens Home.
  expect(new URL(page.url()).search).toBe('');
  // Loads the app afresh, as a tap with no window open would, this time with a payment named as
  // well as a place.
  await page.goto('/?open=due&pay=bpower');
  await expect(page.getByRole('dialog', { name: 'Power paid' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Power paid' }).getByRole('button', { name: 'Record it' }).click();
  await expect
    .poll(async () => (await storedHousehold(page))?.bills.find((b) => b.id === 'power')?.next)
    .toBe('2027-04-13');
});

test('Add to calendar on a bill gives a calendar file a calendar reads', async ({ page }) => {
  await page.clock.install({ time: monday });
  await seedHousehold(page, remindedHousehold());
  await openAt(page);
  await go(page, { name: 'bills' });
  // Waiting starts before the click, because a download that begins at once could otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await screenEl(page).getByRole('button', { name: 'Add Rent to calendar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('nestwise-rent.ics');
  const text = readFileSync((await file.path()) as string, 'utf8');
  expect(calendarProblems(text)).toEqual([]);
  const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
  // The start prints as a bare date without a time, which makes it an all-day event.
  expect([event.summary, event.uid, event.startDate.toString()]).toEqual([
    'Rent · $650',
    'bill-rent@nestwise.app',
    '2027-03-02',
  ]);
  // The raw text is checked for its exact line endings and its written interval. The parsed rule
  // below leaves the interval out, because 1 is the default.
  expect(text).toContain('\r\nRRULE:FREQ=MONTHLY;INTERVAL=1\r\n');
  expect(String(event.component.getFirstPropertyValue('rrule'))).toBe('FREQ=MONTHLY');
  // Triggers count back from midnight at the start of 2 March. 15 hours before is 09:00 on 1
  // March, one day ahead; 2 days and 15 hours before is 09:00 on 27 February, three days ahead.
  // These match the household's chosen days, 1 and 3.
  expect(
    event.component.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger'))),
  ).toEqual(['-PT15H', '-P2DT15H']);
  // The due list and the policy offer it too.
  await go(page, { name: 'due' });
  await expect(screenEl(page).getByRole('button', { name: 'Add Car cover to calendar' })).toBeVisible();
  await go(page, { name: 'insurance' });
  await expect(screenEl(page).getByRole('button', { name: 'Add Car cover to calendar' })).toBeVisible();
});
