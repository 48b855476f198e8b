/*
 * Runs a small component with an overlay inside a real shell and presses back twice: the overlay
 * takes the first press, the route stack the second.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { closeOnBack, ShellContext } from '../kit/context';
import { createShell } from './shellState';

afterEach(cleanup);

function ScreenWithOverlay() {
  const [open, setOpen] = useState(false);
  closeOnBack(open, () => setOpen(false));
  return (
    <button type="button" onClick={() => setOpen(true)}>
      {open ? 'overlay open' : 'overlay closed'}
    </button>
  );
}

describe('closeOnBack', () => {
  it('lets back close the overlay while it is open, and only then', () => {
    const shell = createShell({ now: () => 0, hasHousehold: () => true, exitApp: () => {}, toast: () => {} });
    // Puts a second route above home, so a back press that slipped past the overlay would show as
    // a shorter stack.
    shell.nav.go({ name: 'bills' });
    render(
      <ShellContext.Provider value={shell}>
        <ScreenWithOverlay />
      </ShellContext.Provider>,
    );
    fireEvent.click(screen.getByText('overlay closed'));
    // getByText throws when nothing matches, so the bare call is itself the check.
    screen.getByText('overlay open');

    // act applies the state change and its effects before the next query.
    act(() => shell.systemBack());
    screen.getByText('overlay closed');
    expect(shell.snapshot().stack.map((r) => r.name)).toEqual(['home', 'bills']);

    // Closed overlays are no longer registered: the next back pops the stack.
    act(() => shell.systemBack());
    expect(shell.snapshot().stack.map((r) => r.name)).toEqual(['home']);
  });
});
