/*
 * Checks the two things the formatter does to a saved payment method: masking its number by brand
 * and working out whether it has expired. The single-value methods are tested first with tables of
 * inputs, then the list method, which applies both to each entry and writes the results back into
 * the same objects.
 */
import type { ShopperPaymentMethod } from './payment-method-formatter';
import { PaymentMethodFormatter } from './payment-method-formatter';

describe('PaymentMethodFormatter.formatPaymentMethodNumber', () => {
  // AMEX keeps the last four characters whatever they are, so "37XXXXXXXX005" still shows an X in
  // "X005".
  it.each([
    ['VISA', 'XXXXXXXXXXXX1234', '**** **** **** 1234'],
    ['MASTERCARD', 'XXXXXXXXXXXX5678', '**** **** **** 5678'],
    ['AMEX', 'XXXXXXXXXXX1005', '**** ******* 1005'],
    ['AMEX', '37XXXXXXXX005', '**** ******* X005'],
    ['BANCONTACT', '670312XXXXXXXXXX89', '670312-********-89'],
    ['PAYPAL', 'c.durXXXX@mail.example', 'c.dur****@mail.example'],
    ['IDEAL', 'NLXXBANKXXXXXX12', 'NL**BANK******12'],
    ['VISA', '', ''],
    ['AMEX', undefined, ''],
    ['BANCONTACT', null, ''],
  ])('%s %j masks to %j', (name, number, masked) => {
    expect(PaymentMethodFormatter.formatPaymentMethodNumber(name, number)).toBe(masked);
  });

  // Masking a second time must do no harm, because entries are formatted in place. AMEX and
  // BANCONTACT cut their text from the ends, which the first pass leaves unchanged.
  it('masks an already masked number to the same text', () => {
    for (const [name, number] of [
      ['VISA', 'XXXXXXXXXXXX1234'],
      ['AMEX', 'XXXXXXXXXXX1005'],
      ['BANCONTACT', '670312XXXXXXXXXX89'],
      ['PAYPAL', 'aXXb'],
    ] as const) {
      const once = PaymentMethodFormatter.formatPaymentMethodNumber(name, number);
      expect(PaymentMethodFormatter.formatPaymentMethodNumber(name, once)).toBe(once);
    }
  });
});

describe('PaymentMethodFormatter expiry and lists', () => {
  // Passed to isExpired in place of the real clock, so the expected results hold on whatever day
  // the tests run.
  const now = new Date('2026-06-15T12:00:00Z');

  it.each([
    ['a date in the future', '2027-01-31T23:59:59Z', false],
    ['a date in the past', '2026-05-31T23:59:59Z', true],
    ['no expiry date', undefined, true],
    ['an unreadable date', 'soon', true],
  ])('a card with %s is expired: %s', (_case, expirationDate, expired) => {
    expect(PaymentMethodFormatter.isExpired({ expirationDate }, now)).toBe(expired);
  });

  it('a missing record is not expired', () => {
    expect(PaymentMethodFormatter.isExpired(null)).toBe(false);
    expect(PaymentMethodFormatter.isExpired(undefined)).toBe(false);
  });

  it('formats every entry of the list in place', () => {
    // formatPaymentMethods takes no date and compares with the real clock, hence expiry years as
    // far apart as 2099 and 2001.
    const methods: ShopperPaymentMethod[] = [
      { reference: 'c1', name: 'VISA', number: 'XXXXXXXXXXXX1234', expirationDate: '2099-12-31T00:00:00Z' },
      {
        reference: 'c2',
        name: 'MASTERCARD',
        number: 'XXXXXXXXXXXX9876',
        expirationDate: '2001-01-31T00:00:00Z',
      },
    ];
    const first = methods[0];
    const result = PaymentMethodFormatter.formatPaymentMethods(methods);
    expect(result).toBe(methods);
    expect(result[0]).toBe(first);
    expect(result.map((m) => [m.number, m.isExpired])).toEqual([
      ['**** **** **** 1234', false],
      ['**** **** **** 9876', true],
    ]);
  });

  it('an absent list gives an empty list', () => {
    expect(PaymentMethodFormatter.formatPaymentMethods(undefined)).toEqual([]);
    expect(PaymentMethodFormatter.formatPaymentMethods(null)).toEqual([]);
  });
});
