/*
 * Draws the button and clicks it twice, to check that the first click only changes its text and
 * class and the second calls onConfirm once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TwoTapButton } from './TwoTapButton';

afterEach(cleanup);

describe('TwoTapButton', () => {
  it('arms on the first tap, saying what the second does, and acts only on the second', () => {
    const confirm = vi.fn();
    const armedText = vi.fn(() => 'Tap again to delete this visit');
    render(
      <TwoTapButton
        label="Delete visit"
        armedLabel={armedText}
        class="plain"
        armedClass="armed"
        onConfirm={confirm}
      />,
    );
    // Worked out only once armed: the text may cost a count over the records.
    expect(armedText).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Delete visit' }));
    expect(confirm).not.toHaveBeenCalled();
    // getByRole throws when nothing matches, so this lookup also proves that the button's name
    // changed.
    const armed = screen.getByRole('button', { name: 'Tap again to delete this visit' });
    // Button joins this class with its own, so only a part is matched.
    expect(armed.className).toContain('armed');
    fireEvent.click(armed);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
