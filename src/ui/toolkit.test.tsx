/*
 * Drives BottomSheet and AmountField through the DOM events a user would cause. Each harness holds
 * the state its component only reports on: whether the sheet is open, or the typed text. Escape is
 * sent to the document rather than to an element of the sheet, so the sheet has to answer it
 * wherever focus is.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { render as renderBare } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomSheet } from './BottomSheet';
import { AmountField } from './Field';

afterEach(cleanup);

function SheetHarness() {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && (
        <BottomSheet title="Pay" onClose={() => setOpen(false)}>
          <button type="button">Inside</button>
        </BottomSheet>
      )}
    </div>
  );
}

describe('BottomSheet', () => {
  it('takes focus when it opens and gives it back when Escape closes it', () => {
    render(<SheetHarness />);
    const opener = screen.getByText('Open');
    // A fired click moves no focus, unlike a real press, so the opener is focused by hand to be
    // the place focus returns to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Pay' });
    expect(document.activeElement).toBe(dialog);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('answers Escape from the moment it is drawn, before the page has painted', () => {
    // Drawn without a test act, so nothing deferred to after the paint has run yet.
    const host = document.createElement('div');
    // An element outside the document cannot take focus, so the host is attached first.
    document.body.append(host);
    let closed = 0;
    renderBare(
      <BottomSheet title="Pay" onClose={() => closed++}>
        <button type="button">Inside</button>
      </BottomSheet>,
      host,
    );
    // Nothing is awaited since the draw: a listener added in useEffect would not be there yet, one
    // added in useLayoutEffect is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(closed).toBe(1);
    // The library's cleanup does not know this host, so the sheet is unmounted here and its own
    // cleanup runs.
    renderBare(null, host);
    host.remove();
  });

  it('closes on a tap of the dimmed background but not on a tap inside', () => {
    render(<SheetHarness />);
    fireEvent.click(screen.getByText('Open'));
    // A click bubbles, so this one also reaches the elements around the button.
    fireEvent.click(screen.getByText('Inside'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('sheet-scrim'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/**
 * The output element has the implicit role "status", which lets the test compare the reported
 * value with the shown one.
 */
function AmountHarness() {
  const [v, setV] = useState('');
  return (
    <>
      <AmountField label="Amount" value={v} onValue={setV} />
      <output>{v}</output>
    </>
  );
}

describe('AmountField', () => {
  it('keeps only digits and "." of what is typed', () => {
    render(<AmountHarness />);
    const input = screen.getByLabelText('Amount') as HTMLInputElement;
    fireEvent.input(input, { target: { value: '$1,234.5x' } });
    expect(input.value).toBe('1234.5');
    expect(screen.getByRole('status').textContent).toBe('1234.5');
  });
});
