import { AccountRefresher } from '../api/account-refresh';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { Subject, of, throwError } from 'rxjs';
import { ScapiService } from '../api/scapi.service';
import { ScapiError } from '../api/scapi-error';
import { PushService } from '../device/push.service';
import { RatingService } from '../device/rating.service';
import { RUNTIME } from '../platform/runtime';
import { AppConstants } from '../shell/core/app-constants';
import { AppUtils } from '../shell/core/app-utils';
import { LoadingService } from '../shell/ui/loading.service';
import { NavigationService } from '../shell/root/navigation.service';
import { SessionService } from '../shell/core/session.service';
import { SessionKey } from '../shell/core/session-keys';
import { RegistrationChecker } from '../shell/ui/registration/registration-checker.service';
import { DashboardPage } from './dashboard.page';
import { DashboardLoader } from './dashboard-loader.service';
import { DashboardRecords } from './dashboard-records';

const ACCOUNT = { slrId: 'SLR1', login: 'demouser' };
const DAY = 86_400_000;
const future = new Date(Date.now() + 30 * DAY).toISOString();

function product(category: string, id: string, fields: Record<string, unknown> = {}) {
  return {
    productDefinition: {
      productId: id,
      productCategory: category,
      description: { productLabel: id },
      ...fields,
    },
  };
}

const INVENTORY = {
  productSubscriptions: [
    {
      productDefinition: { productCategory: 'Wallet' },
      balances: { credit: [{ resourceName: 'MainCredit', resourceValue: 1250 }] },
    },
    {
      subscriptionId: 'S1',
      productDefinition: {
        productId: 'PLAN-20',
        productCategory: 'Recurring',
        description: { productLabel: 'Data 20 GB' },
        allowances: { data: [{ resourceName: 'DATA', resourceUnit: 'KB', resourceValue: 20_971_520 }] },
      },
      hasSubProducts: true,
      balances: { data: [{ resourceName: 'DATA', resourceValue: 8_388_608 }] },
      recurrence: { isLastRenewal: false, nextRenewalDate: future },
    },
  ],
};

const CATALOG = {
  products: [
    product('One-off', 'ONEOFF-1'),
    product('Recurring', 'PLAN-20'),
    product('Recurring', 'PLAN-YEAR', { validityPeriod: { maxOccurrences: 12 } }),
    {
      ...product('Add-on', 'ADDON-1', { parentProductIds: ['PLAN-20'] }),
      prices: { subscriptionFee: [[{ amount: 199, currency: 'EUR' }]] },
    },
  ],
};

interface Options {
  state?: Record<string, unknown>;
  inventory?: () => Observable<unknown>;
  catalog?: () => Observable<unknown>;
  registration?: () => Promise<void>;
  native?: boolean;
  platform?: string;
  host?: HTMLElement;
}

function setUp(options: Options = {}) {
  const calls = {
    inventory: 0,
    catalog: 0,
    registration: [] as unknown[],
    toasts: [] as unknown[][],
    push: 0,
    redirects: [] as unknown[],
  };
  let state: Record<string, unknown> | undefined = options.state;
  const events = new Subject<unknown>();
  const router = {
    url: '/dashboard',
    events,
    currentNavigation: () => null,
    lastSuccessfulNavigation: () => (state ? { extras: { state } } : { extras: {} }),
  };
  const scapi = {
    mySubscriptions: () => {
      calls.inventory++;
      return (options.inventory ?? (() => of(INVENTORY)))();
    },
    getProducts: () => {
      calls.catalog++;
      return (options.catalog ?? (() => of(CATALOG)))();
    },
  };
  const utils = {
    showToast: async (...args: unknown[]) => void calls.toasts.push(args),
    saveCardsInUse: () => undefined,
    isNative: () => options.native ?? false,
  };
  const navigation = {
    redirectOnIdentityChanged: async (page: string, error: unknown) => {
      if (error instanceof ScapiError && error.code === ScapiError.IDENTITY_CHANGE.code) {
        calls.redirects.push([page, error.data]);
        return;
      }
      throw error;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en-US' }),
      DashboardRecords,
      DashboardLoader,
      { provide: Router, useValue: router },
      { provide: ScapiService, useValue: scapi },
      { provide: AppUtils, useValue: utils },
      { provide: AccountRefresher, useValue: { refresh: async () => ACCOUNT } },
      { provide: NavigationService, useValue: navigation },
      {
        provide: RegistrationChecker,
        useValue: {
          getRegistrationData: async (...args: unknown[]) => {
            calls.registration.push(args);
            await options.registration?.();
          },
        },
      },
      {
        provide: RatingService,
        useValue: { saveServiceUsage: async () => undefined, rateMe: async () => undefined },
      },
      { provide: PushService, useValue: { register: async () => void calls.push++ } },
      {
        provide: LoadingService,
        useValue: { presentLoading: async () => undefined, dismissAll: async () => undefined },
      },
      {
        provide: Platform,
        useValue: {
          is: (kind: string) =>
            options.platform === AppConstants.PLATFORM_DESKTOP
              ? kind === AppConstants.PLATFORM_DESKTOP
              : kind === AppConstants.PLATFORM_MOBILE,
        },
      },
      { provide: RUNTIME, useValue: { kind: 'web', os: 'web', isInstalledApp: false } },
      { provide: ElementRef, useValue: new ElementRef(options.host ?? document.createElement('div')) },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', {
    notification: { changedIdentity: 'Reconnected' },
    unit: { GB: 'GB', MB: 'MB' },
  });
  translate.use('en-US');
  TestBed.inject(SessionService).save(SessionKey.ACCOUNT, ACCOUNT);
  return {
    calls,
    /** Creates the screen the way the router does: then the navigation that showed it ends. */
    open(): DashboardPage {
      const page = TestBed.runInInjectionContext(() => new DashboardPage());
      events.next(new NavigationEnd(1, '/dashboard', '/dashboard'));
      return page;
    },
    navigate(next: Record<string, unknown> | undefined): void {
      state = next;
      events.next(new NavigationEnd(2, '/dashboard', '/dashboard'));
    },
  };
}

