/*
 * Checks how a purchase without an answer is settled from the line's newest orders. A matching key
 * decides first; otherwise the product and the position above the newest order known before
 * sending decide, and without that knowledge the verdict stays open.
 */
import { attemptVerdict, isLostAnswer, orderOfAttempt } from './purchase-check';

describe('a purchase whose answer was lost', () => {
  // Status 0 counts as lost whatever the code, whereas a 422 is an answer: the back end refused
  // the purchase.
  it.each([
    [{ code: 'timeout' }, true],
    [{ code: 'technical', data: { status: 0 } }, true],
    [{ code: 'BALANCE_LIMIT_REACHED', data: { status: 422 } }, false],
    [null, false],
  ])('%j is a lost answer: %s', (error, lost) => expect(isLostAnswer(error)).toBe(lost));

  // An order built without a key has no such field at all, like one that was listed without it.
  const order = (reference: string, productId: string, idempotencyKey?: string) => ({
    reference,
    productSubscription: { productDefinition: { productId } },
    ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
  });
  const attempt = { key: 'k-mine', productId: 'B' };
  // Newest first, as the back end lists them.
  const page = (...orders: ReturnType<typeof order>[]) => ({ _embedded: { orders } });
  it.each([
    [
      'an order of the product above the newest one known before',
      page(order('R3', 'B'), order('R2', 'B')),
      { newestReference: 'R2' },
      'made',
    ],
    // Bought a minute earlier in another modal: known before sending, so not this attempt.
    [
      'only the earlier purchase of the same product',
      page(order('R2', 'B'), order('R1', 'A')),
      { newestReference: 'R2' },
      'not-made',
    ],
    [
      'a newer order of another product',
      page(order('R3', 'A'), order('R2', 'B')),
      { newestReference: 'R2' },
      'not-made',
    ],
    [
      'a line that had no orders, now one of the product',
      page(order('R1', 'B')),
      { newestReference: null },
      'made',
    ],
    ['a line that had no orders, still none', page(), { newestReference: null }, 'not-made'],
    ["an order carrying this attempt's key", page(order('R2', 'B', 'k-mine')), undefined, 'made'],
    [
      'a newer order of the product carrying another key',
      page(order('R3', 'B', 'k-other'), order('R2', 'B')),
      { newestReference: 'R2' },
      'not-made',
    ],
    ['orders without keys and nothing known before', page(order('R3', 'B')), undefined, 'unknown'],
    ['no answer', undefined, { newestReference: 'R2' }, 'not-made'],
  ] as const)('%s', (_case, orders, before, verdict) =>
    expect(attemptVerdict(orders, attempt, before)).toBe(verdict),
  );

  it('finds the very order the attempt made, for the summary to name', () => {
    const orders = page(order('R4', 'B', 'k-other'), order('R3', 'B', 'k-mine'), order('R2', 'B'));
    // The key alone finds R3, although R4 stands above it and nothing was known before.
    expect(orderOfAttempt(orders, attempt, undefined)?.reference).toBe('R3');
    // Without keys, the newest order of the product above the one known before.
    const unkeyed = page(order('R4', 'A'), order('R3', 'B'), order('R2', 'B'));
    // R4 is skipped as another product, R3 is taken, and the walk would have stopped at R2.
    expect(orderOfAttempt(unkeyed, attempt, { newestReference: 'R2' })?.reference).toBe('R3');
    // Without keys or an earlier reference, R3 could be an older purchase, so none is named.
    expect(orderOfAttempt(unkeyed, attempt, undefined)).toBeUndefined();
  });
});
