/*
 * Drives the quick entry panel through its rendered controls against the real household store. A
 * small harness joins the panel to its state hook, and each test types a sentence or taps a chip,
 * then checks the preview, the pressed chips, the stored household and the messages reported. Two
 * lists, refilled from empty before each test, collect those messages and the changes between an
 * empty and a filled entry.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { householdStore } from '../app/household';
import { exampleHousehold, type Household } from '../core';
import { useHousehold } from '../kit/useHousehold';
import { hasEntry, loadInterpreter, QuickEntryPanel, useQuickEntry } from './QuickEntryPanel';

let said: string[];
let active: boolean[];

function Harness() {
  const h = useHousehold();
  const state = useQuickEntry();
  // Notes only changes, however often the harness draws. The list starts empty, so the first draw
  // always adds a value, and [false, true] means the entry was filled exactly once.
  if (active.at(-1) !== hasEntry(state)) active.push(hasEntry(state));
  return h ? <QuickEntryPanel household={h} state={state} onSaved={(t) => said.push(t)} /> : null;
}

function stored(): Household {
  const h = householdStore.current();
  if (!h) throw new Error('no household');
  return h;
}

const field = () => screen.getByRole('textbox', { name: 'Type what happened' });
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
/**
 * The labels of all pressed chips in a group, as a list, so a second chip left pressed by mistake
 * would fail the comparison.
 */
const pressed = (group: string) =>
  Array.from(
    screen.getByRole('group', { name: group }).querySelectorAll('[aria-pressed="true"]'),
    (b) => b.textContent,
  );

beforeEach(async () => {
  // The interpreter's code is its own chunk; here it is there before the panel is drawn.
  await loadInterpreter();
  // Only Date is faked; timeouts stay real, so code that waits on them still runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 June 2026, 9:30 local time. It is set before the example
  // household is built, so a date read from the clock there is the same on every run.
  vi.setSystemTime(new Date(2026, 5, 10, 9, 30));
  // Saved before drawing, because the harness draws no panel without a household.
  householdStore.save(exampleHousehold(), true);
  said = [];
  active = [];
  render(<Harness />);
});
afterEach(() => {
  // The panel is unmounted before the store is cleared, so it does not react to the household
  // disappearing.
  cleanup();
  householdStore.clear();
  vi.useRealTimers();
});

describe('the quick entry panel', () => {
  it('starts with the example chips; a chip fills the field and shows its preview', () => {
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Add eggs and milk' }));
    expect(field()).toHaveProperty('value', 'Add eggs and milk');
    expect(screen.getByText('Groceries list')).toBeTruthy();
    expect(screen.getByText('Eggs, Milk')).toBeTruthy();
    expect(active).toEqual([false, true]);
  });

  it('Enter on an empty field saves nothing', () => {
    const before = JSON.stringify(stored());
    fireEvent.submit(field().closest('form') as HTMLFormElement);
    // Spaces alone must count as empty too.
    type('   ');
    fireEvent.submit(field().closest('form') as HTMLFormElement);
    expect(JSON.stringify(stored())).toBe(before);
    expect(said).toEqual([]);
  });

  it('a chosen account lasts until the next letter brings back the one the sentence names', () => {
    type('Spent 40 on fuel');
    expect(pressed('Paid from')).toEqual(['ASB Everyday']);
    fireEvent.click(screen.getByRole('button', { name: 'Westpac Joint' }));
    expect(pressed('Paid from')).toEqual(['Westpac Joint']);
    expect(screen.getByText('Money · Westpac Joint')).toBeTruthy();
    // The added "!" leaves the meaning unchanged, so only the edit itself can have dropped the
    // chosen account.
    type('Spent 40 on fuel!');
    expect(pressed('Paid from')).toEqual(['ASB Everyday']);
  });

  it('"Nobody" drops the health row and the save writes the expense alone', () => {
    type('Hospital 52 for wife, fever');
    expect(screen.getByText('This will save in 2 places')).toBeTruthy();
    expect(pressed('For')).toEqual(['Wife']);
    expect(screen.getByRole('button', { name: 'Save to both' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nobody' }));
    expect(screen.getByText('This will save')).toBeTruthy();
    const visits = stored().visits.length;
    const records = stored().records.length;
    // More than one button may carry this name at this point; the last in document order is the
    // one pressed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Save' }).at(-1) as HTMLElement);
    expect(stored().records).toHaveLength(records + 1);
    expect(stored().records.at(-1)?.personId).toBeUndefined();
    expect(stored().visits).toHaveLength(visits);
    expect(said).toEqual(['Saved']);
    expect(field()).toHaveProperty('value', '');
    expect(screen.getByRole('button', { name: 'Spent 40 on fuel' })).toBeTruthy();
  });

  it('Enter saves the visit with its expense in one change', () => {
    let changes = 0;
    // Counts the store's notifications: saving the expense and the visit separately would give 2
    // instead of 1.
    const stop = householdStore.subscribe(() => changes++);
    type('Hospital 52 for wife, fever');
    fireEvent.submit(field().closest('form') as HTMLFormElement);
    stop();
    expect(changes).toBe(1);
    // The visit must point at the very record written with it.
    const record = stored().records.at(-1);
    expect(stored().visits.at(-1)).toMatchObject({ recordId: record?.id, cost: 52, place: 'Hospital' });
    expect(said).toEqual(['Saved to Money and Health']);
    expect(active.at(-1)).toBe(false);
  });
  it('a move\'s "To" chip changes where it goes, and a new letter brings the sentence\'s back', () => {
    type('Moved 50 to savings');
    expect(pressed('To')).toEqual(['ASB Savings']);
    fireEvent.click(screen.getByRole('button', { name: 'SBI India savings' }));
    expect(pressed('To')).toEqual(['SBI India savings']);
    expect(screen.getByText('ASB Everyday → SBI India savings')).toBeTruthy();
    // Even a trailing space is an edit that discards the chosen destination.
    type('Moved 50 to savings ');
    expect(pressed('To')).toEqual(['ASB Savings']);
  });

  it('says how large an amount may be and saves nothing above it', () => {
    const before = JSON.stringify(stored());
    type('Spent 99999999999 on fuel');
    expect(screen.getByRole('status').textContent).toBe('Amounts go up to $999,999,999.99');
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    // Submitting the form directly bypasses the disabled button, so the limit has to hold on this
    // path as well.
    fireEvent.submit(field().closest('form') as HTMLFormElement);
    expect(JSON.stringify(stored())).toBe(before);
  });
});
