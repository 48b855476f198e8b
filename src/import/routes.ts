import { type LazyScreen, lazyScreen } from '../kit/lazyScreen';

// The screen is its own chunk; the reading code comes with it, never in the first bundle.
export const importRoutes = {
  import: lazyScreen(() => import('./ImportScreen').then((m) => m.ImportScreen)),
} satisfies { [route: string]: LazyScreen };
