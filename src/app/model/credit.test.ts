/*
 * Pins how a credit amount becomes text and is read back as a number, and how its end date decides
 * expiry.
 */
import { Credit } from './credit';

describe('Credit', () => {
  it.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [8.200000000000001, '8.20'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
    [Number.NaN, ''],
  ])('valueAsString(%d) = %s', (value, text) => {
    expect(Credit.valueAsString(value)).toBe(text);
  });

  it.each([
    ['without an end', undefined, false, false],
    ['with a past end', '2020-01-01T00:00:00Z', true, true],
    ['with a future end', '2999-01-01T00:00:00Z', true, false],
    ['with an unreadable end', 'later', false, false],
  ])('a credit %s', (_case, end, canExpire, expired) => {
    const credit = new Credit('5.00', end);
    expect([credit.canExpire(), credit.isExpired()]).toEqual([canExpire, expired]);
  });

  it.each([
    ['12.50', 12.5],
    ['0.00', 0],
    [undefined, Number.NaN],
    ['', Number.NaN],
    ['abc', Number.NaN],
  ])('currentValueAsNumber of %j', (value, number) => {
    // toBe compares with Object.is, so NaN matches NaN. Number('') would give 0, which is why the
    // empty text has its own row.
    expect(new Credit(value).currentValueAsNumber()).toBe(number);
  });
});
