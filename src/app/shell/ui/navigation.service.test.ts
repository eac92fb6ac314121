/*
 * Exercises NavigationService with a fake router, sign-in port and loading overlay, and mostly
 * reads the outcome from the last navigation. The fake port changes the stored account the way the
 * sequences rely on: logout removes it and adopt saves the new one. Covered are the menu,
 * preloading, the navigation state, the logout with its silent reconnect, and identity changes
 * with their loop guards. One test loads a settings file through the HTTP testing backend instead
 * of using the shared set-up.
 */
import { HttpTesting, provideHttpTesting } from '../../../testing/http-testing';
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavigationService } from './navigation.service';
import { ConfigService, SETTINGS_FILE_URL } from '../core/config.service';
import { MENU_PAGES } from '../core/app-constants';
import { SessionService } from '../core/session.service';
import { SessionKey } from '../core/session-keys';
import { SESSION_PORT } from './session-port';
import { ScapiError } from '../../api/scapi-error';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../../platform/preferences-store';

/**
 * `login` decides how the silent reconnect ends: an account leads to the dashboard, a rejection to
 * the login screen. The user starts signed in on line L1.
 */
function setUp(login: () => Promise<unknown>, menuEntries = ['dashboard', 'catalog']) {
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const router = {
    navigate: vi.fn(async () => true),
    navigateByUrl: vi.fn(async () => true),
    url: '/catalog',
    config: [] as { path: string; loadComponent?: () => Promise<unknown> }[],
  };
  const auth = {
    logout: vi.fn(async () => {
      // The service has to read the previous account before it calls logout; read afterwards it
      // would be gone, and each reconnect would look like a change of identity.
      TestBed.inject(SessionService).remove(SessionKey.ACCOUNT);
    }),
    login: vi.fn(login),
    holdReconnect: vi.fn(),
    adopt: vi.fn(async (account: { slrId: string }) => {
      TestBed.inject(SessionService).save(SessionKey.ACCOUNT, account);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
      { provide: Router, useValue: router },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: SESSION_PORT, useValue: auth },
    ],
  });
  TestBed.inject(ConfigService).settings.menuEntries = menuEntries;
  const session = TestBed.inject(SessionService);
  session.save(SessionKey.ACCOUNT, { slrId: 'L1', login: 'alice' });
  return { navigation: TestBed.inject(NavigationService), router, auth, loading, session };
}

/**
 * The arguments of the latest navigateByUrl call, or undefined when there was none.
 */
const lastNavigation = (router: { navigateByUrl: ReturnType<typeof vi.fn> }) =>
  router.navigateByUrl.mock.calls.at(-1);

