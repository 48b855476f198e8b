/*
 * Guards the gap between a component's first draw and its subscription to the store, where a
 * change would notify nobody.
 */
import { render } from 'preact';
import { afterEach, expect, it } from 'vitest';
import { householdStore } from '../app/household';
import { emptyHousehold } from '../core';
import { useHousehold } from './useHousehold';

function Todos() {
  const h = useHousehold();
  return <p>{h ? `${h.todos.length} to do` : 'none'}</p>;
}

afterEach(() => householdStore.clear());

it('a change between the first draw and its effect is drawn too', async () => {
  householdStore.save(emptyHousehold(), true);
  const root = document.createElement('div');
  // Drawn without flushing effects, as a browser does under load: the change lands before they run.
  render(<Todos />, root);
  expect(root.textContent).toBe('0 to do');
  householdStore.update((h) => {
    h.todos.push({ id: 't', title: 'Bins', done: false });
  });
  // Leaves time for the effect to run, compare the store with what was drawn, and redraw; checking
  // at once would still find "0 to do".
  await new Promise((r) => setTimeout(r, 150));
  expect(root.textContent).toBe('1 to do');
  render(null, root);
});
