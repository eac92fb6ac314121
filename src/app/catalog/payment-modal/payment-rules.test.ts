import { AppConstants } from '../../shell/core/app-constants';
import { Product } from '../../model/products/product';
import {
  amountInHundredths,
  computeEndDate,
  creditChoice,
  eligibleMethodNames,
  isAllowedPaymentAddress,
  webOriginsOf,
  priceWithPeriod,
  returnOutcome,
  subscribeFields,
  templateLocale,
  usableSavedCards,
} from './payment-rules';
import { attemptVerdict, isLostAnswer } from './purchase-check';

const oneOff = (fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({
    productId: 'BUNDLE-10',
    productCategory: AppConstants.CATEGORY_ONE_OFF,
    price: 10,
    ...fields,
  });
const monthly = new Product({
  productId: 'PLAN-M',
  productCategory: AppConstants.CATEGORY_RECURRING,
  price: 10,
});
const METHODS = ['VISA', 'MASTERCARD', 'AMEX', 'BANCONTACT', 'PAYPAL'];

describe('the amount asked of the payment provider', () => {
  it.each([
    [9.99, 999],
    [10, 1000],
    [0.005, 1],
    [9.995, 1000],
    [12.5, 1250],
  ])('%d is %d hundredths', (price, amount) => expect(amountInHundredths(price)).toBe(amount));
});

describe('the subscription request', () => {
  it.each([
    ['en-US', 'en_US'],
    ['fr-FR', 'fr_FR'],
    ['en', 'en'],
  ])('the language %s gives the template locale %s', (language, locale) =>
    expect(templateLocale(language)).toBe(locale),
  );

  const addOn = new Product({
    productId: 'ADDON-1',
    productCategory: AppConstants.CATEGORY_ADD_ON,
    price: 3,
    parentSubscriptionId: 'SUB7',
  });

  it.each([
    [
      'credit: no template and no method',
      oneOff(),
      'credit',
      { paymentProvider: 'CREDIT', productId: 'BUNDLE-10', language: 'en-US' },
    ],
    [
      'a method of the hosted page',
      oneOff(),
      'PAYPAL',
      {
        paymentProvider: 'EXTERNAL',
        productId: 'BUNDLE-10',
        language: 'en-US',
        template: { reference: 'KRV-APP', locale: 'en_US' },
        paymentMethod: 'PAYPAL',
      },
    ],
    [
      'a saved card, with the plan of an add-on',
      addOn,
      'card-visa',
      {
        paymentProvider: 'EXTERNAL',
        productId: 'ADDON-1',
        language: 'en-US',
        parentSubscriptionId: 'SUB7',
        template: { reference: 'KRV-APP', locale: 'en_US' },
        shopperPaymentMethodRef: 'card-visa',
      },
    ],
  ])('%s', (_name, product, choice, expected) => {
    expect(subscribeFields(product, choice, ['VISA', 'PAYPAL'], 'en-US', 'KRV-APP')).toEqual(expected);
  });
});

describe('the ways to pay', () => {
  it('offers the settings methods in their order, without non-renewing ones for a monthly plan', () => {
    const answered = [
      { name: 'PAYPAL', supportsRecurrence: true },
      { name: 'BANCONTACT', supportsRecurrence: false },
      { name: 'VISA', supportsRecurrence: true },
      { name: 'UNKNOWN', supportsRecurrence: true },
    ];
    expect(eligibleMethodNames(METHODS, answered, oneOff())).toEqual(['VISA', 'BANCONTACT', 'PAYPAL']);
    expect(eligibleMethodNames(METHODS, answered, monthly)).toEqual(['VISA', 'PAYPAL']);
  });

  it('offers usable saved cards of offered methods, most recently updated first', () => {
    const cards = [
      { reference: 'old', name: 'VISA', number: '1', updateDate: '2024-01-01T00:00:00Z' },
      { reference: 'new', name: 'VISA', number: '2', updateDate: '2025-06-01T00:00:00Z' },
      { reference: 'gone', name: 'VISA', number: '3', updateDate: '2026-01-01T00:00:00Z', isExpired: true },
      { reference: 'bc', name: 'BANCONTACT', number: '4', updateDate: '2026-01-01T00:00:00Z' },
    ];
    expect(usableSavedCards(cards, ['VISA', 'PAYPAL']).map((c) => c.reference)).toEqual(['new', 'old']);
    expect(usableSavedCards(undefined, ['VISA'])).toEqual([]);
  });

  it('offers a plan that renews without limit only the saved methods that can pay again', () => {
    const cards = [
      {
        reference: 'wallet',
        name: 'PAYPAL',
        number: '1',
        updateDate: '2026-06-01T00:00:00Z',
        supportsRecurrence: false,
      },
      {
        reference: 'card',
        name: 'VISA',
        number: '2',
        updateDate: '2025-06-01T00:00:00Z',
        supportsRecurrence: true,
      },
      { reference: 'older', name: 'VISA', number: '3', updateDate: '2024-06-01T00:00:00Z' },
    ];
    const refs = (product: Product) =>
      usableSavedCards(cards, ['VISA', 'PAYPAL'], product).map((c) => c.reference);
    expect(refs(monthly)).toEqual(['card', 'older']);
    expect(refs(oneOff())).toEqual(['wallet', 'card', 'older']);
  });

  const now = new Date('2026-06-15T12:00:00Z');
  it.each([
    [
      'enough credit',
      oneOff(),
      { currentValue: '12.50' },
      true,
      true,
      'payment-modal.method.credit.remaining',
    ],
    [
      'too little',
      oneOff(),
      { currentValue: '5.00' },
      true,
      false,
      'payment-modal.method.credit.insufficient',
    ],
    ['zero', oneOff(), { currentValue: '0.00' }, true, false, 'payment-modal.method.no.credit.remaining'],
    [
      'expired',
      oneOff(),
      { currentValue: '50.00', expirationDate: '2026-01-01T00:00:00Z' },
      true,
      false,
      'payment-modal.method.no.credit.remaining',
    ],
    ['no record', oneOff(), undefined, true, false, 'payment-modal.method.no.credit.remaining'],
    [
      'a top-up',
      oneOff({ productCategory: AppConstants.CATEGORY_TOP_UP }),
      { currentValue: '50.00' },
      false,
      false,
      'payment-modal.method.no.credit.remaining',
    ],
    [
      'a monthly plan',
      monthly,
      { currentValue: '50.00' },
      false,
      false,
      'payment-modal.method.no.credit.remaining',
    ],
  ])('credit with %s', (_name, product, stored, choosable, available, noteKey) => {
    const choice = creditChoice(product, true, stored, now);
    expect([choice.choosable, choice.available, choice.noteKey]).toEqual([choosable, available, noteKey]);
  });

  it('never offers credit to a line without wallet', () => {
    expect(creditChoice(oneOff(), undefined, { currentValue: '50.00' }).choosable).toBe(false);
  });
});

describe('the end of the period bought', () => {
  it('adds the validity by the calendar, keeping the product untouched', () => {
    const product = oneOff({ validity: 1, validityUnit: 'MONTHS' });
    expect(computeEndDate(product, new Date(2026, 0, 31, 10))).toEqual(new Date(2026, 1, 28, 10));
    expect(computeEndDate(oneOff({ validity: 0, validityUnit: 'days' }), new Date(2026, 0, 1))).toEqual(
      new Date(2026, 0, 1),
    );
    expect(product.endDate).toBeUndefined();
    expect(computeEndDate(oneOff())).toBeUndefined();
  });

  it('runs to the end of the last period of a plan of several periods', () => {
    const annual = new Product({
      productCategory: AppConstants.CATEGORY_RECURRING,
      price: 99,
      validity: 1,
      validityUnit: 'MONTHS',
      maxOccurrences: 12,
    });
    expect(computeEndDate(annual, new Date(2026, 0, 31, 10))).toEqual(new Date(2027, 0, 31, 10));
  });
});

describe('the return addresses of the in-app browser', () => {
  const template = {
    paymentOKURL: 'https://shop.example/payment/return/success',
    paymentKOURL: 'https://shop.example/payment/return/decline',
    paymentCancelledURL: 'https://shop.example/payment/return/cancel',
  };
  it.each([
    ['https://shop.example/payment/return/success?productId=X', 'success'],
    ['https://shop.example/payment/return/decline', 'decline'],
    ['https://shop.example/payment/return/cancel?a=1&a=2', 'cancel'],
    ['https://pay.example/hpp/7?next=https://shop.example/payment/return/success', undefined],
    ['https://pay.example/hpp/7', undefined],
  ])('%s → %s', (url, outcome) => expect(returnOutcome(url, template)).toBe(outcome));

  it('a return text left empty matches no address', () => {
    const empty = { paymentOKURL: '', paymentKOURL: '', paymentCancelledURL: '' };
    expect(returnOutcome('https://pay.example/hpp/7', empty)).toBeUndefined();
  });
});

describe('the hosted page address', () => {
  const hosts = ['korvana.example', 'pay.provider.example'];
  it.each([
    ['https://pay.provider.example/hpp/7', true],
    ['https://www.korvana.example/hpp/7', true],
    ['http://127.0.0.1:8100/hpp/7', true],
    ['http://www.korvana.example/hpp/7', false],
    ['https://evil.example/hpp/7', false],
    ['https://korvana.example.evil.example/hpp', false],
    ['https://user:pw@pay.provider.example/hpp', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//pay.provider.example/hpp', false],
    [undefined, false],
  ])('%s is allowed: %s', (url, allowed) => expect(isAllowedPaymentAddress(url, hosts)).toBe(allowed));

  // `npm start` on localhost, and the same server reached from a phone on the local network.
  const origins = ['http://localhost:8100', 'http://192.168.1.20:8100'];
  it.each([
    ['http://localhost:8100/hpp/7', true],
    ['http://192.168.1.20:8100/hpp/7', true],
    ['http://localhost:9999/hpp/7', false],
    ['http://192.168.1.21:8100/hpp/7', false],
    ['https://192.168.1.20:8100/hpp/7', false],
    ['http://user@localhost:8100/hpp/7', false],
  ])('with the app and back-end origins, %s is allowed: %s', (url, allowed) =>
    expect(isAllowedPaymentAddress(url, hosts, origins)).toBe(allowed),
  );

  it('the origins are read from the app and back-end addresses', () => {
    expect(
      webOriginsOf(
        'http://localhost:8100/#/catalog',
        'http://192.168.1.20:8100/scapi',
        'capacitor://localhost',
        undefined,
        'x',
      ),
    ).toEqual(['http://localhost:8100', 'http://192.168.1.20:8100']);
  });
});

describe('a purchase whose answer was lost', () => {
  it.each([
    [{ code: 'timeout' }, true],
    [{ code: 'technical', data: { status: 0 } }, true],
    [{ code: 'BALANCE_LIMIT_REACHED', data: { status: 422 } }, false],
    [null, false],
  ])('%j is a lost answer: %s', (error, lost) => expect(isLostAnswer(error)).toBe(lost));

  const order = (reference: string, productId: string, idempotencyKey?: string) => ({
    reference,
    productSubscription: { productDefinition: { productId } },
    ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
  });
  const attempt = { key: 'k-mine', productId: 'B' };
  // Newest first, as the back end lists them.
  const page = (...orders: ReturnType<typeof order>[]) => ({ _embedded: { orders } });
  it.each([
    [
      'an order of the product above the newest one known before',
      page(order('R3', 'B'), order('R2', 'B')),
      { newestReference: 'R2' },
      'made',
    ],
    // Bought a minute earlier in another modal: known before sending, so not this attempt.
    [
      'only the earlier purchase of the same product',
      page(order('R2', 'B'), order('R1', 'A')),
      { newestReference: 'R2' },
      'not-made',
    ],
    [
      'a newer order of another product',
      page(order('R3', 'A'), order('R2', 'B')),
      { newestReference: 'R2' },
      'not-made',
    ],
    [
      'a line that had no orders, now one of the product',
      page(order('R1', 'B')),
      { newestReference: null },
      'made',
    ],
    ['a line that had no orders, still none', page(), { newestReference: null }, 'not-made'],
    ["an order carrying this attempt's key", page(order('R2', 'B', 'k-mine')), undefined, 'made'],
    [
      'a newer order of the product carrying another key',
      page(order('R3', 'B', 'k-other'), order('R2', 'B')),
      { newestReference: 'R2' },
      'not-made',
    ],
    ['orders without keys and nothing known before', page(order('R3', 'B')), undefined, 'unknown'],
    ['no answer', undefined, { newestReference: 'R2' }, 'not-made'],
  ] as const)('%s', (_case, orders, before, verdict) =>
    expect(attemptVerdict(orders, attempt, before)).toBe(verdict),
  );
});

describe('the price line', () => {
  const translate = { instant: (key: string) => (key.endsWith('.month') ? 'month' : key) };
  it.each([
    ['a plan charged every month', { renewalFee: 10, validityUnit: 'MONTHS' }, '£10\u00a0/ month'],
    ['a plan paid once', { renewalFee: 0, validityUnit: 'MONTHS' }, '£10'],
    ['a bundle', {}, '£10'],
  ])('%s', (_name, fields, text) => {
    const product = new Product({ price: 10, currencyCode: 'GBP', ...fields });
    expect(priceWithPeriod(product, 'en-US', translate)).toBe(text);
  });
});
