import type { RecordType } from '../core';

/** Routes that show one thing and carry its id. */
export type IdRouteName = 'account' | 'editAccount' | 'person' | 'renewal';

/** Routes without an id. */
export type PlainRouteName =
  | 'home'
  | 'money'
  | 'plan'
  | 'family'
  | 'bills'
  | 'due'
  | 'move'
  | 'spending'
  | 'newAccount'
  | 'import'
  | 'settings'
  | 'insurance'
  | 'todos'
  | 'groceries'
  | 'plans';

export type RouteName = PlainRouteName | IdRouteName;

/** One entry of the screen stack. */
export type Route = { name: IdRouteName; id: string } | { name: PlainRouteName; id?: undefined };

/** What the record sheet starts with; every field may be left out. */
export interface RecordPreset {
  type?: RecordType;
  accountId?: string;
  /** A move's destination to start with ("Pay the card" moves into the card). */
  toAccountId?: string;
  /** Opens that stored record to change or delete it. */
  recordId?: string;
  /** Paying the card `toAccountId`: its destination fixed, the amount starting at what it owes. */
  payCard?: boolean;
}

/** The navigation handle every screen receives. */
export interface Nav {
  /** Pushes the route on the stack. */
  go(route: Route): void;
  /** Replaces the whole stack by that one route. */
  tab(name: PlainRouteName): void;
  /** Replaces the whole stack by "home" followed by that route. */
  open(name: PlainRouteName): void;
  /** Drops the last entry when there is more than one; never closes the app or the record sheet. */
  back(): void;
  /** Opens the record sheet with the preset (an empty one when none is given). */
  openAdd(preset?: RecordPreset): void;
}

export type LayoutClass = 'phone' | 'tablet' | 'desktop';

export function layoutClassFor(width: number): LayoutClass {
  if (width >= 1100) return 'desktop';
  if (width >= 700) return 'tablet';
  return 'phone';
}

/** The side navigation's current entry: the root, unless a side-navigation destination is on top. */
export function sideNavCurrent(stack: readonly Route[]): RouteName {
  const last = stack[stack.length - 1];
  if (stack.length === 1) return last.name;
  return last.name === 'bills' || last.name === 'groceries' || last.name === 'settings'
    ? last.name
    : stack[0].name;
}

/** A screen is rebuilt whenever the top entry changes in depth, name or id. */
export function screenKey(stack: readonly Route[]): string {
  const top = stack[stack.length - 1];
  return `${stack.length}:${top.name}:${top.id ?? ''}`;
}
