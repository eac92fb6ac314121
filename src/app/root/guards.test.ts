/*
 * Drives the real route guards through a real router on a small route table, and judges each case
 * by the address the router ends on. navigate() puts the session in the state a case describes,
 * goes from an unguarded page to the case's url and returns the final address. The table covers
 * pages opened through the app and typed in, before and after the app is ready, signed in and
 * signed out. The second block calls paymentReturnMatcher directly with hand-made segments.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Routes } from '@angular/router';
import { Router, provideRouter } from '@angular/router';
import {
  accessGuard,
  anonymousPageGuard,
  loadingAccessGuard,
  maintenancePageGuard,
  paymentSummaryGuard,
  profilePageGuard,
  securedPageGuard,
  startupPageGuard,
} from './guards';
import { paymentReturnMatcher } from './payment-return.matcher';
import { NavigationService } from '../shell/ui/navigation.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../platform/preferences-store';

/**
 * Stands in for each screen: no outlet is drawn, so only the address counts.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Spread into a route to give it both its data and its guards; accessGuard comes first, ahead of
 * the guard for the kind of page.
 */
const anon = { data: { secured: false, menu: false }, canActivate: [accessGuard, anonymousPageGuard] };
const menuPage = { data: { secured: true, menu: true }, canActivate: [accessGuard, securedPageGuard] };
/**
 * The payment return has no component: the matcher puts the status in params, and the redirect
 * leads to 'summary/:status', whose own guards then decide.
 */
const routes: Routes = [
  { path: 'start', component: BlankPage },
  { path: 'login', component: BlankPage, ...anon },
  { path: 'dashboard', component: BlankPage, ...menuPage },
  { path: 'vouchers', component: BlankPage, ...menuPage },
  {
    path: 'settings',
    component: BlankPage,
    data: { secured: true, menu: true },
    canActivate: [accessGuard, profilePageGuard],
  },
  { matcher: paymentReturnMatcher, redirectTo: ({ params }) => `/summary/${params['status']}` },
  {
    path: 'summary/:status',
    component: BlankPage,
    data: { secured: true, menu: false },
    canActivate: [accessGuard, paymentSummaryGuard],
  },
  {
    path: 'summary',
    component: BlankPage,
    data: { secured: true, menu: false },
    canActivate: [accessGuard, paymentSummaryGuard],
  },
  {
    path: 'maintenance',
    component: BlankPage,
    data: { secured: false, menu: false },
    canActivate: [maintenancePageGuard],
  },
  {
    path: 'loading',
    component: BlankPage,
    data: { secured: false, menu: false },
    canActivate: [loadingAccessGuard, startupPageGuard],
  },
];

interface Case {
  signedIn: boolean;
  ready: boolean;
  url: string;
  /**
   * Navigation state sent along with the url; left out, the case behaves like an address typed in.
   */
  state?: Record<string, unknown>;
  /**
   * Merged over the default account, so { email: undefined } takes the e-mail away.
   */
  account?: Record<string, unknown>;
  resetPending?: boolean;
  /**
   * The address at the end: '/start' means the navigation was refused, and an address other than
   * url means a redirect.
   */
  ends: string;
}

async function navigate(c: Case): Promise<string> {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      // The deployment's menu holds every page but the vouchers.
      {
        provide: NavigationService,
        useValue: { canBeDisplayed: (p: string) => ['dashboard', 'settings'].includes(p) },
      },
    ],
  });
  const session = TestBed.inject(SessionService);
  const router = TestBed.inject(Router);
  // '/start' has no guards, so this succeeds whatever the session holds and gives refused
  // navigations a known address to stay on.
  await router.navigateByUrl('/start');
  // The session is filled after the first navigation and before the tested one, which is when the
  // guards must find it.
  session.save(SessionKey.APP_READY, c.ready);
  if (c.signedIn)
    session.save(SessionKey.ACCOUNT, { slrId: 'L1', login: 'alice', email: 'a@x.fr', ...c.account });
  if (c.resetPending) session.save(SessionKey.PASSWORD_RESET_PENDING, true);
  // A refusal resolves to false and an error rejects; both are ignored, because the address left
  // in router.url is the result.
  await router.navigateByUrl(c.url, { state: c.state }).catch(() => false);
  return router.url;
}

/**
 * The mark that separates navigation by the app from a typed address: '/login' ends on '/login'
 * with it and stays on '/start' without it.
 */
const app = { isAppRouting: true };

