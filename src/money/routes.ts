import { type LazyScreen, lazyScreen } from '../shell/lazyScreen';

// Each screen is its own chunk; until it is built, its route draws the shell's header only.
const placeholder = () => import('../shell/placeholders').then((m) => m.PlaceholderScreen);

export const moneyRoutes = {
  money: lazyScreen(placeholder),
  account: lazyScreen(placeholder),
  editAccount: lazyScreen(placeholder),
  newAccount: lazyScreen(placeholder),
  move: lazyScreen(() => import('./MoveScreen').then((m) => m.MoveScreen)),
} satisfies { [route: string]: LazyScreen };
