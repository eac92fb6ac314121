/** Paying on the hosted payment page: its outcomes, its return addresses, its closed and expired pages. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Answer, Client } from './helpers.js';
import {
  PAYMENT_TEMPLATE,
  RICH,
  inventory,
  mainCredit,
  useTestSimulator,
  type ErrorAnswer,
  type SubscribeAnswer,
} from './helpers.js';

/**
 * The simulator's address is read through t.sim inside the tests, as they run. The payments are
 * reached both over HTTP and directly in t.sim.state, which works because the simulator runs in
 * this process.
 */
const t = useTestSimulator();
/**
 * Taken off its object, so signedIn has to work without a receiver.
 */
const signedIn = t.signedIn;

/** A press of a button of the hosted payment page: the form it posts. */
function press(c: Client, path: string, button: 'success' | 'decline' | 'cancel'): Promise<Answer> {
  // The button name is the last segment of the address, and the form has no fields, hence the
  // empty body. The redirect is not followed: callers read the 303 and its location themselves.
  return c.request('POST', `${path}/${button}`, {
    raw: '',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

describe('paying on the hosted payment page', () => {
  // Starts a purchase that needs the payment page and returns the page's path without the origin,
  // ready for c.get and press. The body is spread last, so a caller can replace any default. The
  // subscription must still be PENDING here, since nothing is applied before a button is pressed.
  async function startPayment(c: Client, body: Record<string, unknown>): Promise<string> {
    const res = await c.post<SubscribeAnswer>(`/scapi/lines/${RICH.slrId}/subscriptions`, {
      source: 'WEB',
      paymentProvider: 'EXTERNAL',
      template: PAYMENT_TEMPLATE,
      ...body,
    });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.body.status, 'PENDING');
    const url = res.body.paymentForm?.url ?? '';
    // A missing form turns into an empty address, which fails here with a clear message instead of
    // further on.
    assert.ok(url.startsWith(`${t.sim.url}/hpp/`), url);
    // For example, an address of the origin plus /hpp/abc becomes /hpp/abc.
    return url.slice(t.sim.url.length);
  }

  it('Pay subscribes the plan with a new saved card and returns to the web return route', async () => {
    const c = await signedIn();
    const path = await startPayment(c, { productId: 'PLAN-DATA-100GB', paymentMethod: 'MASTERCARD' });
    const page = await c.get(path);
    assert.equal(page.status, 200);
    assert.match(page.text, /£24\.99/);
    assert.match(page.text, /Korvana Data 100 GB/);
    // The angle brackets pin the word to the whole label of an element, so "Pay" does not match
    // inside "Payment".
    for (const button of ['Pay', 'Decline', 'Cancel']) assert.match(page.text, new RegExp(`>${button}<`));

    const back = await press(c, path, 'success');
    // 303 makes the browser fetch the next page with GET, so reloading it does not post the
    // payment again.
    assert.equal(back.status, 303);
    const location = back.headers.get('location') ?? '';
    // The web app routes in the fragment, and the question mark inside it arrives encoded as %3F.
    assert.ok(location.startsWith(`${t.sim.url}/#/payment/success%3F`), location);
    // Takes what follows the encoded question mark and decodes it before parsing, because the
    // separators of the query are encoded too. Without the decoding the whole query would read as
    // one parameter.
    const params = new URLSearchParams(decodeURIComponent(location.split('%3F')[1] ?? ''));
    assert.equal(params.get('productId'), 'PLAN-DATA-100GB');
    assert.match(params.get('orderId') ?? '', /^ORD/);

    const plan = (await inventory(c, RICH.slrId)).find(
      (s) => s.productDefinition.productId === 'PLAN-DATA-100GB',
    );
    assert.equal(plan?.paymentMethod?.provider, 'EXTERNAL');
    const cards = await c.get<Array<{ reference: string; name: string; number: string }>>(
      '/scapi/payment-methods/shopper',
    );
    // Joins the two answers by reference: the method the plan is billed to must be among the
    // shopper's saved ones, which proves that paying saved the card.
    const card = cards.body.find((m) => m.reference === plan?.paymentMethod?.reference);
    assert.equal(card?.name, 'MASTERCARD');
    // The number is masked: twelve X and the last four digits.
    assert.match(card?.number ?? '', /^X{12}\d{4}$/);

    // The second press must not subscribe or charge again; the payment is gone (410) once it has
    // been applied.
    const again = await press(c, path, 'success');
    assert.equal(again.status, 410, 'a payment is applied once');
  });

  it('leads back to the app from a payment that is closed, and from an unknown one', async () => {
    const c = await signedIn();
    // Reads the address of the page's back link. The pattern depends on the order of the
    // attributes class, id and href, and &amp; is turned back into & because the address is
    // escaped inside the HTML. Without a link it gives an empty string, which fails the
    // comparisons below.
    const backOf = (html: string): string =>
      (/<a class="back" id="hpp-back" href="([^"]*)"/.exec(html)?.[1] ?? '').replace(/&amp;/g, '&');
    // Each case has a name, a way to close the payment and the start of the expected link. An
    // expired payment leads back by the cancel address, as nobody pressed a button on it.
    const cases: Array<[string, (path: string) => Promise<unknown>, string]> = [
      ['paid', (path) => press(c, path, 'success'), '/#/payment/success%3F'],
      ['declined', (path) => press(c, path, 'decline'), '/#/payment/decline%3F'],
      ['cancelled', (path) => press(c, path, 'cancel'), '/#/payment/cancel%3F'],
      [
        'expired',
        async (path) => {
          // Ages the payment in the simulator's memory instead of waiting: the last path segment
          // is its key, and its creation moves 31 minutes (1,860,000 ms) into the past.
          const hp = t.sim.state.hostedPayments.get(path.split('/').pop() ?? '');
          if (hp) hp.createdAt = new Date(Date.now() - 31 * 60_000);
        },
        '/#/payment/cancel%3F',
      ],
    ];
    for (const [what, close, back] of cases) {
      // Each case needs a payment of its own, since closing one is final.
      const path = await startPayment(c, { productId: 'ONEOFF-DATA-5GB', paymentMethod: 'VISA' });
      await close(path);
      // Both opening the page and pressing Pay must answer 410 with the closed page, so a form
      // left open in a browser cannot pay late.
      for (const res of [await c.get(path), await press(c, path, 'success')]) {
        assert.equal(res.status, 410, what);
        assert.match(res.text, /This payment is closed/, what);
        assert.ok(backOf(res.text).startsWith(`${t.sim.url}${back}`), `${what}: ${backOf(res.text)}`);
      }
    }
    const unknown = await c.get('/hpp/no-such-payment');
    assert.equal(unknown.status, 404);
    // An unknown payment has no return address to use, so the link falls back to the root of the
    // app.
    assert.equal(backOf(unknown.text), `${t.sim.url}/`);
  });

  it('a top-up paid with a saved card raises the credit', async () => {
    const c = await signedIn();
    const before = await mainCredit(c, RICH.slrId);
    const path = await startPayment(c, { productId: 'TOPUP-20', shopperPaymentMethodRef: 'card-visa' });
    assert.equal((await press(c, path, 'success')).status, 303);
    // Compares with the credit read beforehand, so the test holds whatever credit the fixture line
    // starts with: TOPUP-20 adds 2000 to it.
    assert.equal(await mainCredit(c, RICH.slrId), before + 2000);
  });

  for (const outcome of ['decline', 'cancel'] as const) {
    it(`${outcome} changes nothing and returns with the ${outcome} status`, async () => {
      const c = await signedIn();
      const before = await inventory(c, RICH.slrId);
      const path = await startPayment(c, { productId: 'ONEOFF-DATA-5GB', paymentMethod: 'VISA' });
      const back = await press(c, path, outcome);
      assert.equal(back.status, 303);
      assert.ok((back.headers.get('location') ?? '').startsWith(`${t.sim.url}/#/payment/${outcome}%3F`));
      // Compares the whole inventory, not just the product, so that a stray change to any other
      // subscription would show as well.
      assert.deepEqual(await inventory(c, RICH.slrId), before);
    });
  }

  // These addresses are plain paths with a real question mark, unlike the encoded fragment route
  // of the web app.
  const appReturns: Array<['success' | 'decline' | 'cancel', string]> = [
    ['success', '/payment/return/success?'],
    ['decline', '/payment/return/decline?'],
    ['cancel', '/payment/return/cancel?'],
  ];
  for (const [outcome, address] of appReturns) {
    it(`the installed app returns to the template's ${outcome} address, as config.json gives it`, async () => {
      const c = await signedIn();
      const config = await c.get<{ payment: { template: Record<string, string> } }>('/config/config.json');
      // The source APP is what selects the template's own return addresses; the purchases with
      // source WEB above come back to the fragment route.
      const res = await c.post<SubscribeAnswer>(`/scapi/lines/${RICH.slrId}/subscriptions`, {
        productId: 'ONEOFF-DATA-1GB',
        source: 'APP',
        paymentProvider: 'EXTERNAL',
        paymentMethod: 'PAYPAL',
        template: PAYMENT_TEMPLATE,
      });
      const path = (res.body.paymentForm?.url ?? '').slice(t.sim.url.length);
      const back = await press(c, path, outcome);
      const location = back.headers.get('location') ?? '';
      assert.ok(location.startsWith(`${t.sim.url}${address}`), location);
      // Translates the button into the key that config.json uses for its address, such as decline
      // into paymentKOURL.
      const key =
        { success: 'paymentOKURL', decline: 'paymentKOURL', cancel: 'paymentCancelledURL' }[outcome] ?? '';
      // Without its query the location must equal the configured address exactly, since the app
      // recognises its return by that address.
      assert.equal(location.split('?')[0], config.body.payment.template[key]);
      // The address must also be served by the simulator itself, so a browser that really follows
      // it gets a page.
      assert.equal((await c.get(location.slice(t.sim.url.length))).status, 200);
    });
  }

  // Bodies merged over an otherwise valid purchase. The template case works because the body is
  // spread after the default template and replaces it. The last one pairs a plan, which has to be
  // charged again, with a saved method that cannot do that.
  const refused: Array<[string, Record<string, unknown>]> = [
    [
      'both a method and a saved card',
      { productId: 'ONEOFF-DATA-1GB', paymentMethod: 'VISA', shopperPaymentMethodRef: 'card-visa' },
    ],
    ['neither a method nor a saved card', { productId: 'ONEOFF-DATA-1GB' }],
    ['an expired saved card', { productId: 'ONEOFF-DATA-1GB', shopperPaymentMethodRef: 'card-mastercard' }],
    ['a method the provider does not offer here', { productId: 'ONEOFF-DATA-1GB', paymentMethod: 'IDEAL' }],
    [
      'an unknown template',
      { productId: 'ONEOFF-DATA-1GB', paymentMethod: 'VISA', template: { reference: 'X', locale: 'en_US' } },
    ],
    [
      'a plan paid by a method without recurrence',
      { productId: 'PLAN-DATA-100GB', shopperPaymentMethodRef: 'card-paypal' },
    ],
  ];
  for (const [what, body] of refused) {
    it(`refuses ${what}`, async () => {
      const c = await signedIn();
      const res = await c.post<ErrorAnswer>(`/scapi/lines/${RICH.slrId}/subscriptions`, {
        source: 'WEB',
        paymentProvider: 'EXTERNAL',
        template: PAYMENT_TEMPLATE,
        ...body,
      });
      // These are refused before any payment form exists, with the same code for each reason.
      assert.equal(res.status, 400);
      assert.equal(res.body.code, 'BAD_REQUEST');
    });
  }
});
