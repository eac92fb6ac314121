/*
 * Exercises the loading of OrderModalPage without rendering it: open builds the modal with a
 * stubbed back end answer and an empty product cache, the test awaits getOrderDetails itself, and
 * view reads the resulting state. The cases differ in what the answer holds, and the cache is
 * checked next to the view state.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { Subject, of, throwError } from 'rxjs';
import { ScapiService } from '../../api/scapi.service';
import { ScapiError } from '../../api/scapi-error';
import type { Product } from '../../model/products/product';
import { builtInSettings } from '../../shell/core/app-settings';
import { AppUtils } from '../../shell/core/app-utils';
import { ConfigService } from '../../shell/core/config.service';
import { NavigationService } from '../../shell/ui/navigation.service';
import type { Order } from '../model/order';
import { OrderModalPage } from './order-modal.page';

/**
 * The reference doubles as the key under which the modal caches the product.
 */
const ORDER: Order = {
  date: new Date('2026-03-14T09:30:00Z'),
  reference: 'KRV-1',
  productLabel: 'Data 5 GB',
  type: 'order-history.type.bundle',
  amount: 2.99,
  currency: 'GBP',
  priceFormat: '1.2-2',
  paymentProvider: 'credit',
  paymentMethod: undefined,
  cardNumber: '',
  link: 'https://api.internal.example/v2/orders/1',
};

/**
 * Takes a function, so the answer is created when the modal asks for it. Native is switched off,
 * which makes a successful load offer the download and not the sharing.
 */
function open(answer: () => Observable<unknown>) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en-US' }),
      {
        provide: Router,
        useValue: { url: '/order-history', events: new Subject(), currentNavigation: () => null },
      },
      { provide: ScapiService, useValue: { getOrderDetails: answer } },
      { provide: ConfigService, useValue: { settings: builtInSettings(), init: async () => undefined } },
      { provide: AppUtils, useFactory: () => Object.assign(new AppUtils(), { isNative: () => false }) },
      {
        provide: NavigationService,
        useValue: { redirectOnIdentityChanged: (_target: string, error: unknown) => Promise.reject(error) },
      },
      { provide: ModalController, useValue: { dismiss: async () => true } },
    ],
  });
  // Nothing presents the modal here, so its inputs are assigned by hand below and its view hooks
  // do not run.
  const modal = TestBed.runInInjectionContext(() => new OrderModalPage());
  const cache = new Map<string, Product>();
  // A copy, because loading writes the product into the order and would otherwise carry it into
  // the next case.
  modal.order = { ...ORDER };
  modal.orderDetailsMap = cache;
  return { modal, cache };
}

/** The modal's view state, read as the template reads it. */
function view(modal: OrderModalPage) {
  // The signals are protected, so they are reached by name through a cast.
  const state = modal as unknown as Record<string, () => unknown>;
  return {
    loading: state['loadingInProgress'](),
    error: state['loadingError'](),
    product: state['product']() !== undefined,
    download: state['canDownload'](),
  };
}

describe('the order details modal', () => {
  // The first two answers yield no product, yet they count as successful loads: no error, an empty
  // card and the receipt still on offer.
  it.each([
    ['an order without product', {}, { loading: false, error: false, product: false, download: true }],
    [
      'a product that is not a record',
      { productSubscription: 'none' },
      { loading: false, error: false, product: false, download: true },
    ],
    [
      'an order with its product',
      {
        productSubscription: {
          productDefinition: { productCategory: 'One-off', description: { productLabel: 'Data' } },
        },
      },
      { loading: false, error: false, product: true, download: true },
    ],
  ])('%s ends its loading and offers the receipt', async (_case, answer, expected) => {
    const { modal, cache } = open(() => of(answer));
    await modal.getOrderDetails();
    expect(view(modal)).toEqual(expected);
    // The cache gains an entry exactly when a product was built, so an order without one leaves it
    // empty.
    expect(cache.has('KRV-1')).toBe(expected.product);
  });

  it('a failed load shows the network error and offers no receipt', async () => {
    // The navigation stub rejects with the same error, so the failure is left to the modal to
    // show.
    const { modal } = open(() => throwError(() => ScapiError.new(ScapiError.TECHNICAL, { status: 500 })));
    await modal.getOrderDetails();
    expect(view(modal)).toEqual({ loading: false, error: true, product: false, download: false });
  });
});
