// The dashboard screen with its services replaced, for its tests.
import { AccountRefresher } from '../app/api/account-refresh';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { Subject, of } from 'rxjs';
import { ScapiService } from '../app/api/scapi.service';
import { ScapiError } from '../app/api/scapi-error';
import { PushService } from '../app/device/push.service';
import { RatingService } from '../app/device/rating.service';
import { RUNTIME } from '../app/platform/runtime';
import { AppConstants } from '../app/shell/core/app-constants';
import { AppUtils } from '../app/shell/core/app-utils';
import { LoadingService } from '../app/shell/ui/loading.service';
import { NavigationService } from '../app/shell/ui/navigation.service';
import { SessionService } from '../app/shell/core/session.service';
import { SessionKey } from '../app/shell/core/session-keys';
import { RegistrationChecker } from '../app/shell/ui/registration/registration-checker.service';
import { DashboardPage } from '../app/dashboard/dashboard.page';
import { DashboardLoader } from '../app/dashboard/dashboard-loader.service';
import { DashboardRecords } from '../app/dashboard/dashboard-records';
/**
 * The session saved in `setUp` and the stubbed `AccountRefresher` both hand out this same object,
 * so a refresh changes nothing unless a test replaces one of them.
 */
export const ACCOUNT = { slrId: 'SLR1', login: 'demouser' };
export const DAY = 86_400_000;
/**
 * Computed once, when the module loads. A test that moves the clock more than 30 days ahead finds
 * this renewal date in the past.
 */
export const future = new Date(Date.now() + 30 * DAY).toISOString();

/**
 * `fields` is spread last, so it can replace the id, the category or the description. The merge is
 * shallow: a `description` passed in replaces the whole object, `productLabel` included.
 */
export function product(category: string, id: string, fields: Record<string, unknown> = {}) {
  return {
    productDefinition: {
      productId: id,
      productCategory: category,
      description: { productLabel: id },
      ...fields,
    },
  };
}

/**
 * The plan allows 20,971,520 KB, which is 20 × 1024 × 1024, the 20 GB of its label. The balance
 * names the same resource, `DATA`, but has no unit of its own; read in KB, its 8,388,608 is 8 GB.
 */
export const INVENTORY = {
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

/**
 * `ADDON-1` names `PLAN-20` as its parent, the id of the plan in `INVENTORY`; changing one id
 * without the other breaks that link. `prices` stands beside `productDefinition`, not inside it,
 * so it is spread in here and not passed through `fields`.
 */
export const CATALOG = {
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

export interface Options {
  state?: Record<string, unknown>;
  /**
   * A factory, called again for each request, so a test can answer the first load and the next one
   * differently, or make one of them fail.
   */
  inventory?: () => Observable<unknown>;
  catalog?: () => Observable<unknown>;
  registration?: () => Promise<void>;
  native?: boolean;
  /**
   * Only the desktop value has an effect; anything else, or leaving it out, gives a mobile
   * platform.
   */
  platform?: string;
  host?: HTMLElement;
}

/**
 * Prepares the services but creates no page, so a test can still change the session or inject
 * services before it calls `open`.
 */
export function setUp(options: Options = {}) {
  const calls = {
    inventory: 0,
    catalog: 0,
    registration: [] as unknown[],
    toasts: [] as unknown[][],
    push: 0,
    redirects: [] as unknown[],
  };
  // Read anew at each `lastSuccessfulNavigation()` call, which is how `navigate` can change what
  // the page sees after it was created.
  let state: Record<string, unknown> | undefined = options.state;
  // A plain Subject replays nothing: the page receives only the events sent after it has
  // subscribed.
  const events = new Subject<unknown>();
  const router = {
    url: '/dashboard',
    events,
    currentNavigation: () => null,
    lastSuccessfulNavigation: () => (state ? { extras: { state } } : { extras: {} }),
  };
  const scapi = {
    mySubscriptions: () => {
      // Counts calls, not subscriptions: resubscribing to an Observable already returned leaves
      // the number as it is.
      calls.inventory++;
      return (options.inventory ?? (() => of(INVENTORY)))();
    },
    getProducts: () => {
      calls.catalog++;
      return (options.catalog ?? (() => of(CATALOG)))();
    },
  };
  const utils = {
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    showToast: async (...args: unknown[]) => void calls.toasts.push(args),
    saveCardsInUse: () => undefined,
    isNative: () => options.native ?? false,
  };
  const navigation = {
    redirectOnIdentityChanged: async (page: string, error: unknown) => {
      // An identity change is recorded and ends here, so the caller carries on normally. Every
      // other error is thrown again and reaches the caller as a rejection.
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
            // Recorded before the wait, so a registration check that rejects or never finishes
            // still shows up in `calls`.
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
  // Saved before `open` can run, so the page finds an account in the session from its first line
  // on.
  TestBed.inject(SessionService).save(SessionKey.ACCOUNT, ACCOUNT);
  return {
    calls,
    /** Creates the screen the way the router does: then the navigation that showed it ends. */
    open(): DashboardPage {
      // The injection context lets the class call `inject()` while it is constructed. No template
      // is drawn and Angular runs no lifecycle hooks on an object made with `new`.
      const page = TestBed.runInInjectionContext(() => new DashboardPage());
      events.next(new NavigationEnd(1, '/dashboard', '/dashboard'));
      return page;
    },
    navigate(next: Record<string, unknown> | undefined): void {
      // Set before the event goes out: a listener that asks the router for the last navigation
      // must already get the new state. Passing undefined leaves the extras empty.
      state = next;
      events.next(new NavigationEnd(2, '/dashboard', '/dashboard'));
    },
  };
}

/** Lets every pending promise and microtask run. */
/**
 * Until the screen has handled what has arrived: the catalog is read a task after the records,
 * and built a task after the add-ons it offers.
 */
export const settle = async () => {
  // Each round waits for a timer, and the promise callbacks queued by then run before the next
  // round starts. With fake timers this resolves only when the test advances them.
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
