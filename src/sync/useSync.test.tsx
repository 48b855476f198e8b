/*
 * Takes one account through the sync state: seeded in localStorage, read back by `syncState` and a
 * component using `useSync`, then cleared from both the screen and storage by `signOut`.
 */
import { act, render, screen } from '@testing-library/preact';
import { expect, it } from 'vitest';

it('reads the remembered account when loaded, and redraws users of the state on every change', async () => {
  localStorage.setItem(
    'nestwise.account.v1',
    JSON.stringify({ person: { email: 'pat@example.com', name: 'Pat' }, folderId: 'f1', fileId: 'd1' }),
  );
  // Imported only now: a static import would run before the account is stored.
  const { signOut, syncState, useSync } = await import('./index');
  expect(syncState()).toEqual({
    person: { email: 'pat@example.com', name: 'Pat' },
    status: 'saved',
    folderId: 'f1',
    fileId: 'd1',
  });

  function Status() {
    const sync = useSync();
    return <p data-testid="sync">{`${sync.person?.name ?? 'nobody'} · ${sync.status}`}</p>;
  }
  render(<Status />);
  expect(screen.getByTestId('sync').textContent).toBe('Pat · saved');
  act(() => signOut());
  expect(screen.getByTestId('sync').textContent).toBe('nobody · off');
  expect(JSON.parse(localStorage.getItem('nestwise.account.v1')!)).toEqual({ person: null });
});
