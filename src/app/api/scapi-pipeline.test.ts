/*
 * Pins down how a link from the back end becomes a path for our base URL: the first table lists
 * links that are kept from "/orders" on, query included, and the second lists values that must
 * give null.
 */
import { orderLinkPath } from './scapi-pipeline';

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
  ])('%s is asked as %s on our base URL', (link, path) => {
    expect(orderLinkPath(link)).toBe(path);
  });

  // Dot segments, plain or percent-encoded, could lead out of "/orders"; "ordersheet" merely
  // begins with the same letters.
  it.each([
    'https://api.internal.example/v2/accounts/me',
    'https://api.internal.example/v2/orders/../accounts/me',
    'https://api.internal.example/v2/orders/%2e%2e/accounts/me',
    'https://api.internal.example/v2/orders/.%2E/accounts',
    'https://api.internal.example/v2/orders%2F..%2Faccounts',
    'https://api.internal.example/v2/orders\\..\\accounts',
    'https://api.internal.example/v2/ordersheet',
    42,
    undefined,
  ])('%s is not followed', (link) => {
    expect(orderLinkPath(link)).toBeNull();
  });
});
