/*
 * Checks that the record sheet's slot draws its frame without the sheet's code, and that a failed
 * fetch ends in a toast and a single close.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { toastText } from '../kit/toastState';

afterEach(cleanup);

// The sheet's chunk fails to arrive, as it would offline before it was ever fetched.
vi.mock('../money/RecordSheet', () => {
  throw new Error('chunk missing');
});

test('the frame shows at once under the mode name; a chunk that fails says so and closes', async () => {
  const { RecordSheetSlot, sheetLoadFailedText } = await import('./RecordSheetSlot');
  const onClose = vi.fn();
  render(<RecordSheetSlot preset={{ type: 'transfer' }} onClose={onClose} />);
  // Nothing is awaited since the render, so this is the bare frame; 'Move' comes from the preset's
  // `transfer` type.
  expect(screen.getByRole('dialog', { name: 'Move' })).toBeTruthy();
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(toastText()).toBe(sheetLoadFailedText);
});