describe('route guards', () => {
  // Some endings take two steps. The signed-out dashboard ends on '/start', not '/login', because
  // the login page is itself refused without the app's state. The vouchers end on the dashboard
  // because the faked canBeDisplayed() does not list them. In the payment return, %3F and %3D keep
  // the query inside one path segment, from which the status 'success' is taken. The loading page
  // accepts the same start-up state while APP_READY is false and refuses it once it is true.
  it.each<[string, Case]>([
    [
      'anonymous page through the app',
      { signedIn: false, ready: true, url: '/login', state: app, ends: '/login' },
    ],
    ['anonymous page typed in', { signedIn: false, ready: true, url: '/login', ends: '/start' }],
    [
      'anonymous page before the app is ready',
      { signedIn: false, ready: false, url: '/login', state: app, ends: '/start' },
    ],
    [
      'anonymous page when signed in',
      { signedIn: true, ready: true, url: '/login', state: app, ends: '/dashboard' },
    ],
    [
      'password reset pending counts as signed out',
      { signedIn: true, resetPending: true, ready: true, url: '/login', state: app, ends: '/login' },
    ],
    ['secured page signed in', { signedIn: true, ready: true, url: '/dashboard', ends: '/dashboard' }],
    ['secured page before ready', { signedIn: true, ready: false, url: '/dashboard', ends: '/start' }],
    [
      'secured page signed out: login refused without state',
      { signedIn: false, ready: true, url: '/dashboard', ends: '/start' },
    ],
    [
      'menu page missing from the menu',
      { signedIn: true, ready: true, url: '/vouchers', ends: '/dashboard' },
    ],
    ['settings with an e-mail', { signedIn: true, ready: true, url: '/settings', ends: '/settings' }],
    [
      'settings without an e-mail',
      { signedIn: true, ready: true, url: '/settings', account: { email: undefined }, ends: '/start' },
    ],
    [
      'payment return with status and query',
      {
        signedIn: true,
        ready: true,
        url: '/payment/success%3FmerchantReference%3D12',
        ends: '/summary/success',
      },
    ],
    ['summary without status', { signedIn: true, ready: true, url: '/summary', ends: '/start' }],
    [
      'maintenance signed in through the app',
      { signedIn: true, ready: true, url: '/maintenance', state: app, ends: '/maintenance' },
    ],
    [
      'maintenance signed out through the app',
      { signedIn: false, ready: true, url: '/maintenance', state: app, ends: '/maintenance' },
    ],
    ['maintenance typed in', { signedIn: false, ready: true, url: '/maintenance', ends: '/start' }],
    [
      'loading at start-up',
      {
        signedIn: false,
        ready: false,
        url: '/loading',
        state: { ...app, appInitializing: true, requestedRoute: '' },
        ends: '/loading',
      },
    ],
    ['loading typed in before ready', { signedIn: false, ready: false, url: '/loading', ends: '/start' }],
    [
      'loading signed in with a requested route, during the start-up',
      {
        signedIn: true,
        ready: false,
        url: '/loading',
        state: { ...app, appInitializing: true, requestedRoute: 'catalog' },
        ends: '/loading',
      },
    ],
    [
      // Browser Back after the start-up restores the start-up's navigation state.
      'loading replayed from the history once the app is ready',
      {
        signedIn: true,
        ready: true,
        url: '/loading',
        state: { ...app, appInitializing: true, requestedRoute: 'catalog' },
        ends: '/start',
      },
    ],
    [
      'loading replayed once the app is ready, signed out',
      {
        signedIn: false,
        ready: true,
        url: '/loading',
        state: { ...app, appInitializing: true, requestedRoute: '' },
        ends: '/start',
      },
    ],
    [
      'loading signed in without requested route',
      { signedIn: true, ready: true, url: '/loading', state: app, ends: '/dashboard' },
    ],
  ])('%s', async (_name, c) => {
    expect(await navigate(c)).toBe(c.ends);
  });
});

describe('paymentReturnMatcher', () => {
  // Plain objects with a path and no parameters take the place of the router's UrlSegment, hence
  // the cast.
  const segments = (...paths: string[]) => paths.map((path) => ({ path, parameters: {} }) as never);
  // A match needs exactly two segments, 'payment' first, and one question mark in the second,
  // plain or written as %3F; the status is the text before it. 'a?b?c' has two and 'success' has
  // none, so both give null.
  it.each([
    [['payment', 'success?merchantReference=1'], 'success'],
    [['payment', 'decline%3Fa%3D1'], 'decline'],
    [['payment', 'success'], null],
    [['payment', 'a?b?c'], null],
    [['payment'], null],
    [['payments', 'success?x'], null],
    [['payment', 'success?x', 'more'], null],
  ])('%j → %s', (paths, status) => {
    const result = paymentReturnMatcher(segments(...paths), {} as never, {});
    // A matcher that returns null gives undefined through the optional chain, which is turned into
    // null to compare with the table.
    expect(result?.posParams?.['status'].path ?? null).toBe(status);
  });
});
