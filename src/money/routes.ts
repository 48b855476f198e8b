import { type LazyScreen, lazyScreen } from '../kit/lazyScreen';

// Each screen is its own chunk.
export const moneyRoutes = {
  money: lazyScreen(() => import('./MoneyScreen').then((m) => m.MoneyScreen)),
  account: lazyScreen(() => import('./AccountScreen').then((m) => m.AccountScreen)),
  editAccount: lazyScreen(() => import('./AccountEditor').then((m) => m.AccountEditor)),
  newAccount: lazyScreen(() => import('./AccountEditor').then((m) => m.AccountEditor)),
  move: lazyScreen(() => import('./MoveScreen').then((m) => m.MoveScreen)),
} satisfies { [route: string]: LazyScreen };
