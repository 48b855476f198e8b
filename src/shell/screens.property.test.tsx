/*
 * Draws every screen of the route table from households the reader made out of odd input, and
 * fails when one throws while drawing. The lazy chunks are loaded first; each run then saves one
 * household in the shared store and mounts the screens one after another, each with a fresh shell.
 */
import { cleanup, render } from '@testing-library/preact';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { householdStore } from '../app/household';
import { type Household, normaliseHousehold } from '../core';
import { oddHousehold } from '../core/oddHouseholds';
import { LayoutContext, ShellContext } from '../kit/context';
import type { LayoutClass, Route, RouteName } from '../kit/nav';
import { screens } from './routes';
import { createShell } from './shellState';

/** The route of each screen, naming the first item of its kind (or nothing) where it names one. */
function routeOf(name: RouteName, h: Household): Route {
  switch (name) {
    case 'account':
    case 'editAccount':
      return { name, id: h.accounts[0]?.id ?? 'none' };
    case 'person':
      // The last person, not the first; with no people the index is -1, which reads as undefined
      // and gives 'none', an id the screen must survive.
      return { name, id: h.people[h.people.length - 1]?.id ?? 'none' };
    case 'renewal':
      return { name, id: h.policies[0]?.id ?? 'none' };
    default:
      return { name } as Route;
  }
}

const names = Object.keys(screens) as RouteName[];

beforeAll(async () => {
  // The lazy screens draw their body at once when their chunk is already there.
  await Promise.all(names.map((n) => (screens[n] as { preload?: () => Promise<void> }).preload?.()));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());

function drawEvery(h: Household, layout: LayoutClass) {
  householdStore.save(h, true);
  for (const name of names) {
    const shell = createShell({ now: () => 0, hasHousehold: () => true, exitApp: () => {}, toast: () => {} });
    const Screen = screens[name];
    const route = routeOf(name, h);
    try {
      render(
        <ShellContext.Provider value={shell}>
          <LayoutContext.Provider value={layout}>
            <Screen nav={shell.nav} route={route} isRoot={name === 'home'} />
          </LayoutContext.Provider>
        </ShellContext.Provider>,
      );
    } catch (error) {
      // fast-check reports only the failing household and layout, so the screen's name has to
      // travel in the message.
      throw new Error(`${name} could not be drawn: ${String(error)}`);
    } finally {
      // Runs after a failure too: fast-check draws again while shrinking, and a tree left mounted
      // would mix into those runs.
      cleanup();
    }
  }
}

describe('every screen, drawn from whatever the reader made of an odd household', () => {
  it('never throws', () => {
    fc.assert(
      fc.property(oddHousehold, fc.constantFrom<LayoutClass>('phone', 'desktop'), (doc, layout) => {
        drawEvery(normaliseHousehold(doc), layout);
      }),
      { numRuns: 60 },
    );
  }, 120_000);

  it.each([
    ['no people', { people: [] }],
    ['nothing at all', {}],
  ])('draws a household with %s', (_, doc) => {
    expect(() => drawEvery(normaliseHousehold(doc), 'phone')).not.toThrow();
  });
});
