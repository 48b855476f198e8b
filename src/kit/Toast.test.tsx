/*
 * Checks that the update offer and a passing message show side by side, and that a message set
 * before Toast's effects have run still appears. The first test runs on fake timers inside act(),
 * so it must give the real ones back before the second, which waits on a real timeout.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { render as draw } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from './Toast';
import { offerReload, showToast, toastMs } from './toastState';
import { UpdateOffer } from './UpdateOffer';
import { useToastOffer } from './updateOfferSlot';

afterEach(cleanup);

function Shell() {
  const offer = useToastOffer();
  return (
    <>
      {offer && <UpdateOffer offer={offer} dock="edge" />}
      <Toast />
    </>
  );
}

it('offers the new version with a Reload button that stays while a message shows beside it', () => {
  vi.useFakeTimers();
  const reload = vi.fn();
  render(<Shell />);
  expect(screen.queryByTestId('toast')).toBeNull();
  act(() => offerReload(reload));
  const shown = () => screen.getAllByRole('status').map((s) => s.textContent);
  // Toast keeps its status region in the page without a text, so the second entry is an empty
  // string, not missing.
  expect(shown()).toEqual(['A new version is ready · Reload', '']);
  act(() => showToast('Backup restored'));
  expect(shown()).toEqual(['A new version is ready · Reload', 'Backup restored']);
  act(() => {
    vi.advanceTimersByTime(toastMs);
  });
  expect(shown()).toEqual(['A new version is ready · Reload', '']);
  fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
  expect(reload).toHaveBeenCalledOnce();
  vi.useRealTimers();
});

let host: HTMLElement | undefined;
// Drawn with Preact's own render, which the testing library's cleanup does not know of; drawing
// null unmounts it and ends Toast's listening.
afterEach(() => {
  if (host) draw(null, host);
  host?.remove();
});

const frame = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('Toast', () => {
  it('shows a text set right after the first draw, before effects have run', async () => {
    host = document.createElement('div');
    document.body.append(host);
    // A back press can land between the first commit and the first painted frame.
    draw(<Toast />, host);
    showToast('Swipe back again to close Nestwise');
    await frame();
    expect(host.querySelector('[data-testid="toast"]')?.textContent).toBe(
      'Swipe back again to close Nestwise',
    );
  });
});
