import { type LazyScreen, lazyScreen } from '../kit/lazyScreen';

// Each screen is its own chunk, fetched when first shown (or when the page is idle).
export const billsRoutes = {
  bills: lazyScreen(() => import('./BillsScreen').then((m) => m.BillsScreen)),
  due: lazyScreen(() => import('./DueScreen').then((m) => m.DueScreen)),
  spending: lazyScreen(() => import('./SpendingScreen').then((m) => m.SpendingScreen)),
} satisfies { [route: string]: LazyScreen };
