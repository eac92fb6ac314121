/*
 * Checks the readers of back-end data against literal inputs: following dotted paths, turning API
 * date texts into instants, and picking a payment method by reference. The tables pair each input
 * with its expected result, and absent or malformed data must give undefined or the fallback
 * rather than throw.
 */
import { findPaymentMethod, getPath, getPathOr, parseDate } from './data-utils';

describe('getPath / getPathOr', () => {
  const page = { _embedded: { orders: [1, 2] }, _links: { next: { href: '/orders?page=1' } }, empty: null };
  it.each([
    [page, '_links.next.href', '/orders?page=1'],
    [{ _embedded: {} }, '_links.next.href', undefined],
    [page, '_embedded.orders.length', 2],
    [page, 'empty.value', undefined],
    ['text', 'length', undefined],
    [undefined, 'a', undefined],
    [page, 'constructor', undefined],
  ])('getPath(%j, %s) = %j', (record, path, expected) => {
    // Only own properties of objects count: an array's length is found, but a string's length and
    // the inherited constructor are not.
    expect(getPath(record, path)).toBe(expected);
  });

  it('falls back only when the value is absent', () => {
    // A stored 0 or false is a value, so it must win over the fallback.
    expect(getPathOr({}, '_links.next.href', 0)).toBe(0);
    expect(getPathOr({ a: { b: 0 } }, 'a.b', 5)).toBe(0);
    expect(getPathOr({ a: { b: false } }, 'a.b', true)).toBe(false);
  });
});

describe('parseDate', () => {
  it.each([
    ['2026-12-23T10:15:30Z', '2026-12-23T10:15:30.000Z'],
    ['2026-12-23T10:15:30.123456Z', '2026-12-23T10:15:30.123Z'],
    ['2026-12-23T11:15:30+01:00', '2026-12-23T10:15:30.000Z'],
    ['2026-12-23T05:15:30-0500', '2026-12-23T10:15:30.000Z'],
  ])('reads %s', (text, iso) => {
    // Fractions are cut to milliseconds (.123456 gives 123), and the offset is subtracted: 11:15
    // at +01:00 is 10:15 UTC.
    expect(parseDate(text)?.toISOString()).toBe(iso);
  });

  it('reads a date without zone as local time', () => {
    // Local getters keep this independent of the machine's time zone; month 11 is December.
    const date = parseDate('2026-12-23');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2026, 11, 23, 0,
    ]);
  });

  it.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2026-02-29', false],
    ['1900-02-29', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-00-10', false],
    ['2026-01-00', false],
  ])('knows the days of each month: %s is a date: %s', (text, valid) => {
    // 1900 divides by 100 but not by 400, so it has no 29 February, while 2000 has one.
    expect(parseDate(text) !== undefined).toBe(valid);
  });

  it.each([['tomorrow'], [''], ['2026-02-31'], ['2026-13-01T00:00:00Z'], [42], [null], [{}]])(
    'gives undefined for %j',
    (value) => {
      expect(parseDate(value)).toBeUndefined();
    },
  );
});

describe('findPaymentMethod', () => {
  const cards = [{ reference: 'a' }, { reference: 'b' }];
  it('finds by reference and tolerates missing lists', () => {
    expect(findPaymentMethod(cards, 'b')).toBe(cards[1]);
    expect(findPaymentMethod(cards, 'c')).toBeUndefined();
    expect(findPaymentMethod(undefined, 'a')).toBeUndefined();
    expect(findPaymentMethod(cards, undefined)).toBeUndefined();
  });
});
