/*
 * Checks that a kept purchase is handed out once and only to the line that made it. Each case
 * saves the record in the session, takes it through takeLastPurchase and compares what comes back.
 */
import { TestBed } from '@angular/core/testing';
import { SessionService } from '../../shell/core/session.service';
import type { LastPurchase } from '../../shell/core/session-keys';
import { SessionKey } from '../../shell/core/session-keys';
import { takeLastPurchase } from './last-purchase';

const bought: LastPurchase = {
  slrId: 'SLR1',
  productId: 'BUNDLE-10',
  productName: 'Bundle',
  productCategory: 'One-off',
  priceText: '£10.00',
  method: 'VISA',
  attemptKey: 'k1',
};

describe('the purchase a summary shows', () => {
  it.each([
    ['the same line', 'SLR1', bought],
    ['another line signed in since', 'SLR2', undefined],
  ])('is read once, and only by %s', (_case, slrId, shown) => {
    const session = TestBed.inject(SessionService);
    session.save(SessionKey.ACCOUNT, { slrId });
    session.save(SessionKey.LAST_PURCHASE, bought);
    expect(takeLastPurchase(session)).toEqual(shown);
    // The record must be gone even when it belonged to another line: SLR2 gets undefined, and a
    // later sign-in of SLR1 must not find it either.
    expect(session.has(SessionKey.LAST_PURCHASE)).toBe(false);
    expect(takeLastPurchase(session)).toBeUndefined();
  });

  it('is none without a signed-in line', () => {
    const session = TestBed.inject(SessionService);
    session.save(SessionKey.LAST_PURCHASE, bought);
    expect(takeLastPurchase(session)).toBeUndefined();
  });
});
