import { orderLinkPath } from './order-link-path';

describe('order links', () => {
  it.each([
    [
      'https://api.internal.example/selfcare/v2/orders?slrId=S1&page=2&size=10',
      '/orders?slrId=S1&page=2&size=10',
    ],
    ['https://elsewhere.example/orders/ORD12', '/orders/ORD12'],
    ['/orders', '/orders'],
    // Another host or prefix is dropped: only the part from "/orders" on is kept.
    ['http://evil.example:8080/a/b/orders?page=1', '/orders?page=1'],
    // Dot segments that stay inside "/orders" are resolved, as the request would resolve them.
    ['https://api.internal.example/v2/orders/a/../ORD12', '/orders/ORD12'],
    ['https://api.internal.example/v2/orders/./ORD12?x=1', '/orders/ORD12?x=1'],
  ])('%s is asked as %s on our base URL', (link, path) => {
    expect(orderLinkPath(link)).toBe(path);
  });

  it.each([
    'https://api.internal.example/v2/accounts/me',
    'https://api.internal.example/v2/orders/../accounts/me',
    'https://api.internal.example/v2/orders/%2e%2e/accounts/me',
    'https://api.internal.example/v2/orders/.%2E/accounts',
    'https://api.internal.example/v2/orders%2F..%2Faccounts',
    'https://api.internal.example/v2/orders\\..\\accounts',
    'https://api.internal.example/v2/ordersheet',
    // A URL parser drops TAB, LF and CR before it resolves dots: ".\t." is "..".
    'https://api.internal.example/v2/orders/.\t./.\t./config/config.json',
    '/orders/.\n./accounts/me',
    '/orders/.\r./.\r./config/config.json',
    '/orders/ORD12\u0000',
    '/orders/ORD12\u007f',
    '/orders/ORD12\u0085',
    '/orders/%2E%2e/accounts/me',
    '/orders/..%5caccounts',
    '/orders/x/../../accounts/me',
    '/orders/..',
    42,
    undefined,
  ])('%s is not followed', (link) => {
    expect(orderLinkPath(link)).toBeNull();
  });
});
