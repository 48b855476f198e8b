import { type LazyScreen, lazyScreen } from '../shell/lazyScreen';

// Each screen is its own chunk; until it is built, its route draws the shell's header only.
const placeholder = () => import('../shell/placeholders').then((m) => m.PlaceholderScreen);

export const moneyRoutes = {
  money: lazyScreen(() => import('./MoneyScreen').then((m) => m.MoneyScreen)),
  account: lazyScreen(() => import('./AccountScreen').then((m) => m.AccountScreen)),
  editAccount: lazyScreen(() => import('./AccountEditor').then((m) => m.AccountEditor)),
  newAccount: lazyScreen(() => import('./AccountEditor').then((m) => m.AccountEditor)),
  move: lazyScreen(placeholder),
} satisfies { [route: string]: LazyScreen };
