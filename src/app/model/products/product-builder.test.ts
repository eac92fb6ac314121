/*
 * Feeds raw catalog items to buildProduct and checks the product that comes out. One full roaming
 * plan covers the ordinary reading of the fields, and small items then vary one part at a time,
 * such as the fee or the validity period. The malformed cases show that bad input gives way to
 * defaults instead of an error.
 */
import { buildProduct } from './product-builder';
import { Product } from './product';

// The shape the simulator serves for a roaming plan.
const roamingPlan = {
  productDefinition: {
    productId: 'ROAM-EU-YEAR',
    productCategory: 'Recurring',
    productMktGroup: 'voice-sms-data-bundle',
    description: {
      productLabel: 'Europe Yearly',
      productDetails: '<p>Roam in Europe</p>',
      allowanceToDisplay: '<b>5 GB</b> a month',
    },
    validityPeriod: { duration: 1, unit: 'MONTHS', maxOccurrences: 12 },
    countryList: ['fra', ' ESP ', 7, ''],
    allowances: {
      sms: [{ resourceName: 'SMS', resourceUnit: 'SMS', resourceValue: 100 }],
      data: [{ resourceName: 'DATA', resourceUnit: 'KB', resourceValue: 5242880 }],
      voice: [{ resourceName: 'VOICE', resourceUnit: 'SECOND', resourceValue: 3600 }],
    },
  },
  prices: {
    subscriptionFee: [[{ amount: 1999, currency: 'EUR' }]],
    renewalFee: [[{ amount: 1999, currency: 'EUR' }]],
  },
  canSubscribe: { allowed: false, errorKey: 'ALREADY_SUBSCRIBED' },
};

describe('ProductBuilder', () => {
  it('reads every field of a catalog item', () => {
    const product = buildProduct(roamingPlan);
    // The fee of 1999 is in hundredths and becomes 19.99. Of the country list, 'fra' is put in
    // capitals and ' ESP ' is trimmed, while the number 7 and the empty text are dropped.
    expect(product).toMatchObject({
      productId: 'ROAM-EU-YEAR',
      productName: 'Europe Yearly',
      productCategory: 'Recurring',
      marketingGroup: 'voice-sms-data-bundle',
      price: 19.99,
      currencyCode: 'EUR',
      validity: 1,
      validityUnit: 'MONTHS',
      maxOccurrences: 12,
      allowanceToDisplay: '<b>5 GB</b> a month',
      description: '<p>Roam in Europe</p>',
      eligible: false,
      errorKey: 'ALREADY_SUBSCRIBED',
      countryList: ['FRA', 'ESP'],
      endDate: undefined,
      parentSubscriptionId: undefined,
    });
    // The order is data, minutes, text, although the item lists sms first. Voice is converted from
    // 3600 seconds to 60 minutes; data keeps its KB.
    expect(product.allowances.map((a) => [a.allowance, a.allowanceUnit, a.allowanceType])).toEqual([
      [5242880, 'KB', 'data'],
      [60, 'MINUTE', 'minutes'],
      [100, 'SMS', 'text'],
    ]);
    // A limit of 12 occurrences rules out unlimited recurrence; the renewal fee above zero makes
    // the payment a recurring one.
    expect([product.hasUnlimitedRecurrence(), product.hasRecurringPayment()]).toEqual([false, true]);
  });

  it('reads an order product, whose prices may sit in its definition', () => {
    const product = buildProduct({
      productDefinition: {
        productId: 'X',
        productCategory: 'One-off',
        description: { productLabel: 'X' },
        prices: { subscriptionFee: [[{ amount: 500, currency: 'GBP' }]] },
      },
    });
    // The item has no canSubscribe, so the product counts as not eligible.
    expect([product.price, product.currencyCode, product.eligible]).toEqual([5, 'GBP', false]);
  });

  // A fee that cannot be used loses its currency too, so EUR does not survive beside a price of 0.
  // The text '100' is not converted to a number.
  it.each([
    ['a negative fee', [[{ amount: -100, currency: 'EUR' }]]],
    ['a fee that is not a number', [[{ amount: '100', currency: 'EUR' }]]],
    ['an empty fee list', [[]]],
    ['no fee', undefined],
  ])('is free of charge and currency with %s', (_case, subscriptionFee) => {
    const product = buildProduct({
      productDefinition: { productCategory: 'One-off' },
      prices: { subscriptionFee },
    });
    expect([product.price, product.currencyCode]).toEqual([0, undefined]);
  });

  // Duration and unit stand or fall together: an unknown unit discards a good duration of 3, and a
  // missing duration discards the unit. Zero is a valid duration, and the unit keeps the case it
  // came in.
  it.each([
    [{ duration: 30, unit: 'days' }, 30, 'days'],
    [{ duration: 0, unit: 'WEEKS' }, 0, 'WEEKS'],
    [{ duration: 3, unit: 'EONS' }, undefined, undefined],
    [{ duration: -1, unit: 'DAYS' }, undefined, undefined],
    [{ unit: 'DAYS' }, undefined, undefined],
    ['monthly', undefined, undefined],
  ])('validity %j reads as %s %s', (validityPeriod, validity, unit) => {
    const product = buildProduct({ productDefinition: { productCategory: 'One-off', validityPeriod } });
    expect([product.validity, product.validityUnit]).toEqual([validity, unit]);
  });

  // For a recurring product, a missing maxOccurrences means no limit, but 0 counts as a limit. A
  // renewal fee of 0 is treated like a missing one: no recurring payment.
  it.each([
    ['Recurring', undefined, 999, true, true],
    ['Recurring', 0, 999, false, true],
    ['Recurring', undefined, 0, true, false],
    ['Recurring', undefined, undefined, true, false],
    ['One-off', undefined, undefined, false, false],
    ['Add-on', undefined, undefined, false, false],
    ['Top-up', undefined, undefined, false, false],
  ])(
    'a %s product with maxOccurrences %s and renewal fee %s: unlimited %s, recurring payment %s',
    (category, max, fee, unlimited, recurring) => {
      const product = buildProduct({
        productDefinition: {
          productCategory: category,
          ...(max === undefined ? {} : { validityPeriod: { maxOccurrences: max } }),
        },
        prices: fee === undefined ? {} : { renewalFee: [[{ amount: fee }]] },
      });
      expect([product.hasUnlimitedRecurrence(), product.hasRecurringPayment()]).toEqual([
        unlimited,
        recurring,
      ]);
    },
  );

  it('gives a product built from nothing its defaults', () => {
    expect(buildProduct(undefined)).toEqual(new Product());
  });
});
