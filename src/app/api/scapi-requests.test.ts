// Queries and bodies of the API client's requests, as fetch receives them.
import { WEB, APP, BASE, setUp, start, requestOf, md5Hex, verifyHttp } from '../../testing/scapi-testing';
// Checks how the arguments of client operations turn into addresses, query strings and bodies,
// with attention to what is left out when an argument is missing or empty. A case starts an
// operation without awaiting it, takes the request from the fake fetch, compares its exact text
// and flushes a minimal answer. The results are ignored, because only the outgoing side matters
// here. Queries are compared as whole strings, so a change in parameter order fails as well.
afterEach(verifyHttp);

describe('queries and bodies', () => {
  // Undefined and an empty list both ask for all three default categories, while a given list
  // keeps the caller's order: Recurring then Top-up gives pc=Recurring&pc=Top-up.
  it.each([
    ['no categories', WEB, undefined, 'pc=Top-up&pc=One-off&pc=Recurring&channel=WEB'],
    ['an empty list', WEB, [], 'pc=Top-up&pc=One-off&pc=Recurring&channel=WEB'],
    ['two categories', APP, ['Recurring', 'Top-up'], 'pc=Recurring&pc=Top-up&channel=APP'],
  ])(
    'getProducts with %s asks for each category in order, then the channel',
    async (_case, runtime, categories, queryText) => {
      const { scapi, http } = setUp(runtime);
      void start(scapi.getProducts('SLR1', 'en-US', categories));
      const req = await requestOf(http);
      expect(req.request.url).toBe(`${BASE}/lines/SLR1/products?${queryText}`);
      expect(req.request.headers.get('Accept')).toBe('application/vnd.meltrix.catalog.v2+json');
      expect(req.request.headers.get('Accept-Language')).toBe('en-US');
      req.flush('{"products":[]}');
    },
  );

  it('requestCode sends no cookies and no Accept-Language; the language is in the body', async () => {
    const { scapi, http } = setUp();
    void start(scapi.requestCode('+33612345603', 'fr-FR'));
    const req = await requestOf(http);
    expect(req.request.credentials).toBe('omit');
    expect(req.request.headers.has('Accept-Language')).toBe(false);
    expect(JSON.parse(req.request.body as string)).toEqual({ msisdn: '+33612345603', language: 'fr-FR' });
    req.flush('', { status: 204, statusText: 'No Content' });
  });

  // Optional filters that are undefined or null drop out with their names, rather than being sent
  // as empty parameters; the amount goes out unchanged, 1250 as amount=1250.
  it.each([
    ['country and brand', 'FR', 'KORVANA', 'channel=WEB&amount=1250&currency=EUR&country=FR&brand=KORVANA'],
    ['neither', undefined, null, 'channel=WEB&amount=1250&currency=EUR'],
  ])('getEligiblePaymentMethods with %s', async (_case, country, brand, queryText) => {
    const { scapi, http } = setUp();
    void start(scapi.getEligiblePaymentMethods(1250, 'EUR', country, brand));
    const req = await requestOf(http);
    expect(req.request.url).toBe(`${BASE}/payment-methods?${queryText}`);
    req.flush('[]');
  });

  it('updateAccount sends only the fields given and not empty, and the language as Accept-Language', async () => {
    const { scapi, http } = setUp();
    // The empty third argument is the email: it must be missing from the body, not sent as an
    // empty text that could be taken for a new value.
    void start(scapi.updateAccount('SLR1', 'camille', '', 'fr-FR'));
    const req = await requestOf(http);
    expect(req.request.method).toBe('PATCH');
    expect(JSON.parse(req.request.body as string)).toEqual({ login: 'camille', language: 'fr-FR' });
    expect(req.request.headers.get('Accept-Language')).toBe('fr-FR');
    req.flush('{"slrId":"SLR1","login":"camille"}');
  });

  it('updatePassword sends the digest as the whole plain-text body, each change under a key of its own', async () => {
    const { scapi, http } = setUp();
    const keys: (string | null)[] = [];
    // Two changes with the same password show that the key belongs to the attempt and is not
    // derived from the body.
    for (let change = 0; change < 2; change++) {
      void start(scapi.updatePassword('N3w-pass'));
      const req = await requestOf(http);
      // The comparison is with the bare hexadecimal digest, so JSON quotes around it would fail.
      expect(req.request.body).toBe(md5Hex('N3w-pass'));
      expect(req.request.headers.get('Content-Type')).toBe('text/plain');
      keys.push(req.request.headers.get('Idempotency-Key'));
      req.flush('', { status: 204, statusText: 'No Content' });
    }
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('subscribeProduct writes the body fields in order and leaves out those not given', async () => {
    const { scapi, http } = setUp(APP);
    const template = { reference: 'KRV-APP', locale: 'en_US' };
    void start(scapi.subscribeProduct('SLR1', 'EXTERNAL', 'PLAN-20GB', 'en-US', undefined, template, 'VISA'));
    const req = await requestOf(http);
    const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
    // Parsing keeps the order in which these names were written, so the key list proves the field
    // order; the toEqual below ignores order and checks the values. The undefined fifth argument,
    // parentSubscriptionId, must not show up in either.
    expect(Object.keys(body)).toEqual([
      'productId',
      'source',
      'paymentProvider',
      'paymentMethod',
      'template',
    ]);
    expect(body).toEqual({
      productId: 'PLAN-20GB',
      source: 'APP',
      paymentProvider: 'EXTERNAL',
      paymentMethod: 'VISA',
      template,
    });
    req.flush('{"status":"PENDING","paymentForm":{"url":"https://pay.test/hpp/1"}}');
  });

  it.each([
    ['a token', 'tok-1', { deviceToken: 'tok-1' }],
    ['no token', undefined, {}],
  ])('logout with %s', async (_case, token, body) => {
    const { scapi, http } = setUp();
    void start(scapi.logout(token));
    const req = await requestOf(http);
    // Without a token the body is still a JSON object, only an empty one.
    expect(JSON.parse(req.request.body as string)).toEqual(body);
    req.flush('', { status: 204, statusText: 'No Content' });
  });

  it('keeps path values from changing the address', async () => {
    const { scapi, http } = setUp();
    void start(scapi.deleteShopperPaymentMethod('../accounts?x=1'));
    const req = await requestOf(http);
    // Escaping turns the slash into %2F, the question mark into %3F and the equals sign into %3D.
    // The value thus stays one path segment: it neither climbs to another resource nor starts a
    // query.
    expect(req.request.url).toBe(`${BASE}/payment-methods/shopper/..%2Faccounts%3Fx%3D1`);
    req.flush('', { status: 204, statusText: 'No Content' });
  });

  it('asks for the next order page on our own base URL', async () => {
    const { scapi, http } = setUp();
    void start(scapi.getOrderHistory('SLR1', 'en-US', 5));
    const first = await requestOf(http);
    expect(first.request.url).toBe(`${BASE}/orders?slrId=SLR1&page=0&size=5`);
    first.flush('{"_embedded":{"orders":[]}}');

    // The next link names another host, port and path prefix. Only its order path and query may
    // survive, so /selfcare/v2/orders?slrId=SLR1&page=1&size=5 becomes /orders with the same query
    // under the configured base URL.
    void start(
      scapi.getOrderHistory(
        'SLR1',
        'en-US',
        5,
        'https://backend.internal:8443/selfcare/v2/orders?slrId=SLR1&page=1&size=5',
      ),
    );
    const next = await requestOf(http);
    expect(next.request.url).toBe(`${BASE}/orders?slrId=SLR1&page=1&size=5`);
    next.flush('{"_embedded":{"orders":[]}}');
  });
});
