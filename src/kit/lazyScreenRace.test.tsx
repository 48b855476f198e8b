/*
 * Checks the same gap with a chunk the test releases itself, and a preload that starts only after
 * the first draw. The effect then finds the code loaded though its own draw lacked it, and must
 * ask for another draw.
 */
import { screen, waitFor } from '@testing-library/preact';
import { render } from 'preact';
import { expect, test } from 'vitest';
import { lazyScreen } from './lazyScreen';
import type { Nav, Route } from './nav';
import type { ScreenProps } from './screen';

const nav: Nav = { go() {}, tab() {}, open() {}, back() {}, openAdd() {} };
const route: Route = { name: 'bills' };

function Bills(_: ScreenProps) {
  return <h1>Loaded bills</h1>;
}

test('a chunk that arrives between the first draw and its effect still shows the body', async () => {
  let resolve!: (s: typeof Bills) => void;
  const chunk = new Promise<typeof Bills>((r) => {
    resolve = r;
  });
  const Lazy = lazyScreen(() => chunk);
  const root = document.createElement('div');
  document.body.append(root);
  // Drawn outside act(), so the effect waits for the next frame, as in the browser.
  render(<Lazy nav={nav} route={route} isRoot={false} />, root);
  expect(screen.queryByRole('heading', { name: 'Loaded bills' })).toBeNull();
  const preload = Lazy.preload();
  resolve(Bills);
  // Once this settles the body is loaded but not drawn; only the effect's redraw can bring the
  // heading.
  await preload;
  await waitFor(() => screen.getByRole('heading', { name: 'Loaded bills' }), { timeout: 1000 });
  // Unmounted by hand, as the testing library did not draw this root.
  render(null, root);
  root.remove();
});
