// The screen each route shows. The table is closed: these are all the routes.
//
// Adding a route:
// 1. its name in the `PlainRouteName` or `IdRouteName` union (src/kit/nav.ts);
// 2. a loader in its subsystem's routes file (`lazyScreen(() => import('./XScreen').then((m) => m.XScreen))`),
//    so the screen is its own chunk and the first bundle does not grow;
// 3. its header titles in `pushedTitles` (src/kit/placeholders.tsx), drawn while the chunk loads;
// 4. a browser test that opens it.
import { HomeScreen } from '../entry/HomeScreen';
import { familyRoutes } from '../family/routes';
import { importRoutes } from '../import/routes';
import { lazyScreen } from '../kit/lazyScreen';
import type { RouteName } from '../kit/nav';
import type { Screen } from '../kit/screen';
import { billsRoutes } from '../money/billsRoutes';
import { moneyRoutes } from '../money/routes';
import { planRoutes } from '../plan/routes';

const settings = lazyScreen(() => import('../settings/SettingsScreen').then((m) => m.SettingsScreen));

export const screens: { readonly [name in RouteName]: Screen } = {
  home: HomeScreen,
  ...moneyRoutes,
  ...billsRoutes,
  ...familyRoutes,
  ...planRoutes,
  ...importRoutes,
  settings,
};
