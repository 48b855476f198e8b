// Screens whose content is still to come draw their header, so the stack can be walked already.

import { type Household, parseLocalDate, today } from '../core';
import { BackHeader, RootHeader } from './BackHeader';
import type { Route } from './nav';
import type { ScreenProps } from './screen';
import { useHousehold } from './useHousehold';

/**
 * What both header kinds are drawn from; `sub` stays undefined where a case gives no second line.
 */
interface Titles {
  title: string;
  sub?: string;
}

function monthYear(): string {
  return parseLocalDate(today()).toLocaleDateString('en-NZ', { month: 'long', year: 'numeric' });
}

/** The header of a pushed screen, looked up in the household where it names one thing. */
export function pushedTitles(route: Route, h: Household | null): Titles {
  // There is no default case: under strict null checks, a route name added without a case here
  // fails to compile, since the function must return `Titles`.
  switch (route.name) {
    case 'family':
      return { title: 'Family', sub: 'Health, school and money for each person' };
    case 'bills':
      return { title: 'Bills and payments', sub: 'Rent, loans, subscriptions' };
    case 'due':
      return { title: 'Coming up', sub: 'Next 30 days' };
    case 'move':
      return { title: 'Move money', sub: 'Between your own accounts' };
    case 'spending':
      return { title: 'Spending', sub: monthYear() };
    // A null household and an id that matches no account both leave `a` undefined, so the header
    // falls back to the plain word until a name can be found.
    case 'account': {
      const a = h?.accounts.find((x) => x.id === route.id);
      return { title: a ? a.name : 'Account' };
    }
    case 'editAccount':
      return { title: 'Edit account' };
    case 'newAccount':
      return { title: 'New account' };
    case 'import':
      return { title: 'Bring your old data', sub: 'From Wallet or another money app' };
    case 'settings':
      return { title: 'Settings' };
    case 'person': {
      const p = h?.people.find((x) => x.id === route.id);
      return { title: p ? p.name : 'Person' };
    }
    case 'insurance':
      return { title: 'Insurance', sub: "The whole family's cover" };
    // The second line goes with the policy's name; without a match, the title stands alone.
    case 'renewal': {
      const p = h?.policies.find((x) => x.id === route.id);
      return p ? { title: p.name, sub: 'New policy letter' } : { title: 'Insurance' };
    }
    // Only undone items count: three to-dos with one done give "2 left". A null household counts
    // as 0 and so reads "All done".
    case 'todos': {
      const left = h?.todos.filter((t) => !t.done).length ?? 0;
      return { title: 'To-do', sub: left === 0 ? 'All done' : `${left} left` };
    }
    case 'groceries': {
      const toBuy = h?.groceries.filter((g) => !g.got).length ?? 0;
      return { title: 'Groceries', sub: toBuy === 0 ? 'Nothing to buy' : `${toBuy} to buy` };
    }
    case 'plans':
      return { title: 'Plans', sub: 'Google Calendar sync comes next' };
    case 'money':
      return { title: 'Money' };
    case 'plan':
      return { title: 'This week', sub: 'Plan · shared with the family' };
    case 'home':
      return { title: 'Home' };
  }
}

/**
 * Looked up by route name, so a name not listed gives undefined despite the declared type.
 * `family` has a longer second line here than in `pushedTitles`.
 */
const rootTitles: { [name: string]: Titles } = {
  money: { title: 'Money' },
  plan: { title: 'This week', sub: 'Plan · shared with the family' },
  family: { title: 'Family', sub: 'Health, school, money and cover for each person' },
};

/** A screen still to come: a root draws its large title, a pushed screen its `BackHeader`. */
export function PlaceholderScreen({ nav, route, isRoot }: ScreenProps) {
  // Called before the early return, because hooks must run in the same order on every draw. It
  // also redraws the header when the household changes, so "Account" can become the account's
  // name.
  const household = useHousehold();
  // A root whose name `rootTitles` lacks falls through to the pushed header below, as every screen
  // that is not a root does.
  const root = isRoot ? rootTitles[route.name] : undefined;
  if (root) return <RootHeader title={root.title} sub={root.sub} />;
  const t = pushedTitles(route, household);
  return <BackHeader title={t.title} sub={t.sub} back={nav.back} />;
}
