/*
 * Drives the Home screen in a browser and checks two things side by side: what the page shows, and
 * what the household document holds afterwards. Tests start either from the example household or
 * from a small document built for one case, with the page's clock set to Wednesday 10 June 2026 so
 * that dates, paydays and due bills come out as fixed figures. The usual path is a sentence or a
 * button press, then the confirmation line, then a read of the stored document. Waiting for that
 * line matters, because the document is read once and not polled. Many expectations compare with a
 * copy of the document taken before the first change.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Household } from '../src/core/types';
import { entryField, homeMessage, homeMorning, startWithExample } from './support/home';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';

/**
 * Turns a missing document into a plain error, so callers can use the fields without null checks.
 * It reads once and does not wait, so call it after something on the page shows that the save has
 * happened.
 */
async function stored(page: Page): Promise<Household> {
  const doc = await storedHousehold(page);
  if (!doc) throw new Error('nothing stored');
  return doc;
}

/**
 * These are locators, looked up afresh at every use, so one stays valid after its piece has left
 * the page and been drawn again.
 */
const comingUp = (page: Page) => page.getByRole('region', { name: 'Coming up' });
const today = (page: Page) => page.getByRole('region', { name: 'Today' });
const walletCard = (page: Page) => page.getByRole('button', { name: 'Open wallet' });

/**
 * Opens Home on a document of the test's own. The clock and the document have to be in place
 * before goto, since the page works out its dates and reads its data as it starts. The wait for
 * the heading means callers begin on a drawn screen.
 */
async function seeded(page: Page, doc: object, width = 390) {
  await page.setViewportSize({ width, height: 844 });
  await page.clock.install({ time: homeMorning });
  await seedHousehold(page, doc);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
}

