/*
 * Builds a payment modal that a test can drive from both sides, as the user and as the services
 * around it. `setUp` registers the fakes, fills in settings and session, and only then creates the
 * modal, gives it its product and initialises it. Fakes and test share state: calls are recorded
 * in arrays and counters, while `orders`, `ordersFail` and `dismissFailures` steer later answers.
 * A purchase stays pending until the test emits on `subscribeAnswers`; the other back-end calls
 * answer at once. `flush` lets the promise work in between finish.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { ScapiService } from '../app/api/scapi.service';
import { ScapiError } from '../app/api/scapi-error';
import type { BrowserHandle, BrowserOpener } from '../app/platform/browser-opener';
import { BROWSER, HandleEvents } from '../app/platform/browser-opener';
import { RUNTIME } from '../app/platform/runtime';
import { AppConstants } from '../app/shell/core/app-constants';
import { ConfigService } from '../app/shell/core/config.service';
import { SessionService } from '../app/shell/core/session.service';
import { SessionKey } from '../app/shell/core/session-keys';
import { NavigationService } from '../app/shell/ui/navigation.service';
import { Product } from '../app/model/products/product';
import { PaymentModalPage } from '../app/catalog/payment-modal/payment-modal.page';

export const OK_URL = 'https://www.korvana.example/payment/return/success';

/** The modal over a £10 one-off bundle, with the back end and the browser as fakes. */
export function setUp(installedApp = false) {
  const sent = { methods: 0, subscribe: [] as unknown[][], orderLooks: 0 };
  let subscribeAnswers = new Subject<unknown>();
  /** The line's orders, newest first, as the back end would list them now. */
  const orders: Array<Record<string, unknown>> = [
    { reference: 'R1', productSubscription: { productDefinition: { productId: 'OTHER' } } },
  ];
  // `error` matters only while `now` is true; without it the failure is a technical error with
  // status 0.
  const ordersFail: { now: boolean; error?: ScapiError } = { now: false };
  const dismissed: unknown[] = [];
  // How many of the next dismissals fail: with 2, the first two calls throw and the third is
  // recorded.
  const dismissFailures = { left: 0 };
  const navigated: unknown[][] = [];
  // One entry for each window, in the order of opening. Through its `events` the test plays the
  // browser's part.
  const opened: Array<{ url: string; target?: string; events: HandleEvents; closed: boolean }> = [];
  const browser: BrowserOpener = {
    open: (url, target) => {
      const events = new HandleEvents();
      opened.push({ url, target, events, closed: false });
      // The event source itself serves as the handle, hence the cast. Nothing in this fake sets
      // `closed` for such a window.
      return events as unknown as BrowserHandle;
    },
    openInApp: (url) => {
      const events = new HandleEvents();
      const entry = { url, target: 'inApp', events, closed: false };
      opened.push(entry);
      return {
        onLoadStart: (cb) => events.onLoadStart(cb),
        onExit: (cb) => events.onExit(cb),
        close: () => {
          // Marked before the exit event goes out, so an exit listener already finds the window
          // closed.
          entry.closed = true;
          events.exit();
        },
      };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: ModalController,
        useValue: {
          dismiss: async (data?: unknown) => {
            // The counter drops on every call, also below zero, so a test should assign a number
            // to it and not add to the current one.
            if (dismissFailures.left-- > 0) throw new Error('overlay does not exist');
            dismissed.push(data);
          },
        },
      },
      { provide: BROWSER, useValue: browser },
      // Outside an ion-modal: the modal closes itself through the controller.
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      {
        provide: RUNTIME,
        useValue: installedApp
          ? { kind: 'simulated', os: 'android', isInstalledApp: true }
          : { kind: 'web', os: 'web', isInstalledApp: false },
      },
      {
        provide: ScapiService,
        useValue: {
          getEligiblePaymentMethods: () => {
            sent.methods++;
            return of([{ name: 'VISA', supportsRecurrence: true }]);
          },
          subscribeProduct: (...args: unknown[]) => {
            sent.subscribe.push(args);
            // Returns the subject current at the moment of the call. To answer a second purchase
            // separately, call `nextAnswer` before it is sent; the first keeps its old subject.
            return subscribeAnswers;
          },
          getNewestOrdersForPurchase: (_slrId: string, _language: string, size: number) => {
            // Counted before the outcome is chosen, so failed looks count too.
            sent.orderLooks++;
            if (ordersFail.now)
              return throwError(() => ordersFail.error ?? ScapiError.new('technical', 'down', { status: 0 }));
            // Takes from the front, so a test must put a new order first. With size 1, an order
            // appended after `R1` would not be seen.
            return of({ _embedded: { orders: orders.slice(0, size) } });
          },
          getShopperPaymentMethods: () => of([]),
        },
      },
      {
        provide: NavigationService,
        useValue: {
          redirectOnIdentityChanged: async (_page: string, error: unknown) => {
            // Identity changes get no special treatment here: whatever error arrives goes back to
            // the modal.
            throw error;
          },
          openPageWithPathVariable: async (...args: unknown[]) => {
            navigated.push(args);
            return true;
          },
        },
      },
    ],
  });
  const config = TestBed.inject(ConfigService);
  // With no delay to sit out, tests can follow the redirect without waiting in real time.
  config.settings.payment.redirectDelay = 0;
  config.settings.web.url = 'https://www.korvana.example';
  config.settings.payment.template.paymentOKURL = OK_URL;
  const session = TestBed.inject(SessionService);
  session.save(SessionKey.ACCOUNT, { slrId: 'SLR1', login: 'demouser', countryOfResidence: 'FR' });
  session.save(SessionKey.SHOPPER_PAYMENT_METHODS, []);
  session.save(SessionKey.WALLET_EXISTS, true);
  // The amount is text, and more than the price of 10: paying from it would leave 2.50.
  session.save(SessionKey.CREDIT, { currentValue: '12.50' });
  const modal = TestBed.runInInjectionContext(() => new PaymentModalPage());
  modal.dataItem = new Product({
    productId: 'BUNDLE-10',
    productName: 'Bundle',
    productCategory: AppConstants.CATEGORY_ONE_OFF,
    price: 10,
    currencyCode: 'GBP',
    eligible: true,
  });
  // Called by hand, because Angular does not initialise an object made with `new`. The product
  // must be set first, as an input would be.
  modal.ngOnInit();
  // The cast goes through `unknown`, so the compiler does not check these signatures against the
  // page: after a rename there, this list must be changed by hand.
  const view = modal as unknown as {
    paymentTypeChange(value: unknown): void;
    errorCode(): string;
    isSubscriptionSuccessful(): boolean | undefined;
    isSubscribing(): boolean;
    chargeNote(): string;
  };
  return {
    modal,
    view,
    sent,
    // A getter, because `nextAnswer` replaces the subject; a plain property would keep the first.
    // Destructuring reads it once and so loses that.
    get subscribeAnswers() {
      return subscribeAnswers;
    },
    /** The next sending gets its own answer. */
    nextAnswer: () => (subscribeAnswers = new Subject<unknown>()),
    orders,
    ordersFail,
    dismissed,
    dismissFailures,
    navigated,
    opened,
    session,
  };
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before this timer fires.
 * Under fake timers it waits until the test advances them.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve));
