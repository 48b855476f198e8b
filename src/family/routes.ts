import { type LazyScreen, lazyScreen } from '../kit/lazyScreen';

// Each screen is its own chunk; the renewal screen's letter reading is a further one of its own.
export const familyRoutes = {
  family: lazyScreen(() => import('./FamilyScreen').then((m) => m.FamilyScreen)),
  person: lazyScreen(() => import('./PersonScreen').then((m) => m.PersonScreen)),
  insurance: lazyScreen(() => import('./InsuranceScreen').then((m) => m.InsuranceScreen)),
  renewal: lazyScreen(() => import('./RenewalScreen').then((m) => m.RenewalScreen)),
} satisfies { [route: string]: LazyScreen };
