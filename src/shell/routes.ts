import type { RouteName } from './nav';
import { HomeScreen, PlaceholderScreen } from './placeholders';
import type { Screen } from './screen';

/** The screen each route shows. The table is closed: these are all the routes. */
export const screens: { readonly [name in RouteName]: Screen } = {
  home: HomeScreen,
  money: PlaceholderScreen,
  plan: PlaceholderScreen,
  family: PlaceholderScreen,
  bills: PlaceholderScreen,
  due: PlaceholderScreen,
  move: PlaceholderScreen,
  spending: PlaceholderScreen,
  account: PlaceholderScreen,
  editAccount: PlaceholderScreen,
  newAccount: PlaceholderScreen,
  import: PlaceholderScreen,
  settings: PlaceholderScreen,
  person: PlaceholderScreen,
  insurance: PlaceholderScreen,
  renewal: PlaceholderScreen,
  todos: PlaceholderScreen,
  groceries: PlaceholderScreen,
  plans: PlaceholderScreen,
};
