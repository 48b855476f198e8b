import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { householdStore } from '../app/household';
import { exampleHousehold } from '../core';
import type { ScreenProps } from '../kit/screen';

/**
 * Vitest lifts `vi.mock` above the rest of the code, so the array its factory pushes to is lifted
 * with it.
 */
const downloads = vi.hoisted(() => [] as { name: string; text: string }[]);
vi.mock('../platform/download', () => ({
  downloadText: (name: string, _type: string, text: string) => downloads.push({ name, text }),
}));

// A route table whose Family screen throws while drawing; every other route is a plain page.
vi.mock('./routes', () => {
  const page =
    (title: string) =>
    ({ nav }: ScreenProps) => (
      <div>
        <h1>{title}</h1>
        <button type="button" onClick={() => nav.go({ name: 'family' })}>
          Open family
        </button>
      </div>
    );
  const broken = () => {
    throw new TypeError('n.date.startsWith is not a function');
  };
  // The lookup answers for whatever route name is asked, so none has to be listed. Each lookup of
  // a plain page makes a new component, so nothing held inside one would survive a redraw of
  // `App`.
  const screens = new Proxy({} as { [name: string]: unknown }, {
    get: (_, name: string) => (name === 'family' ? broken : page(name === 'home' ? 'Home page' : name)),
  });
  return { screens };
});

const { App } = await import('./App');
const { createShell } = await import('./shellState');

afterEach(async () => {
  cleanup();
  // The side nav's code and the sync's it asks for: let them arrive before the environment goes.
  await import('./App').then((m) => m.preloadSideNav());
  await import('./driveSync').then((m) => m.loadSync()).catch(() => undefined);
});

describe('a screen that throws while drawing', () => {
  it('says so with Back and a backup, and the rest of the app keeps working', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = exampleHousehold();
    // Without a household `App` draws the welcome and never reaches the route table.
    householdStore.save(h, true);
    const shell = createShell({ now: () => 0, hasHousehold: () => true, exitApp: () => {}, toast: () => {} });
    render(<App shell={shell} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open family' }));

    // Awaited because the message is a lazy piece, fetched separately from the boundary.
    const heading = await screen.findByRole('heading', { name: 'This screen could not be drawn.' });
    expect(document.activeElement).toBe(heading);
    fireEvent.click(screen.getByRole('button', { name: 'Save a backup file' }));
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toMatch(/^nestwise-backup-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(downloads[0].text).records).toHaveLength(h.records.length);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'Home page' })).toBeTruthy();
    // Opening family made the stack home, family; Back clears the failure and pops one, leaving
    // home.
    expect(shell.snapshot().stack.map((r) => r.name)).toEqual(['home']);
    // The failed screen can be opened again, and fails the same contained way.
    fireEvent.click(screen.getByRole('button', { name: 'Open family' }));
    expect(await screen.findByRole('heading', { name: 'This screen could not be drawn.' })).toBeTruthy();
  });
});

describe('a screen drawn before the records have come from the device', () => {
  it('shows its header meanwhile, not the failure, and is drawn once they are there', async () => {
    const { ScreenBoundary } = await import('./ScreenError');
    const { recordsToCome } = await import('../core/lazyRecords');
    const { sumsOf } = await import('../core/sums');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spy may be the one an earlier test put in place, and its calls would count against the
    // last check.
    errors.mockClear();
    const h = exampleHousehold();
    // Taken before `recordsToCome`, as reading `h.records` after it throws until the records
    // arrive.
    const records = h.records;
    const toCome = recordsToCome(h, sumsOf({ records, accounts: h.accounts }));
    const Activity = () => <p>{`${h.records.length} records`}</p>;
    render(
      <ScreenBoundary household={h} back={() => {}} waiting={<h1>Everyday</h1>}>
        <Activity />
      </ScreenBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Everyday' }).closest('[aria-busy="true"]')).toBeTruthy();
    expect(screen.queryByText('This screen could not be drawn.')).toBeNull();
    toCome.arrive(() => ({ list: records, unreadable: [] }));
    expect(await screen.findByText(`${records.length} records`)).toBeTruthy();
    // The boundary returns before its `console.error` when the error is `RecordsNotRead`.
    expect(errors).not.toHaveBeenCalled();
  });
});