test.describe('the quick entry on every layout', () => {
  // The second value says whether typing takes the other pieces off the page. Only the 390 px
  // layout does so.
  for (const [width, hides] of [
    [390, true],
    [820, false],
    [1280, false],
  ] as const) {
    test(`at ${width} px typing ${hides ? 'makes room' : 'keeps every piece'}, and a width change keeps the text`, async ({
      page,
    }) => {
      await startWithExample(page, width);
      await expect(comingUp(page)).toBeVisible();
      // One letter is enough to make room. At 390 px the pieces must be gone from the page, not
      // just out of view, hence the count of 0.
      await entryField(page).pressSequentially('S');
      for (const piece of [comingUp(page), today(page), walletCard(page)]) {
        if (hides) await expect(piece).toHaveCount(0);
        else await expect(piece).toBeVisible();
      }
      await entryField(page).fill('');
      for (const piece of [comingUp(page), today(page), walletCard(page)]) await expect(piece).toBeVisible();

      await entryField(page).fill('Spent 40 on fuel');
      // Every case crosses between the layout that hides pieces and one that keeps them: 390 goes
      // to 1280, while 820 and 1280 go to 390. The typed text has to outlive that switch.
      await page.setViewportSize({ width: width === 390 ? 1280 : 390, height: 844 });
      await expect(entryField(page)).toHaveValue('Spent 40 on fuel');
    });
  }

  test('a newcomer saves each of the five example sentences, and the document holds each', async ({
    page,
  }) => {
    await startWithExample(page);
    const before = await stored(page);
    const wife = before.people.find((p) => p.name === 'Wife');
    // The bank is part of the match because the example has a second account named Everyday at
    // another bank.
    const everyday = before.accounts.find((a) => a.bank === 'ASB' && a.name === 'Everyday');
    const joint = before.accounts.find((a) => a.name === 'Joint');

    // Sentence, then the exact confirmation expected. All five confirmations differ, so one left
    // over from the sentence before cannot pass for the next.
    const saves: [string, string][] = [
      ['Spent 40 on fuel', 'Saved'],
      ['Hospital 52 for wife, fever', 'Saved to Money and Health'],
      ['Moved 500 to joint', 'Moved · not counted as spending'],
      ['Add eggs and milk', 'Added to groceries'],
      ['Dentist Fri 3pm', 'Added to plans'],
    ];
    for (const [sentence, said] of saves) {
      await page.getByRole('button', { name: sentence }).click();
      await expect(entryField(page)).toHaveValue(sentence);
      await page.getByRole('button', { name: 'Save' }).first().click();
      await expect(homeMessage(page)).toHaveText(said);
      await expect(entryField(page)).toHaveValue('');
    }

    const after = await stored(page);
    // New records are appended, so cutting at the old length leaves just those saved here. Five
    // sentences give three records, as the groceries and the dentist go to other lists.
    const added = after.records.slice(before.records.length);
    expect(added.map((r) => [r.type, r.amount, r.category, r.accountId, r.date])).toEqual([
      ['expense', 40, 'Fuel', everyday?.id, '2026-06-10'],
      ['expense', 52, 'Health', everyday?.id, '2026-06-10'],
      ['transfer', 500, 'Transfer', everyday?.id, '2026-06-10'],
    ]);
    expect(added[1].personId).toBe(wife?.id);
    expect(added[2]).toMatchObject({ toAccountId: joint?.id, note: 'To Westpac Joint' });
    // The hospital sentence is stored twice over: as an expense, and as a visit pointing back to
    // it through recordId. The two must agree on the person and on the cost of 52.
    expect(after.visits.at(-1)).toMatchObject({
      personId: wife?.id,
      recordId: added[1].id,
      cost: 52,
      reason: 'Fever',
    });
    expect(after.groceries.slice(-2).map((g) => g.name)).toEqual(['Eggs', 'Milk']);
    // Counted from Wednesday the 10th, "Fri" is the 12th, and 3pm is kept as 15:00.
    expect(after.plans.at(-1)).toMatchObject({ title: 'Dentist', date: '2026-06-12', time: '15:00' });
  });

  test('a confirmation stays with its Undo for 5 s, then the line goes', async ({ page }) => {
    await startWithExample(page);
    await entryField(page).fill('Call the plumber');
    await entryField(page).press('Enter');
    await expect(homeMessage(page)).toHaveText('Added to to-do');
    await page.clock.runFor(2300);
    await expect(homeMessage(page)).toHaveText('Added to to-do');
    await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    // 2300 + 2800 = 5100 ms on the page's clock, just past the 5 s limit. The check at 2300 ms
    // shows that the line does not go early.
    await page.clock.runFor(2800);
    await expect(homeMessage(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  });
});

test.describe('coming up and the wallet', () => {
  test('paying from Coming up removes the row and says so; dismissing says nothing', async ({ page }) => {
    await startWithExample(page);
    await expect(comingUp(page).getByRole('listitem')).toHaveCount(4);
    const rent = comingUp(page).getByRole('listitem').filter({ hasText: 'Rent' });
    await expect(rent).toHaveCount(1);

    // A name given as a string matches any part of the button's name, so "Paid" finds "Paid: Rent,
    // $650".
    await rent.getByRole('button', { name: 'Paid' }).click();
    await expect(page.getByRole('button', { name: 'Record it' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Record it' })).toHaveCount(0);
    await expect(homeMessage(page)).toHaveCount(0);

    // Counted after the dismissed attempt, so the one extra record below belongs to the confirmed
    // payment.
    const records = (await stored(page)).records.length;
    await rent.getByRole('button', { name: 'Paid' }).click();
    await page.getByRole('button', { name: 'Record it' }).click();
    await expect(homeMessage(page)).toHaveText('Paid · recorded in Money');
    await expect(rent).toHaveCount(0);
    const doc = await stored(page);
    expect(doc.records).toHaveLength(records + 1);
    // The record carries the day it was paid, the 10th, although the rent was due on the 11th.
    expect(doc.records.at(-1)).toMatchObject({ type: 'expense', amount: 650, date: '2026-06-10' });
  });

  test('the wallet opens over Home, closes on back only, and its pick opens the account', async ({
    page,
  }) => {
    await startWithExample(page);
    await walletCard(page).click();
    const wallet = page.getByRole('dialog', { name: 'Wallet' });
    await expect(wallet).toBeVisible();
    // Steps back in the page's own history. The wallet must close while the route stays on home,
    // so opening it has to add a history step of its own.
    await page.evaluate(() => history.back());
    await expect(wallet).toHaveCount(0);
    await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');

    await walletCard(page).click();
    await wallet.getByRole('region', { name: 'Westpac' }).getByRole('button').click();
    await expect(wallet).toHaveCount(0);
    await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'account');
  });

  test('six payments due this week show four rows and "2 more"', async ({ page }) => {
    // Bills 1 to 6 fall due on 11 to 16 June, all within the week. The total covers all six, 6 ×
    // $10 = $60, while four rows are drawn and 6 − 4 = 2 are left for the button. The date
    // template works for single digits only.
    const bill = (n: number) => ({
      id: `b${n}`,
      name: `Bill ${n}`,
      kind: 'bill',
      category: 'Bills',
      amount: 10,
      every: 1,
      unit: 'month',
      next: `2026-06-1${n}`,
    });
    await seeded(page, smallHousehold({ bills: [1, 2, 3, 4, 5, 6].map(bill) }));
    await expect(comingUp(page).getByRole('button', { name: 'Paid' })).toHaveCount(4);
    await expect(comingUp(page).getByRole('button', { name: '$60 this week · all bills' })).toBeVisible();
    await comingUp(page).getByRole('button', { name: '2 more' }).click();
    await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'due');
  });

  test('with no everyday money the wallet card says "Left to spend $0"; no payday, no payday line', async ({
    page,
  }) => {
    // One account is the partner's and the other is savings, so neither the 900 nor the 4000
    // counts as money left to spend. Both still count as accounts in the wallet.
    await seeded(
      page,
      smallHousehold({
        accounts: [
          {
            id: 'p',
            name: 'Hers',
            owner: 'partner',
            kind: 'bank',
            currency: 'NZD',
            color: '#E87C6C',
            opening: 900,
          },
          { id: 's', name: 'Rainy day', kind: 'savings', currency: 'NZD', color: '#7ED6AA', opening: 4000 },
        ],
      }),
    );
    await expect(walletCard(page)).toContainText('Left to spend $0');
    await expect(walletCard(page)).not.toContainText('Payday');
    await expect(walletCard(page)).toContainText('Wallet · 2 accounts');
    await expect(page.getByTestId('home-date')).toHaveText('Wednesday, 10 June');
    await expect(comingUp(page)).toContainText('Nothing due this week.');
    await expect(today(page)).toContainText('Nothing planned today.');
  });
});

test.describe('amounts in a sentence', () => {
  test('".5" and "-5" read as amounts, rupees show as rupees, and nothing past the largest amount saves', async ({
    page,
  }) => {
    await startWithExample(page);
    const before = await stored(page);
    const preview = page.getByRole('region', { name: 'Quick entry' });

    await entryField(page).fill('Spent .5 on fuel');
    await expect(preview.getByText('−$0.50')).toBeVisible();
    await entryField(page).press('Enter');
    await expect(homeMessage(page)).toHaveText('Saved');
    await entryField(page).fill('Spent -5');
    await expect(preview.getByText('−$5.00')).toBeVisible();
    await entryField(page).press('Enter');
    await expect(homeMessage(page)).toHaveText('Saved');

    // Taken from the rupee account, shown in rupees.
    await entryField(page).fill('Spent 500 from sbi');
    await expect(preview.getByText('Money · SBI India savings')).toBeVisible();
    await expect(preview.getByText('−₹500')).toBeVisible();

    await entryField(page).fill('Spent 9999999999999999 on fuel');
    // The refusal has to hold for the button and for the Enter key alike, so both are tried.
    await expect(preview.getByRole('status')).toHaveText('Amounts go up to $999,999,999.99');
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
    await entryField(page).press('Enter');

    // Two of the four sentences end up stored. The rupee one was replaced in the field before it
    // was saved, and the last was over the limit. With nothing named after the amount, "Spent -5"
    // gets the note Other, and its minus sign is dropped.
    const added = (await stored(page)).records.slice(before.records.length);
    expect(added.map((r) => [r.amount, r.note])).toEqual([
      [0.5, 'Fuel'],
      [5, 'Other'],
    ]);
  });

  test('a move\'s "To" chips offer every other account, mark the one the sentence picked and save the one chosen', async ({
    page,
  }) => {
    await startWithExample(page);
    const before = await stored(page);
    const india = before.accounts.find((a) => a.name === 'India savings');
    await entryField(page).fill('Moved 50 to savings');
    const to = page.getByRole('group', { name: 'To' });
    // A list given to toHaveText checks number and order as well as wording. The account the money
    // leaves is the one not offered.
    await expect(to.getByRole('button')).toHaveText([
      'ASB Savings',
      'Westpac Joint',
      'BNZ Everyday',
      'SBI India savings',
      'Cash',
      'ASB Visa',
    ]);
    await expect(to.getByRole('button', { name: 'ASB Savings' })).toHaveAttribute('aria-pressed', 'true');
    await to.getByRole('button', { name: 'SBI India savings' }).click();
    await expect(to.getByRole('button', { name: 'SBI India savings' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByText('ASB Everyday → SBI India savings')).toBeVisible();
    await page.getByRole('button', { name: 'Save', exact: true }).first().click();
    await expect(homeMessage(page)).toHaveText('Moved · not counted as spending');
    // The amount stays in the currency of the account it leaves, and toAmount is what arrives: 50
    // dollars become 2500 rupees, at 50 to the dollar.
    expect((await stored(page)).records.at(-1)).toMatchObject({
      type: 'transfer',
      amount: 50,
      toAccountId: india?.id,
      toAmount: 2500,
      note: 'To SBI India savings',
    });
  });
});

test.describe('payday and what falls due before it', () => {
  test('weekly rent counts each time it falls due before payday, and paying it keeps the figures right', async ({
    page,
  }) => {
    // The example's payday is 16 days away and its rent weekly from tomorrow: three times before.
    await startWithExample(page, 1280);
    await expect(walletCard(page)).toContainText('Payday in 16 days');
    await expect(walletCard(page)).toContainText('Left to spend $1,836');
    const tile = page.getByRole('listitem').filter({ hasText: 'Due in 14 days' });
    // Fourteen days reach to 24 June, so rent counts twice here, on the 11th and 18th, though it
    // falls due three times before payday on the 26th.
    await expect(tile).toContainText('$1,958');
    await expect(tile).toContainText('7 payments');
    await expect(comingUp(page).getByRole('button', { name: '$991 this week · all bills' })).toBeVisible();
    const rent = comingUp(page).getByRole('listitem').filter({ hasText: 'Rent' });
    await expect(rent).toContainText('Tomorrow · Bills');
    await expect(rent.getByText('3 times before payday')).toBeVisible();

    await rent.getByRole('button', { name: 'Paid: Rent, $650', exact: true }).click();
    await page.getByRole('button', { name: 'Record it' }).click();
    await expect(homeMessage(page)).toHaveText('Paid · recorded in Money');
    // Rent left the Joint account once and falls due twice more before payday, once in 14 days.
    const doc = await stored(page);
    // The next date runs on from the due date, 11 + 7 = 18, and not from the day of payment, which
    // would give the 17th.
    expect(doc.bills.find((b) => b.name === 'Rent')?.next).toBe('2026-06-18');
    // Unchanged by the payment: rent already allowed for must not be taken off a second time. The
    // 14-day tile does drop by one rent, 1,958 − 650 = 1,308.
    await expect(walletCard(page)).toContainText('Left to spend $1,836');
    await expect(tile).toContainText('$1,308');
    await expect(tile).toContainText('6 payments');
  });

  test('a payday of today says so', async ({ page }) => {
    await seeded(page, smallHousehold({ payday: '2026-06-10' }));
    await expect(page.getByTestId('home-date')).toHaveText('Wednesday, 10 June · payday today');
    await expect(walletCard(page)).toContainText('Payday today');
  });

  test('a payday gone by asks for the next one and leads to where it is set', async ({ page }) => {
    await seeded(page, smallHousehold({ payday: '2026-06-01' }));
    // The match minds capitals, so the question's lowercase "payday" would not trip it.
    await expect(walletCard(page)).not.toContainText('Payday');
    await page.getByRole('button', { name: 'When is the next payday?' }).click();
    // The old date is still in the field, neither cleared nor moved on to a guess.
    await expect(page.getByLabel('Next payday')).toHaveValue('2026-06-01');
  });
});

test.describe('the account and the day a sentence names', () => {
  test('"India savings" is the rupee account, in rupees, with its chip; "Moved 500 to India savings" goes there', async ({
    page,
  }) => {
    await startWithExample(page);
    const before = await stored(page);
    const india = before.accounts.find((a) => a.name === 'India savings');
    const preview = page.getByRole('region', { name: 'Quick entry' });
    // The full account name decides. A bare "savings" picks the dollar savings account instead, as
    // the test of the "To" chips shows.
    await entryField(page).fill('Moved 500 to India savings');
    await expect(preview.getByText('ASB Everyday → SBI India savings')).toBeVisible();
    await entryField(page).fill('Spent 500 from India savings');
    await expect(preview.getByText('Money · SBI India savings')).toBeVisible();
    await expect(preview.getByText('−₹500')).toBeVisible();
    const paidFrom = page.getByRole('group', { name: 'Paid from' });
    await expect(paidFrom.getByRole('button', { name: 'SBI India savings' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await entryField(page).press('Enter');
    await expect(homeMessage(page)).toHaveText('Saved');
    expect((await stored(page)).records.at(-1)).toMatchObject({ amount: 500, accountId: india?.id });
  });

  test('a past day dates the record and leaves the note; a day still to come saves nothing', async ({
    page,
  }) => {
    await startWithExample(page);
    const before = await stored(page);
    const preview = page.getByRole('region', { name: 'Quick entry' });
    await entryField(page).fill('Spent 1,250.50 on new tyres yesterday');
    // The day word moves out of the note and into the date, and the comma in 1,250.50 is read as
    // grouping.
    await expect(preview.getByText('New tyres · Yesterday')).toBeVisible();
    await entryField(page).press('Enter');
    await expect(homeMessage(page)).toHaveText('Saved');
    await entryField(page).fill('Spent 45 on groceries last tuesday');
    await expect(preview.getByText('Groceries · Yesterday')).toBeVisible();
    await entryField(page).press('Enter');
    await expect(homeMessage(page)).toHaveText('Saved');

    await entryField(page).fill('Spent 40 on fuel tomorrow');
    await expect(preview.getByRole('status')).toHaveText(
      'Tomorrow is still to come · money is saved once it has happened',
    );
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
    await entryField(page).press('Enter');
    // A save empties the field, so text still standing there means the sentence was refused and
    // can be corrected.
    await expect(entryField(page)).toHaveValue('Spent 40 on fuel tomorrow');

    const added = (await stored(page)).records.slice(before.records.length);
    // Wednesday 10 June 2026: yesterday and the last Tuesday are both the 9th.
    expect(added.map((r) => [r.amount, r.note, r.date])).toEqual([
      [1250.5, 'New tyres', '2026-06-09'],
      [45, 'Groceries', '2026-06-09'],
    ]);
  });
});

test.describe('money words and figures on Home', () => {
  test('one account, one day to payday: the singular', async ({ page }) => {
    await seeded(page, smallHousehold({ payday: '2026-06-11' }));
    await expect(walletCard(page)).toContainText('Wallet · 1 account');
    await expect(walletCard(page)).toContainText('Payday in 1 day');
    await expect(page.getByTestId('home-date')).toHaveText('Wednesday, 10 June · payday in 1 day');
  });

  test('at 820 px every owner total fits its tile, the minus sign with its figure', async ({ page }) => {
    // The openings are long on purpose: six and seven digits, one of them negative, are what could
    // wrap or spill at this width.
    const account = (id: string, owner: string, opening: number) => ({
      id,
      name: id,
      bank: 'ASB',
      owner,
      kind: 'bank',
      currency: 'NZD',
      color: '#F2A541',
      opening,
    });
    await seeded(
      page,
      smallHousehold({
        accounts: [
          account('mine', 'me', 13074),
          account('theirs', 'partner', -836926),
          account('ours', 'joint', 1002530),
        ],
      }),
      820,
    );
    const tiles = page.getByRole('listitem').filter({ hasText: /^(Me|Partner|Joint)/ });
    // all() below does not wait for anything, so this count makes sure the three tiles are drawn
    // before they are measured.
    await expect(tiles).toHaveCount(3);
    for (const tile of await tiles.all()) {
      const fits = await tile.evaluate((li) => {
        // Relies on the figure being the second child of its tile; a change to that markup has to
        // be followed here.
        const figure = li.children[1] as HTMLElement;
        const box = li.getBoundingClientRect();
        const f = figure.getBoundingClientRect();
        // A height under 40 px means the figure has not wrapped, and a scrollWidth above
        // clientWidth would mean that part of it is cut off.
        return {
          oneLine: f.height < 40,
          inside: f.left >= box.left && f.right <= box.right,
          whole: figure.scrollWidth <= figure.clientWidth,
        };
      });
      expect(fits).toEqual({ oneLine: true, inside: true, whole: true });
    }
    await expect(tiles.filter({ hasText: 'Partner' })).toContainText('−$836,926');
  });
});
