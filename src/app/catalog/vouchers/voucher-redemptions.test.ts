/*
 * Checks when a voucher code is sent again under its earlier key: only for the same line and code,
 * and only while no answer has settled it. The keys are generated, so the cases compare them with
 * each other and not with fixed values.
 */
import { VoucherRedemptions } from './voucher-redemptions';

describe('the open voucher redemptions', () => {
  it.each([
    ['the same code on the same line, its answer lost', 'SLR1', 'KORVANA10', false, true],
    ['the same code on the same line, answered', 'SLR1', 'KORVANA10', true, false],
    ['another code on the same line', 'SLR1', 'KORVANA20', false, false],
    ['the same code on another line', 'SLR2', 'KORVANA10', false, false],
  ])('%s: the key is sent again = %s', (_case, slrId, code, answered, sameKey) => {
    const redemptions = new VoucherRedemptions();
    const first = redemptions.redemptionFor('SLR1', 'KORVANA10');
    if (answered) redemptions.settled(first);
    // The second request stands for the customer's next REDEEM; it gets the first key back only if
    // the entry is still open.
    const next = redemptions.redemptionFor(slrId, code);
    expect(next.key === first.key).toBe(sameKey);
    expect(next).toEqual(expect.objectContaining({ slrId, code }));
  });

  it('keeps a lost redemption while other codes are redeemed, and settles only its own', () => {
    const redemptions = new VoucherRedemptions();
    const lost = redemptions.redemptionFor('SLR1', 'KORVANA10');
    const other = redemptions.redemptionFor('SLR1', 'KORVANA20');
    redemptions.settled(other);
    // A settle of a redemption that is no longer the open one changes nothing.
    redemptions.settled({ ...lost, key: 'another' });
    // The copy with another key settled nothing, so the lost redemption keeps its key, while the
    // settled one gets a new key.
    expect(redemptions.redemptionFor('SLR1', 'KORVANA10').key).toBe(lost.key);
    expect(redemptions.redemptionFor('SLR1', 'KORVANA20').key).not.toBe(other.key);
  });
});
