/*
 * Checks the pure functions that turn a product, the stored credit and the saved methods into the
 * payment modal's choices, the subscription request and the price line. Real Product objects are
 * used, so the recurrence answers the rules depend on come from the model and not from a stub. A
 * date is passed in wherever the result depends on the present, which keeps the expected values
 * fixed.
 */
import { AppConstants } from '../../shell/core/app-constants';
import { Product } from '../../model/products/product';
import {
  amountInHundredths,
  computeEndDate,
  creditChoice,
  eligibleMethodNames,
  priceWithPeriod,
  subscribeFields,
  templateLocale,
  usableSavedCards,
} from './payment-rules';

/**
 * The overrides are spread last, so a case can replace even the category, as the top-up one does.
 */
const oneOff = (fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({
    productId: 'BUNDLE-10',
    productCategory: AppConstants.CATEGORY_ONE_OFF,
    price: 10,
    ...fields,
  });
/**
 * No maxOccurrences is set: the cases below count on this plan renewing without limit. It is
 * shared between them, so the functions tested must leave it unchanged.
 */
const monthly = new Product({
  productId: 'PLAN-M',
  productCategory: AppConstants.CATEGORY_RECURRING,
  price: 10,
});
const METHODS = ['VISA', 'MASTERCARD', 'AMEX', 'BANCONTACT', 'PAYPAL'];

describe('the amount asked of the payment provider', () => {
  // The halves are the delicate rows: 0.005 becomes 0.5 and rounds up to 1, while 9.995 would end
  // at 999 if Math.round ran on the raw product.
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

  // Provider names and field names are spelled out here, so a changed constant shows up as a
  // changed request.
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
    // The list of offered methods decides the field: PAYPAL is in it and goes out as
    // paymentMethod, card-visa is not and goes out as a saved card's reference.
    expect(subscribeFields(product, choice, ['VISA', 'PAYPAL'], 'en-US', 'KRV-APP')).toEqual(expected);
  });
});

describe('the ways to pay', () => {
  // The answer lists PAYPAL first, yet VISA leads the result because the outer loop runs over the
  // settings. UNKNOWN is answered but not configured, so it drops out.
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
    // The expired card and the BANCONTACT one carry the latest dates: if either filter failed, it
    // would head the list.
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
    // The card without supportsRecurrence stays for the monthly plan, since just an explicit false
    // excludes a saved method.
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
  // The two booleans are choosable, then available, against a price of 10. Zero gets a different
  // note from 5.00, and an expired 50.00 fails although it covers the price. For the top-up and
  // the monthly plan no Credit is built at all, hence the "no credit" note despite 50.00 stored.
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

  // An undefined wallet flag counts as no wallet: the rule asks for exactly true.
  it('never offers credit to a line without wallet', () => {
    expect(creditChoice(oneOff(), undefined, { currentValue: '50.00' }).choosable).toBe(false);
  });
});

describe('the end of the period bought', () => {
  it('adds the validity by the calendar, keeping the product untouched', () => {
    const product = oneOff({ validity: 1, validityUnit: 'MONTHS' });
    // 31 January plus one month is cut to 28 February, the last day of that month in 2026.
    expect(computeEndDate(product, new Date(2026, 0, 31, 10))).toEqual(new Date(2026, 1, 28, 10));
    // A validity of 0 is a real value and ends at the start date; a missing one gives no end date.
    expect(computeEndDate(oneOff({ validity: 0, validityUnit: 'days' }), new Date(2026, 0, 1))).toEqual(
      new Date(2026, 0, 1),
    );
    // An end date written back to the product would be returned by every later call, whatever its
    // start.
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
    // The 1 × 12 months are added in one step, which keeps the 31st; adding month by month would
    // slip to the 28th in February and stay there.
    expect(computeEndDate(annual, new Date(2026, 0, 31, 10))).toEqual(new Date(2027, 0, 31, 10));
  });
});

describe('the price line', () => {
  // Just a key ending in ".month" is translated, so a wrongly derived unit would appear in the
  // text as its raw key.
  const translate = { instant: (key: string) => (key.endsWith('.month') ? 'month' : key) };
  // The first two rows differ in renewalFee alone: a unit without a renewal charge adds no period.
  // The space before the slash is a non-breaking one.
  it.each([
    ['a plan charged every month', { renewalFee: 10, validityUnit: 'MONTHS' }, '£10\u00a0/ month'],
    ['a plan paid once', { renewalFee: 0, validityUnit: 'MONTHS' }, '£10'],
    ['a bundle', {}, '£10'],
  ])('%s', (_name, fields, text) => {
    const product = new Product({ price: 10, currencyCode: 'GBP', ...fields });
    expect(priceWithPeriod(product, 'en-US', translate)).toBe(text);
  });
});
