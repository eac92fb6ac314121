import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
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
  const sent = { methods: 0, subscribe: [] as unknown[][] };
  const subscribeAnswers = new Subject<unknown>();
  const dismissed: unknown[] = [];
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
        useValue: { dismiss: async (data?: unknown) => void dismissed.push(data) },
      },
      { provide: BROWSER, useValue: browser },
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
          getShopperPaymentMethods: () => of([]),
        },
      },
      {
        provide: NavigationService,
        useValue: {
          redirectOnIdentityChanged: async (_page: string, error: unknown) => {
            throw error;
          },
          openPageWithPathVariable: async () => true,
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
  };
  return { modal, view, sent, subscribeAnswers, dismissed, opened, session };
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
      ['SLR1', 'CREDIT', 'BUNDLE-10', 'en-US', undefined, undefined, undefined, undefined],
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
