/*
 * Pins the rounding of the minutes left against a fixed clock, and the reading of a block's end
 * out of a refusal.
 */
import { blockedUntilOf, voucherBlockMinutes } from './voucher-block';

describe('the minutes left of a voucher block', () => {
  const now = new Date('2026-06-15T12:00:00Z');
  it.each([
    ['2026-06-15T12:04:30Z', 5],
    ['2026-06-15T12:00:10Z', 1],
    ['2026-06-15T12:15:00Z', 16],
    ['2026-06-15T11:59:00Z', 1],
    ['soon', undefined],
    [undefined, undefined],
  ])('a block until %s shows %s', (until, minutes) => expect(voucherBlockMinutes(until, now)).toBe(minutes));

  it('reads the end from the refusal', () => {
    const error = {
      data: { status: 429, error: { AdditionalDetails: { BlockedUntil: '2026-06-15T12:15:00Z' } } },
    };
    expect(blockedUntilOf(error)).toBe('2026-06-15T12:15:00Z');
    // A failure of another shape, even null, must give undefined and not throw, as the error's
    // type is unknown to the reader.
    expect(blockedUntilOf({ data: 'x' })).toBeUndefined();
    expect(blockedUntilOf(null)).toBeUndefined();
  });
});