describe('NavigationService', () => {
  it('builds the menu in the order of the settings and knows which pages it may show', () => {
    const { navigation } = setUp(async () => undefined, ['contact', 'dashboard', 'unknown']);
    // 'unknown' has no icon in the service's table, so it is dropped; the other two keep the order
    // of the settings.
    expect(navigation.pages).toEqual([
      { title: 'contact', icon: 'mail-outline' },
      { title: 'dashboard', icon: 'analytics-outline' },
    ]);
    expect(navigation.canBeDisplayed('contact')).toBe(true);
    expect(navigation.canBeDisplayed('vouchers')).toBe(false);
  });

  it('follows the menu entries of a settings file that loads after the service was created', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpTesting(),
        { provide: PREFERENCES_STORE, useValue: new MemoryPreferencesStore() },
        { provide: SESSION_PORT, useValue: {} },
      ],
    });
    const navigation = TestBed.inject(NavigationService);
    // A computed keeps its value until a signal it read changes, so the later check holds only if
    // reading `pages` touches something that loading the file updates.
    const shown = computed(() => navigation.pages.map((entry) => entry.title));
    expect(shown()).toEqual([...MENU_PAGES]);
    const config = TestBed.inject(ConfigService);
    const loaded = config.init();
    // The answer has to be flushed before `loaded` is awaited, since init() waits for it.
    TestBed.inject(HttpTesting)
      .expectOne(SETTINGS_FILE_URL)
      .flush({ scapi: { url: 'https://api.test/scapi' }, menuEntries: ['contact', 'dashboard'] });
    await loaded;
    expect(shown()).toEqual(['contact', 'dashboard']);
    expect(navigation.canBeDisplayed('catalog')).toBe(false);
  });

  it('fetches the screen of a page ahead of its opening, and ignores pages without one or failed fetches', async () => {
    const { navigation, router } = setUp(async () => undefined);
    const dashboard = vi.fn(async () => 'DashboardPage');
    const broken = vi.fn(() => Promise.reject(new Error('offline')));
    router.config = [
      { path: 'dashboard', loadComponent: dashboard },
      { path: 'catalog', loadComponent: broken },
    ];
    navigation.preload('dashboard');
    // The query is cut off before the route is looked up, so this finds 'catalog', whose fetch
    // fails. The service swallows that rejection; left unhandled, it would fail the test run.
    navigation.preload('catalog?x=1');
    navigation.preload('unknown');
    await Promise.resolve();
    expect(dashboard).toHaveBeenCalledTimes(1);
    expect(broken).toHaveBeenCalledTimes(1);
  });

  it("always marks its navigations as the app's own", async () => {
    const { navigation, router } = setUp(async () => undefined);
    await navigation.openPage('account', { state: { firstName: 'Ana' } });
    // The app's mark is added to the caller's state, not put in place of it.
    expect(lastNavigation(router)).toEqual(['/account', { state: { firstName: 'Ana', isAppRouting: true } }]);
    await navigation.openPage('login');
    expect(lastNavigation(router)).toEqual(['/login', { state: { isAppRouting: true } }]);
  });

  // The account before the logout is L1, so a reconnect to L1 gives identityChanged false and one
  // to L2 gives true.
  it.each([
    ['the same line', 'L1', false],
    ['another line', 'L2', true],
  ])('after logout, reconnects to %s and opens the dashboard', async (_case, slrId, identityChanged) => {
    const { navigation, router, loading } = setUp(async () => ({ slrId, login: 'x' }));
    await navigation.logout();
    expect(lastNavigation(router)).toEqual([
      '/dashboard',
      { state: { identityChanged, isAppRouting: true } },
    ]);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('opens the login screen and forgets the registration state when no line is recognised', async () => {
    const { navigation, router, session } = setUp(async () =>
      Promise.reject(ScapiError.new('INVALID_LOGIN_PASSWORD', 'no')),
    );
    session.save(SessionKey.REGISTRATION_STATE, { required: true, state: 'PENDING' });
    await navigation.logout();
    expect(lastNavigation(router)).toEqual(['/login', { state: { isAppRouting: true } }]);
    // The rejected login takes the service's catch branch, which opens the login screen and then
    // removes this key.
    expect(session.get(SessionKey.REGISTRATION_STATE)).toBeUndefined();
  });

  it('an expiry right after a silent reconnect stops on the login screen instead of looping', async () => {
    const { navigation, auth, router } = setUp(async () => ({ slrId: 'L1', login: 'x' }));
    // The back end accepts the session but refuses the line's data: every reconnect expires again.
    // The first expiry (even right after the start-up's sign-in) still reconnects.
    await navigation.logout('expired');
    expect(lastNavigation(router)?.[0]).toBe('/dashboard');
    // The reconnect just above was accepted well under 15 seconds ago, so this expiry counts as
    // the same one: login is not tried again and its count stays at 1.
    await navigation.logout('expired');
    expect(lastNavigation(router)).toEqual(['/login', { state: { isAppRouting: true } }]);
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(auth.holdReconnect).toHaveBeenCalled();
    // The user's own logout still lets the network line sign in again.
    await navigation.logout();
    // Only the cause 'expired' is damped, so the default cause 'user' signs in again although the
    // last reconnect is just as recent.
    expect(auth.login).toHaveBeenCalledTimes(2);
  });

  it('runs one logout for two expiries at once', async () => {
    const { navigation, auth, router } = setUp(async () => ({ slrId: 'L1', login: 'x' }));
    // The second call starts while the first is still running and gets the same promise.
    await Promise.all([navigation.logout(), navigation.logout()]);
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('redirects on an identity change and passes any other error on', async () => {
    const { navigation, router, session } = setUp(async () => undefined);
    // The error carries the new account as its data, which is what the service adopts.
    const other = { slrId: 'L9', login: 'bob' };
    await navigation.redirectOnIdentityChanged(
      'dashboard',
      ScapiError.new(ScapiError.IDENTITY_CHANGE.code, 'changed', other),
    );
    expect(session.get(SessionKey.ACCOUNT)).toEqual(other);
    expect(lastNavigation(router)).toEqual([
      '/dashboard',
      { state: { identityChanged: true, isAppRouting: true } },
    ]);

    const timeout = ScapiError.new(ScapiError.TIMEOUT.code, 'slow');
    // The very same error object must come back, so that the caller can still handle it.
    await expect(navigation.redirectOnIdentityChanged('dashboard', timeout)).rejects.toBe(timeout);
  });

  it('a second identity change soon after the first ends the session on the login screen', async () => {
    // Only Date is replaced, because the guard compares Date.now() values. Real timers keep
    // running, so nothing awaited here depends on the clock being moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { navigation, router, auth, session } = setUp(async () => {
        throw ScapiError.new('INVALID_LOGIN_PASSWORD', 'no');
      });
      const change = (slrId: string) =>
        navigation.redirectOnIdentityChanged(
          'dashboard',
          ScapiError.new(ScapiError.IDENTITY_CHANGE, { slrId, login: slrId.toLowerCase() }),
        );
      // Two answers of the same load name the same new account: one change, one navigation.
      await Promise.all([change('L2'), change('L2')]);
      // The second call joins the run that the first one started.
      expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
      expect(session.get(SessionKey.ACCOUNT)?.slrId).toBe('L2');
      // A late answer for the account already followed changes nothing.
      await change('L2');
      // No time has passed, so the guard applies, but the account named is already the stored L2:
      // the service returns without a logout or a navigation.
      expect(router.navigateByUrl).toHaveBeenCalledTimes(1);

      // The reloaded screen is answered for yet another account: the back end switches on every
      // answer, so the session ends instead of reopening the dashboard again.
      vi.advanceTimersByTime(2_000);
      // 2,000 ms is inside the 15,000 ms window and L3 differs from the stored L2, so this one
      // ends the session.
      await change('L3');
      expect(lastNavigation(router)).toEqual(['/login', { state: { isAppRouting: true } }]);
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(auth.holdReconnect).toHaveBeenCalled();
      expect(auth.login).not.toHaveBeenCalled();

      // After a new sign-in, the first change is followed again.
      session.save(SessionKey.ACCOUNT, { slrId: 'L1', login: 'alice' });
      // The clock has not moved since the loop was stopped. The change is followed because the
      // logout cleared the time of the last one.
      await change('L4');
      expect(lastNavigation(router)).toEqual([
        '/dashboard',
        { state: { identityChanged: true, isAppRouting: true } },
      ]);
      // Long after the last one, a change is followed as well.
      vi.advanceTimersByTime(60_000);
      // 60,000 ms after L4 the window of 15,000 ms is over, so L5 is followed without a logout in
      // between.
      await change('L5');
      expect(session.get(SessionKey.ACCOUNT)?.slrId).toBe('L5');
      expect(lastNavigation(router)?.[0]).toBe('/dashboard');
    } finally {
      // Restored even when an expectation fails, or the following tests would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it("closes what was open and forgets the earlier account's data on an identity change and a logout", async () => {
    const { navigation, session, auth } = setUp(async () => {
      throw ScapiError.new('INVALID_LOGIN_PASSWORD', 'no');
    });
    const open = (tag: string) => {
      // A bare element with the overlay's tag and a dismiss of its own, placed in the page. This
      // dismiss does not remove the element, so it stays in the body until the test cleans up.
      const overlay = Object.assign(document.createElement(tag), { dismiss: vi.fn(async () => true) });
      document.body.append(overlay);
      return overlay;
    };
    try {
      const modal = open('ion-modal');
      const alert = open('ion-alert');
      const spinner = open('ion-loading');
      // Data of the earlier account under three keys; each must be gone after the switch.
      session.save(SessionKey.SHOPPER_PAYMENT_METHODS, [{ reference: 'c1', name: 'VISA', number: 'X1' }]);
      session.save(SessionKey.CARDS_IN_USE, { c1: true });
      session.save(SessionKey.CREDIT, { currentValue: '£5.00' });
      await navigation.redirectOnIdentityChanged(
        'dashboard',
        ScapiError.new(ScapiError.IDENTITY_CHANGE, { slrId: 'L9', login: 'bob' }),
      );
      // The new account is taken over as a sign-in would (its own cards read again).
      expect(auth.adopt).toHaveBeenCalledWith({ slrId: 'L9', login: 'bob' });
      // The old account's data is removed before adopt runs, so what adopt stores is kept.
      expect(session.get(SessionKey.ACCOUNT)?.slrId).toBe('L9');
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(alert.dismiss).toHaveBeenCalledTimes(1);
      // The loading overlays are their sequences' own.
      expect(spinner.dismiss).not.toHaveBeenCalled();
      expect(session.get(SessionKey.SHOPPER_PAYMENT_METHODS)).toBeUndefined();
      expect(session.get(SessionKey.CARDS_IN_USE)).toBeUndefined();
      expect(session.get(SessionKey.CREDIT)).toBeUndefined();

      // An expired session while a modal is open: the login screen is not left covered.
      const order = open('ion-modal');
      await navigation.logout('expired');
      // This modal was opened after the identity change, so its single dismissal comes from the
      // logout.
      expect(order.dismiss).toHaveBeenCalledTimes(1);
    } finally {
      // Takes the leftover elements out, so that later tests do not find them in the shared
      // document.
      document.body.replaceChildren();
    }
  });
});
