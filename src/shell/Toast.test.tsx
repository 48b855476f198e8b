import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { Toast } from './Toast';
import { offerReload, showToast, toastMs } from './toast';

afterEach(cleanup);

it('offers the new version with a Reload button, giving way to a message while it shows', () => {
  vi.useFakeTimers();
  const reload = vi.fn();
  render(<Toast />);
  expect(screen.queryByTestId('toast')).toBeNull();
  act(() => offerReload(reload));
  expect(screen.getByRole('status').textContent).toBe('A new version is ready · Reload');
  act(() => showToast('Backup restored'));
  expect(screen.getByRole('status').textContent).toBe('Backup restored');
  act(() => {
    vi.advanceTimersByTime(toastMs);
  });
  fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
  expect(reload).toHaveBeenCalledOnce();
  vi.useRealTimers();
});