/** Lets every pending promise and microtask run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DashboardPage', () => {
  it('makes one inventory request and one catalog request when it opens', async () => {
    const { calls, open } = setUp({ state: { isAppRouting: true } });
    const page = open();
    await settle();
    expect([calls.inventory, calls.catalog]).toEqual([1, 1]);
    expect(page['dataLoaded']()).toBe(true);
    expect(page['subscriptions']().credit?.currentValue).toBe('12.50');
    expect(page['updateTime']()).toBeInstanceOf(Date);
  });

  it('sends the registration check, the inventory and the catalog together, and handles them in that order', async () => {
    let registered: () => void = () => undefined;
    const { calls, open } = setUp({ registration: () => new Promise((resolve) => (registered = resolve)) });
    const page = open();
    await settle();
    expect([calls.registration.length, calls.inventory, calls.catalog]).toEqual([1, 1, 1]);
    // The inventory has answered, but it is handled only once the registration check has ended.
    expect(page['updateTime']()).toBeUndefined();
    expect(page['dataLoaded']()).toBe(false);
    registered();
    await settle();
    expect(page['dataLoaded']()).toBe(true);
    expect(page['recurringProductsExist']()).toBe(true);
  });

  it('fills the catalog flags and the add-on products once the catalog arrives', async () => {
    const { open } = setUp({ state: { isAppRouting: true } });
    const page = open();
    await settle();
    expect(page['oneOffProductsExist']()).toBe(true);
    expect(page['recurringProductsExist']()).toBe(true);
    expect(page['rbrpAndRbupSplitExists']()).toBe(true);
    const [plan] = page['subscriptions']().rbrps;
    expect(plan.addOnProducts.map((p) => [p.productId, p.parentSubscriptionId, p.price])).toEqual([
      ['ADDON-1', 'S1', 1.99],
    ]);
  });

  it('keeps showing the inventory when the catalog fails', async () => {
    const { open } = setUp({ catalog: () => throwError(() => ScapiError.new(ScapiError.TECHNICAL)) });
    const page = open();
    await settle();
    expect(page['dataLoaded']()).toBe(true);
    expect(page['loadingErrorType']()).toBeUndefined();
    expect(page['recurringProductsExist']()).toBe(false);
  });

  it('shows the identity-change toast once, and registers for push messages again', async () => {
    const { calls, open, navigate } = setUp({ state: { isAppRouting: true, identityChanged: true } });
    const page = open();
    await settle();
    expect(calls.toasts).toEqual([['Reconnected', 'top', 4_000]]);
    expect(calls.push).toBe(1);

    await page.doRefresh({ target: { complete: () => undefined } } as unknown as Event);
    navigate({ isAppRouting: true });
    await settle();
    expect(calls.toasts).toHaveLength(1);
    expect(calls.push).toBe(1);
    expect(calls.inventory).toBe(3);
  });

  it('REFRESH of the error overlay in the installed app shows no second identity-change notice', async () => {
    let failing = true;
    const { calls, open } = setUp({
      native: true,
      state: { isAppRouting: true, identityChanged: true },
      inventory: () => (failing ? throwError(() => ScapiError.new('technical', 'down')) : of(INVENTORY)),
    });
    const page = open();
    await settle();
    expect(page['loadingErrorType']()).toBe('technical.error');
    failing = false;
    page.refreshOnError();
    await settle();
    expect(page['loadingErrorType']()).toBeUndefined();
    expect(calls.toasts).toHaveLength(1);
    expect(calls.push).toBe(1);
  });

  it('takes the country of residence of the state to the registration check; an empty one counts as none', async () => {
    const { calls, open, navigate } = setUp({ state: { isAppRouting: true, countryOfResidence: 'FR' } });
    open();
    await settle();
    navigate({ isAppRouting: true, countryOfResidence: '' });
    await settle();
    // A navigation without state leaves the last values.
    navigate(undefined);
    await settle();
    expect(calls.registration).toEqual([
      ['SLR1', 'FR'],
      ['SLR1', undefined],
      ['SLR1', undefined],
    ]);
  });

  it.each([
    {
      why: 'no network',
      error: ScapiError.new(ScapiError.TECHNICAL.code, 'offline', { status: 0 }),
      overlay: 'connectivity',
    },
    {
      why: 'a server failure',
      error: ScapiError.new(ScapiError.TECHNICAL.code, 'down', { status: 500 }),
      overlay: 'technical.error',
    },
    { why: 'an expired session', error: ScapiError.new(ScapiError.SESSION_EXPIRED), overlay: undefined },
  ])('a failed load for $why shows the overlay $overlay', async ({ error, overlay }) => {
    const { open } = setUp({ inventory: () => throwError(() => error) });
    const page = open();
    await settle();
    expect(page['loadingErrorType']()).toBe(overlay);
    expect(page['dataLoaded']()).toBe(false);
  });

  it('an identity change goes to the redirect instead of the overlay', async () => {
    const other = { slrId: 'SLR2', login: 'other' };
    const { calls, open } = setUp({
      inventory: () => throwError(() => ScapiError.new(ScapiError.IDENTITY_CHANGE, other)),
    });
    const page = open();
    await settle();
    expect(calls.redirects).toEqual([[AppConstants.DASHBOARD_PAGE, other]]);
    expect(page['loadingErrorType']()).toBeUndefined();
  });

  it('a failed pull-to-refresh completes the gesture, then shows the overlay 200 ms later', async () => {
    let failing = false;
    const { open } = setUp({
      inventory: () =>
        failing
          ? throwError(() => ScapiError.new(ScapiError.TECHNICAL.code, 'x', { status: 0 }))
          : of(INVENTORY),
    });
    const page = open();
    await settle();
    failing = true;
    vi.useFakeTimers();
    try {
      let completed = 0;
      await page.doRefresh({ target: { complete: () => completed++ } } as unknown as Event);
      expect(completed).toBe(1);
      expect(page['loadingErrorType']()).toBeUndefined();
      vi.advanceTimersByTime(200);
      expect(page['loadingErrorType']()).toBe('connectivity');
    } finally {
      vi.useRealTimers();
    }
  });

  it('after a cancelled renewal reloads; an error type shows the overlay', async () => {
    const { calls, open } = setUp({});
    const page = open();
    await settle();
    await page.cancelRenewal('ok');
    expect(calls.inventory).toBe(2);
    await page.cancelRenewal('connectivity');
    expect(page['loadingErrorType']()).toBe('connectivity');
  });

  it('drops an inventory that arrives after a newer one', async () => {
    const slow = new Subject<unknown>();
    let first = true;
    const { open } = setUp({
      inventory: () => {
        if (!first) return of({ productSubscriptions: [] });
        first = false;
        return slow;
      },
    });
    const page = open();
    await settle();
    await page.getDashboardData();
    slow.next(INVENTORY);
    slow.complete();
    await settle();
    expect(page['subscriptions']().walletExists).toBe(false);
  });

  describe('scrolling to the column named by the navigation', () => {
    /** The screen's element with a content area that records where it is asked to scroll. */
    function screenElement(scrolls: number[][]): HTMLElement {
      const host = document.createElement('div');
      const content = Object.assign(document.createElement('ion-content'), {
        getScrollElement: async () => content,
        scrollToPoint: async (x: number, y: number, duration: number) => void scrolls.push([x, y, duration]),
      });
      const column = document.createElement('div');
      column.id = 'recurringCol';
      content.appendChild(column);
      host.appendChild(content);
      return host;
    }

    it.each([
      { platform: AppConstants.PLATFORM_MOBILE, scrolled: 1 },
      { platform: AppConstants.PLATFORM_DESKTOP, scrolled: 0 },
    ])('on $platform scrolls $scrolled time(s)', async ({ platform, scrolled }) => {
      const scrolls: number[][] = [];
      const { open } = setUp({
        platform,
        host: screenElement(scrolls),
        state: { isAppRouting: true, focusBlock: 'recurringCol' },
      });
      open();
      await settle();
      await settle();
      expect(scrolls).toHaveLength(scrolled);
      if (scrolled) expect(scrolls[0][2]).toBe(500);
    });
  });
});
