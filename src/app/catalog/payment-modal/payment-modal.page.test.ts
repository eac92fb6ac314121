import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import type { BrowserHandle, BrowserOpener } from '../../platform/browser-opener';
import { BROWSER, HandleEvents } from '../../platform/browser-opener';
import { RUNTIME } from '../../platform/runtime';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';
import { NavigationService } from '../../shell/ui/navigation.service';
import { Product } from '../../model/products/product';
import { PaymentModalPage } from './payment-modal.page';

const OK_URL = 'https://www.korvana.example/payment/return/success';

/** The modal over a £10 one-off bundle, with the back end and the browser as fakes. */
function setUp(installedApp = false) {
  const sent = { methods: 0, subscribe: [] as unknown[][], orderLooks: 0 };
  let subscribeAnswers = new Subject<unknown>();
  /** The line's orders, newest first, as the back end would list them now. */
  const orders: Array<Record<string, unknown>> = [
    { reference: 'R1', productSubscription: { productDefinition: { productId: 'OTHER' } } },
  ];
  const ordersFail: { now: boolean; error?: ScapiError } = { now: false };
  const dismissed: unknown[] = [];
  const dismissFailures = { left: 0 };
  const navigated: unknown[][] = [];
  const opened: Array<{ url: string; target?: string; events: HandleEvents; closed: boolean }> = [];
  const browser: BrowserOpener = {
    open: (url, target) => {
      const events = new HandleEvents();
      opened.push({ url, target, events, closed: false });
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
            return subscribeAnswers;
          },
          getNewestOrdersForPurchase: (_slrId: string, _language: string, size: number) => {
            sent.orderLooks++;
            if (ordersFail.now)
              return throwError(() => ordersFail.error ?? ScapiError.new('technical', 'down', { status: 0 }));
            return of({ _embedded: { orders: orders.slice(0, size) } });
          },
          getShopperPaymentMethods: () => of([]),
        },
      },
      {
        provide: NavigationService,
        useValue: {
          redirectOnIdentityChanged: async (_page: string, error: unknown) => {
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
  config.settings.payment.redirectDelay = 0;
  config.settings.web.url = 'https://www.korvana.example';
  config.settings.payment.template.paymentOKURL = OK_URL;
  const session = TestBed.inject(SessionService);
  session.save(SessionKey.ACCOUNT, { slrId: 'SLR1', login: 'demouser', countryOfResidence: 'FR' });
  session.save(SessionKey.SHOPPER_PAYMENT_METHODS, []);
  session.save(SessionKey.WALLET_EXISTS, true);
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
  modal.ngOnInit();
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

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('the payment modal', () => {
  it('a double tap on NEXT and on CONFIRM sends one request each', async () => {
    const { modal, view, sent, subscribeAnswers, session } = setUp();
    await Promise.all([modal.next(), modal.next()]);
    expect(sent.methods).toBe(1);
    view.paymentTypeChange('credit');
    const first = modal.subscribe();
    const second = modal.subscribe();
    subscribeAnswers.next({ status: 'COMPLETED', productId: 'BUNDLE-10' });
    subscribeAnswers.complete();
    await Promise.all([first, second]);
    expect(sent.subscribe).toEqual([
      [
        'SLR1',
        'CREDIT',
        'BUNDLE-10',
        'en-US',
        undefined,
        undefined,
        undefined,
        undefined,
        expect.any(String),
      ],
    ]);
    expect(session.get(SessionKey.CREDIT)?.currentValue).toBe('2.50');
    expect(session.get(SessionKey.PURCHASED_PRODUCT_ID)).toBe('BUNDLE-10');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'https://evil.example/hpp/1', undefined])(
    'refuses the payment page address %s with the technical text',
    async (url) => {
      const { modal, view, subscribeAnswers, opened } = setUp();
      await modal.next();
      view.paymentTypeChange('VISA');
      const done = modal.subscribe();
      subscribeAnswers.next({ status: 'PENDING', paymentForm: { url } });
      subscribeAnswers.complete();
      await done;
      expect(opened).toEqual([]);
      expect(view.isSubscriptionSuccessful()).toBe(false);
      expect(view.errorCode()).toBe('payment-modal.technical.error');
      expect(view.isSubscribing()).toBe(false);
    },
  );

  it('on the web, the window leaves for the hosted page', async () => {
    const { modal, view, subscribeAnswers, opened } = setUp();
    await modal.next();
    view.paymentTypeChange('VISA');
    const done = modal.subscribe();
    subscribeAnswers.next({ status: 'PENDING', paymentForm: { url: 'https://www.korvana.example/hpp/7' } });
    subscribeAnswers.complete();
    await done;
    expect(opened.map((o) => [o.url, o.target])).toEqual([['https://www.korvana.example/hpp/7', '_self']]);
  });

  it('in the installed app, the OK address closes the browser and then the modal with success', async () => {
    const { modal, view, subscribeAnswers, opened, dismissed } = setUp(true);
    await modal.next();
    view.paymentTypeChange('VISA');
    const done = modal.subscribe();
    subscribeAnswers.next({ status: 'PENDING', paymentForm: { url: 'https://www.korvana.example/hpp/7' } });
    subscribeAnswers.complete();
    await done;
    const page = opened[0];
    page.events.loadStart(`https://www.korvana.example/hpp/7?back=${OK_URL}`);
    expect(page.closed).toBe(false);
    page.events.loadStart(`${OK_URL}?productId=BUNDLE-10`);
    expect(page.closed).toBe(true);
    await flush();
    await flush();
    expect(dismissed).toEqual([{ subscriptionSuccessful: true }]);
  });

  it('a refusal without a text of its own shows the technical text and leaves CONFIRM for a retry', async () => {
    const { modal, view, subscribeAnswers } = setUp();
    await modal.next();
    view.paymentTypeChange('credit');
    const done = modal.subscribe();
    subscribeAnswers.error(ScapiError.new('SOMETHING_ODD', 'odd', { status: 500 }));
    await done;
    expect(view.isSubscriptionSuccessful()).toBe(false);
    expect(view.errorCode()).toBe('payment-modal.technical.error');
    expect(view.isSubscribing()).toBe(false);
  });
});

describe('a purchase attempt', () => {
  const lost = () => ScapiError.new('technical', 'no answer', { status: 0 });
  const keyOf = (args: unknown[]) => args[8];
  const bought = (reference: string) => ({
    reference,
    productSubscription: { productDefinition: { productId: 'BUNDLE-10' } },
  });

  it('sent again after a lost answer keeps its key; a CONFIRM after a known outcome gets a new one', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    let done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(lost());
    await done;
    // The orders show nothing newer than what the line had when the choice step opened.
    expect(t.view.errorCode()).toBe('payment-modal.no.connectivity');
    expect(t.view.chargeNote()).toBe('payment-modal.charge.none');

    t.nextAnswer();
    done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(ScapiError.new('BALANCE_LIMIT_REACHED', 'no', { status: 422 }));
    await done;
    expect(t.view.chargeNote()).toBe('payment-modal.charge.none');

    t.nextAnswer();
    done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.next({ status: 'COMPLETED' });
    t.subscribeAnswers.complete();
    await done;
    const keys = t.sent.subscribe.map(keyOf);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('whose answer was lost is found in the orders: a success, sent once, the credit lowered', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    const done = t.modal.subscribe();
    await flush();
    // The back end made it: a new order above R1, the newest when the choice step opened.
    t.orders.unshift(bought('R2'));
    t.subscribeAnswers.error(lost());
    await done;
    expect(t.view.isSubscriptionSuccessful()).toBe(true);
    expect(t.sent.subscribe).toHaveLength(1);
    expect(t.session.get(SessionKey.CREDIT)?.currentValue).toBe('2.50');
    expect(t.navigated).toEqual([[AppConstants.SUMMARY_PAGE, expect.any(String)]]);
  });

  it('bought a minute ago in another modal is not taken for the lost one', async () => {
    const t = setUp();
    // The earlier purchase of the same bundle is the newest order when this modal's choice opens.
    t.orders.unshift(bought('R2'));
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    const done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(lost());
    await done;
    expect(t.view.isSubscriptionSuccessful()).toBe(false);
    expect(t.view.chargeNote()).toBe('payment-modal.charge.none');
    expect(t.session.get(SessionKey.CREDIT)?.currentValue).toBe('12.50');
  });

  it('whose check fails is looked up again before anything is sent again', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    t.ordersFail.now = true;
    let done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(lost());
    await done;
    expect(t.view.chargeNote()).toBe('payment-modal.charge.unknown');
    // Still unreadable: nothing is sent.
    await t.modal.subscribe();
    expect(t.sent.subscribe).toHaveLength(1);
    // Readable, and it was made.
    t.ordersFail.now = false;
    t.orders.unshift(bought('R2'));
    done = t.modal.subscribe();
    await done;
    expect(t.sent.subscribe).toHaveLength(1);
    expect(t.view.isSubscriptionSuccessful()).toBe(true);
  });
});

describe('a look in the orders after a lost answer', () => {
  it('that finds the session expired closes the modal', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    t.ordersFail.error = ScapiError.new(ScapiError.SESSION_EXPIRED);
    t.ordersFail.now = true;
    const done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(ScapiError.new('technical', 'no answer', { status: 0 }));
    await done;
    expect(t.dismissed).toEqual([undefined]);
  });
});

describe('closing the modal', () => {
  it('a close that finds nothing to close yet leaves the close icon working', async () => {
    const t = setUp();
    t.dismissFailures.left = 1;
    await t.modal.dismiss();
    await t.modal.dismiss();
    expect(t.dismissed).toEqual([undefined]);
  });

  it.each([
    ['the installed app', true, [{ subscriptionSuccessful: true }], []],
    ['the web', false, [undefined], [[AppConstants.SUMMARY_PAGE, expect.any(String)]]],
  ])('after a success any close is the success, in %s', async (_case, installed, dismissed, navigated) => {
    const t = setUp(installed);
    TestBed.inject(ConfigService).settings.payment.redirectDelay = 60_000;
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    void t.modal.subscribe();
    await flush();
    t.subscribeAnswers.next({ status: 'COMPLETED' });
    t.subscribeAnswers.complete();
    await flush();
    expect(t.view.isSubscriptionSuccessful()).toBe(true);
    // The back button or the close icon during the pause closes without a result of its own.
    await t.modal.dismiss();
    expect(t.dismissed).toEqual(dismissed);
    expect(t.navigated).toEqual(navigated);
  });
});
