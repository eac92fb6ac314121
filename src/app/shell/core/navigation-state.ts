import type { Router } from '@angular/router';

/** The record that travels with one navigation. Screens read further fields of their own. */
export interface NavigationState {
  isAppRouting?: boolean;
  appInitializing?: boolean;
  requestedRoute?: string;
  identityChanged?: boolean;
  [field: string]: unknown;
}

/** The state of the navigation under way: what a guard decides on. */
export function pendingNavigationState(router: Router): NavigationState {
  return router.currentNavigation()?.extras.state ?? {};
}

/** The state of the navigation that showed the screen (or of the one under way). */
export function screenNavigationState(router: Router): NavigationState {
  const state = router.currentNavigation()?.extras.state ?? router.lastSuccessfulNavigation()?.extras.state;
  return state ?? {};
}
