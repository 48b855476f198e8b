/*
 * Drives the add form and the tick row through their accessible names, as a user would, with mocks
 * standing for the screen's callbacks. The form cases follow a draft from typing to submit and
 * check both what reaches `onAdd` and what stays in the field.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddItemForm } from './AddItemForm';
import { CheckRow } from './CheckRow';

// Takes each rendered tree away again; leftovers would make the next `getByRole` find several
// matches and throw.
afterEach(cleanup);

/**
 * Looks the field up afresh on each call. No label is given in these cases, so its name is the
 * placeholder.
 */
const field = () => screen.getByRole('textbox', { name: 'Add a task' }) as HTMLInputElement;
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });

describe('AddItemForm', () => {
  it.each([
    ['  Call mum  ', ['Call mum'], ''],
    ['   ', [], '   '],
    ['', [], ''],
  ])('%j adds %j and leaves %j in the field', (typed, added, left) => {
    // This mock returns undefined, which counts as accepted: just an exact `false` keeps the
    // draft.
    const onAdd = vi.fn();
    render(<AddItemForm placeholder="Add a task" onAdd={onAdd} />);
    type(typed);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(onAdd.mock.calls.map((c) => c[0])).toEqual(added);
    expect(field().value).toBe(left);
  });

  it('keeps the draft when the screen refuses it, and Enter in the extra control submits too', () => {
    const onAdd = vi.fn(() => false);
    render(<AddItemForm placeholder="Add a task" onAdd={onAdd} extra={<input aria-label="Date" />} />);
    type('Picnic');
    // The submit event is fired on the form around the date input, which proves that the extra
    // control sits inside that form.
    fireEvent.submit(screen.getByRole('textbox', { name: 'Date' }).closest('form')!);
    expect(onAdd).toHaveBeenCalledWith('Picnic');
    expect(field().value).toBe('Picnic');
  });

  it('names its field and button as the screen asks', () => {
    const onAdd = vi.fn();
    render(<AddItemForm bare placeholder="Add a plan" label="New plan" addLabel="Add plan" onAdd={onAdd} />);
    const named = screen.getByRole('textbox', { name: 'New plan' }) as HTMLInputElement;
    expect(named.placeholder).toBe('Add a plan');
    fireEvent.input(named, { target: { value: 'Swim' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add plan' }));
    expect(onAdd).toHaveBeenCalledWith('Swim');
    expect(named.value).toBe('');
  });
});

describe('CheckRow', () => {
  it.each([
    [false, 'Mark done: Milk'],
    [true, 'Mark not done: Milk'],
  ])('done %s is labelled %j and pressed accordingly', (done, label) => {
    const onToggle = vi.fn();
    const onDelete = vi.fn();
    render(<CheckRow done={done} label="Milk" onToggle={onToggle} onDelete={onDelete} />);
    const check = screen.getByRole('button', { name: label });
    expect(check.getAttribute('aria-pressed')).toBe(String(done));
    fireEvent.click(check);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Milk' }));
    // One click on each button gives one call each, so deleting does not toggle the row as well.
    expect([onToggle.mock.calls.length, onDelete.mock.calls.length]).toEqual([1, 1]);
  });
});
