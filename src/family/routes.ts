import { type LazyScreen, lazyScreen } from '../shell/lazyScreen';

// Each screen is its own chunk; until it is built, its route draws the shell's header only.
const placeholder = () => import('../shell/placeholders').then((m) => m.PlaceholderScreen);

export const familyRoutes = {
  family: lazyScreen(() => import('./FamilyScreen').then((m) => m.FamilyScreen)),
  person: lazyScreen(() => import('./PersonScreen').then((m) => m.PersonScreen)),
  insurance: lazyScreen(() => import('./InsuranceScreen').then((m) => m.InsuranceScreen)),
  renewal: lazyScreen(placeholder),
} satisfies { [route: string]: LazyScreen };
