import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import type { ResolveFn, Route, Routes } from '@angular/router';
import { AppConstants } from './shell/core/app-constants';
import {
  accessGuard,
  anonymousPageGuard,
  loadingAccessGuard,
  maintenancePageGuard,
  paymentSummaryGuard,
  profilePageGuard,
  securedPageGuard,
  startupPageGuard,
} from './root/guards';
import { paymentReturnMatcher } from './root/payment-return.matcher';
import { LoginPage } from './signin/login/login.page';
import { LoadingPage } from './signin/loading/loading.page';
import { nextTask } from './shell/ui/next-task';

const loadDashboard = () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage);

/**
 * The dashboard's requests leave with its navigation. Their code comes with the screen's (the
 * sign-in screen fetches it ahead), not with the first screens'.
 */
const sendDashboardRequests: ResolveFn<boolean> = () => {
  const injector = inject(EnvironmentInjector);
  // The screen's code is asked for at the same time, not once the requests are out.
  void loadDashboard();
  return import('./dashboard/dashboard-requests.service').then((m) =>
    runInInjectionContext(injector, m.sendDashboardRequests),
  );
};

/**
 * The first screens are created in a task after their navigation's matching and guards: two
 * shorter tasks instead of one long one while the page starts.
 */
const createInNextTask: ResolveFn<true> = () => nextTask().then(() => true);

/** A screen of visitors who are not signed in: its code loads with its route, or is given (`component`). */
function anonymous(
  path: string,
  screen: Route['loadComponent'] | { component: Route['component'] },
  title?: string,
): Route {
  return {
    path,
    ...(typeof screen === 'function' ? { loadComponent: screen } : screen),
    title,
    data: { secured: false, menu: false },
    canActivate: [accessGuard, anonymousPageGuard],
  };
}

function menuPage(
  path: string,
  loadComponent: Route['loadComponent'],
  title: string,
  guard = securedPageGuard,
): Route {
  return {
    path,
    loadComponent,
    title,
    data: { secured: true, menu: true },
    canActivate: [accessGuard, guard],
  };
}

/** The route table, in matching order. Every navigation runs its guards again, even to the same address. */
const table: Route[] = [
  { path: '', redirectTo: AppConstants.LOGIN_PAGE, pathMatch: 'full' },
  // The first screens of a browser start come with the initial code: no fetch stands between the
  // start-up and their first paint.
  {
    ...anonymous(AppConstants.LOGIN_PAGE, { component: LoginPage }, 'login.title'),
    resolve: { created: createInNextTask },
  },
  anonymous(
    AppConstants.ACCOUNT_PAGE,
    () => import('./signin/account/account.page').then((m) => m.AccountPage),
    'account.title',
  ),
  anonymous(
    AppConstants.CODE_PAGE,
    () => import('./signin/code/code.page').then((m) => m.CodePage),
    'code.title',
  ),
  anonymous(
    'password',
    () => import('./signin/password/password.page').then((m) => m.PasswordPage),
    AppConstants.PASSWORD_PAGE_TITLE,
  ),
  {
    ...menuPage(AppConstants.DASHBOARD_PAGE, loadDashboard, 'dashboard.title'),
    // Its requests leave with the navigation, beside the screen's code.
    resolve: { requests: sendDashboardRequests },
  },
  menuPage(
    AppConstants.CATALOG_PAGE,
    () => import('./catalog/catalog-page/catalog.page').then((m) => m.CatalogPage),
    'catalog.title',
  ),
  menuPage(
    AppConstants.VOUCHERS_PAGE,
    () => import('./catalog/vouchers/vouchers.page').then((m) => m.VouchersPage),
    'vouchers.title',
  ),
  menuPage(
    AppConstants.PAYMENT_PAGE,
    () => import('./payments/payment-page/payment.page').then((m) => m.PaymentPage),
    'payment.title',
  ),
  {
    path: 'payment-update-modal',
    loadComponent: () =>
      import('./dashboard/payment-update-modal/payment-update-modal.page').then(
        (m) => m.PaymentUpdateModalPage,
      ),
  },
  {
    path: 'order-modal',
    loadComponent: () => import('./payments/order-modal/order-modal.page').then((m) => m.OrderModalPage),
  },
  {
    path: 'details-modal',
    loadComponent: () =>
      import('./dashboard/details-modal/details-modal.page').then((m) => m.DetailsModalPage),
  },
  menuPage(
    AppConstants.CONTACT_PAGE,
    () => import('./settings/contact.page').then((m) => m.ContactPage),
    'contact.title',
  ),
  menuPage(
    AppConstants.SETTINGS_PAGE,
    () => import('./settings/settings.page').then((m) => m.SettingsPage),
    'settings.title',
    profilePageGuard,
  ),
  {
    matcher: paymentReturnMatcher,
    redirectTo: ({ params }) => `/${AppConstants.SUMMARY_PAGE}/${params['status']}`,
  },
  {
    path: `${AppConstants.SUMMARY_PAGE}/:status`,
    title: 'summary.title',
    loadComponent: () => import('./catalog/summary/summary.page').then((m) => m.SummaryPage),
    data: { secured: true, menu: false },
    canActivate: [accessGuard, paymentSummaryGuard],
  },
  {
    path: AppConstants.MAINTENANCE_PAGE,
    title: 'maintenance.title',
    loadComponent: () => import('./signin/maintenance/maintenance.page').then((m) => m.MaintenancePage),
    data: { secured: false, menu: false },
    canActivate: [maintenancePageGuard],
  },
  anonymous(
    AppConstants.MARKETING,
    () => import('./signin/marketing/marketing.page').then((m) => m.MarketingPage),
    // The offer's own heading carries markup: the window shows the app's name.
    'loading.title',
  ),
  anonymous(
    AppConstants.INSTALLATION_INSTRUCTIONS,
    () =>
      import('./signin/installation/installation-instruction.page').then(
        (m) => m.InstallationInstructionPage,
      ),
    'installation.title',
  ),
  {
    path: AppConstants.LOADING_PAGE,
    title: 'loading.title',
    component: LoadingPage,
    resolve: { created: createInNextTask },
    data: { secured: false, menu: false },
    canActivate: [loadingAccessGuard, startupPageGuard],
  },
  menuPage(
    AppConstants.ORDER_HISTORY_PAGE,
    () => import('./payments/order-history/order-history.page').then((m) => m.OrderHistoryPage),
    'order-history.title',
  ),
  anonymous(
    AppConstants.CONNECTED_CARS,
    () => import('./signin/connected-cars/connected-cars.page').then((m) => m.ConnectedCarsPage),
    'loading.title',
  ),
  // An address the app does not know goes where the empty address goes.
  { path: '**', redirectTo: AppConstants.LOGIN_PAGE },
];

export const routes: Routes = table.map((route) =>
  route.redirectTo || route.matcher ? route : { ...route, runGuardsAndResolvers: 'always' },
);
