import { type LazyScreen, lazyScreen } from '../kit/lazyScreen';

// Each screen is its own chunk, fetched by the idle prefetch after the first paint.
export const planRoutes = {
  plan: lazyScreen(() => import('./PlanScreen').then((m) => m.PlanScreen)),
  todos: lazyScreen(() => import('./TodosScreen').then((m) => m.TodosScreen)),
  groceries: lazyScreen(() => import('./GroceriesScreen').then((m) => m.GroceriesScreen)),
  plans: lazyScreen(() => import('./PlansScreen').then((m) => m.PlansScreen)),
} satisfies { [route: string]: LazyScreen };
