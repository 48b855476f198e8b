/*
 * Checks that a screen opened while its prefetch is under way does not stay on its header.
 * Preact's render is used directly, since the testing library's would run the effects before
 * returning and close the gap under test.
 */
import { waitFor } from '@testing-library/preact';
import { render } from 'preact';
import { expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';
import type { Nav } from './nav';
import type { ScreenProps } from './screen';

const nav: Nav = { go() {}, tab() {}, open() {}, back() {}, openAdd() {} };

function Groceries(_: ScreenProps) {
  return <h1>Loaded groceries</h1>;
}

it('shows a chunk that arrives after the first display but before its effects ran', async () => {
  const Lazy = lazyScreen(() => Promise.resolve(Groceries));
  const box = document.createElement('div');
  document.body.append(box);
  // The idle prefetch is under way when the screen opens; it lands before the display's effects.
  const prefetch = Lazy.preload();
  // The chunk is noted as loaded in a promise callback, which cannot run before this synchronous
  // draw ends, so the header is drawn first.
  render(<Lazy nav={nav} route={{ name: 'groceries' }} isRoot={false} />, box);
  expect(box.textContent).not.toContain('Loaded groceries');
  await prefetch;
  await waitFor(() => expect(box.textContent).toContain('Loaded groceries'), { timeout: 1000 });
  render(null, box);
  box.remove();
});
