/*
 * Pins down the address rules of the payment page: which return address means which outcome, which
 * addresses may be opened, and which origins count as the app's own. The functions are called
 * directly with literal addresses, so no browser or Angular setup is needed.
 */
import { isAllowedPaymentAddress, returnOutcome, webOriginsOf } from './payment-rules';

describe('the return addresses of the in-app browser', () => {
  const template = {
    paymentOKURL: 'https://shop.example/payment/return/success',
    paymentKOURL: 'https://shop.example/payment/return/decline',
    paymentCancelledURL: 'https://shop.example/payment/return/cancel',
  };
  // A query after the return address does not hinder the match. The same address carried inside
  // another page's query must not count, or the provider's own page would be taken for a finished
  // payment.
  it.each([
    ['https://shop.example/payment/return/success?productId=X', 'success'],
    ['https://shop.example/payment/return/decline', 'decline'],
    ['https://shop.example/payment/return/cancel?a=1&a=2', 'cancel'],
    ['https://pay.example/hpp/7?next=https://shop.example/payment/return/success', undefined],
    ['https://pay.example/hpp/7', undefined],
  ])('%s → %s', (url, outcome) => expect(returnOutcome(url, template)).toBe(outcome));

  // Every string starts with the empty string, so an unset address compared by prefix alone would
  // match any page and report an outcome.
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
  // An origin matches only as a whole: port 9999, the neighbouring address ending in 21 and the
  // https scheme each differ in one part and are refused.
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

  // Path and fragment are dropped and the order is kept; the capacitor address, undefined and the
  // unparsable "x" add no entry and raise no error.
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
