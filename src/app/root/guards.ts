import { inject } from '@angular/core';
import type { ActivatedRouteSnapshot, CanActivateFn } from '@angular/router';
import { Router } from '@angular/router';
import { AppConstants } from '../shell/core/app-constants';
import { NavigationService } from '../shell/ui/navigation.service';
import { pendingNavigationState } from '../shell/core/navigation-state';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';

/** Signed in: an account is present and no password reset is pending. */
function isSignedIn(session: SessionService): boolean {
  return session.has(SessionKey.ACCOUNT) && !session.has(SessionKey.PASSWORD_RESET_PENDING);
}

function isAppReady(session: SessionService): boolean {
  return session.get(SessionKey.APP_READY) === true;
}

const flag = (route: ActivatedRouteSnapshot, name: 'secured' | 'menu'): boolean | undefined => {
  const value: unknown = route.data[name];
  return typeof value === 'boolean' ? value : undefined;
};

/** Signed-in users see secured pages they may display; anonymous users see anonymous pages. */
export const accessGuard: CanActivateFn = (route) => {
  const session = inject(SessionService);
  const router = inject(Router);
  const secured = flag(route, 'secured');
  if (isSignedIn(session)) {
    const displayable =
      flag(route, 'menu') !== true || inject(NavigationService).canBeDisplayed(route.routeConfig?.path ?? '');
    return secured === true && displayable ? true : router.createUrlTree(['/' + AppConstants.DASHBOARD_PAGE]);
  }
  return secured === false ? true : router.createUrlTree(['/' + AppConstants.LOGIN_PAGE]);
};

function securedPageVariant(
  extra: (route: ActivatedRouteSnapshot, session: SessionService) => boolean,
): CanActivateFn {
  return (route) => {
    const session = inject(SessionService);
    return isAppReady(session) && flag(route, 'secured') === true && extra(route, session);
  };
}

export const securedPageGuard: CanActivateFn = securedPageVariant(() => true);

export const profilePageGuard: CanActivateFn = securedPageVariant((_route, session) => {
  const account = session.get(SessionKey.ACCOUNT);
  return !!account?.login && !!account?.email;
});

export const paymentSummaryGuard: CanActivateFn = securedPageVariant((route) => {
  const status = route.paramMap.get('status');
  return status !== null && status !== '';
});

/** Anonymous pages open only through the app's own navigation, once the app is ready. */
export const anonymousPageGuard: CanActivateFn = (route) => {
  const session = inject(SessionService);
  const state = pendingNavigationState(inject(Router));
  return (
    isAppReady(session) &&
    flag(route, 'secured') === false &&
    !isSignedIn(session) &&
    state.isAppRouting === true
  );
};

export const maintenancePageGuard: CanActivateFn = (route) => {
  const session = inject(SessionService);
  const state = pendingNavigationState(inject(Router));
  return isAppReady(session) && flag(route, 'secured') === false && state.isAppRouting === true;
};

/**
 * The loading screen belongs to the start-up: it opens only for the start-up's own navigation,
 * before the app is ready. Once the start-up has chosen the first screen nothing would ever
 * leave it, so a replay of that navigation (browser Back restores its state) is refused.
 */
export const startupPageGuard: CanActivateFn = (route) => {
  const session = inject(SessionService);
  const state = pendingNavigationState(inject(Router));
  const starting = !isAppReady(session) && state.appInitializing === true;
  return starting && flag(route, 'secured') === false && state.isAppRouting === true;
};

export const loadingAccessGuard: CanActivateFn = (route) => {
  const session = inject(SessionService);
  const router = inject(Router);
  if (isSignedIn(session)) {
    return pendingNavigationState(router).requestedRoute !== undefined
      ? true
      : router.createUrlTree(['/' + AppConstants.DASHBOARD_PAGE]);
  }
  return flag(route, 'secured') === false;
};
