/**
 * Exactly-once purchases under retries, by the client's own Idempotency-Key. A purchase made
 * under a key is remembered with its answer for a day: the same key again answers that outcome
 * (same order, same payment page) and charges nothing; the same key with another purchase is
 * refused. A purchase without a key is made every time. Keys belong to one customer, and each
 * customer holds a bounded number of them, so that one customer's purchases never push out
 * another's. Refusals are not remembered: nothing was charged.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors.js';
import { SimSettings } from './settings.js';
import type { Sweepable } from './stores.js';
import type { SubscribeAnswer, VoucherAnswer } from './answers.js';
import { ErrorCode } from './vocabulary.js';

/** How long a purchase made under a key is remembered. */
export const KEY_TTL_MS = 24 * 60 * 60_000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export interface RememberedPurchase {
  at: number;
  /** What was bought, to refuse a key used again for another purchase. */
  fingerprint: string;
  /** A purchase's answer, a voucher redemption's (it buys credit), or null: no body (204). */
  answer: SubscribeAnswer | VoucherAnswer | null;
}

export interface PurchaseKeyBounds {
  max: number;
  maxPerCustomer: number;
  ttlMs: number;
}

/** Remembered purchases, per customer (a line), the oldest of each customer first. */
export class PurchaseKeys implements Sweepable {
  private readonly byCustomer = new Map<string, Map<string, RememberedPurchase>>();
  private count = 0;

  constructor(
    private readonly bounds: PurchaseKeyBounds = {
      max: SimSettings.stores.purchases,
      maxPerCustomer: SimSettings.stores.purchasesPerLine,
      ttlMs: KEY_TTL_MS,
    },
  ) {}

  get size(): number {
    return this.count;
  }

  /** The purchase first made under the customer's key, while it is remembered. */
  get(customer: string, key: string, now = Date.now()): RememberedPurchase | undefined {
    const first = this.byCustomer.get(customer)?.get(key);
    return first && now - first.at < this.bounds.ttlMs ? first : undefined;
  }

  /**
   * Whether a new key of the customer can be remembered. A customer at its own bound makes room
   * by its own oldest key; the store as a whole never pushes out anyone else's.
   */
  hasRoom(customer: string, now = Date.now()): boolean {
    const mine = this.byCustomer.get(customer)?.size ?? 0;
    if (mine >= this.bounds.maxPerCustomer || this.count < this.bounds.max) return true;
    this.sweep(now);
    return this.count < this.bounds.max;
  }

  remember(customer: string, key: string, purchase: RememberedPurchase): void {
    let mine = this.byCustomer.get(customer);
    if (!mine) this.byCustomer.set(customer, (mine = new Map()));
    if (mine.delete(key)) this.count -= 1;
    while (mine.size >= this.bounds.maxPerCustomer) {
      const oldest = mine.keys().next();
      if (oldest.done) break;
      mine.delete(oldest.value);
      this.count -= 1;
    }
    mine.set(key, purchase);
    this.count += 1;
  }

  clear(): void {
    this.byCustomer.clear();
    this.count = 0;
  }

  sweep(now = Date.now()): number {
    let dropped = 0;
    for (const [customer, mine] of this.byCustomer) {
      for (const [key, p] of mine) {
        if (now - p.at >= this.bounds.ttlMs) {
          mine.delete(key);
          dropped += 1;
        }
      }
      if (mine.size === 0) this.byCustomer.delete(customer);
    }
    this.count -= dropped;
    return dropped;
  }
}

/** The request's Idempotency-Key, undefined without one; a malformed key is refused. */
export function idempotencyKeyOf(req: FastifyRequest): string | undefined {
  const key = req.headers[SimSettings.idempotencyKeyHeader];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
    throw new ApiError(400, ErrorCode.BAD_REQUEST, 'Idempotency-Key must be 1 to 255 visible characters');
  }
  return key;
}

export const keyReusedForAnotherPurchase = (): ApiError =>
  new ApiError(422, ErrorCode.BAD_REQUEST, 'This Idempotency-Key was used for another purchase');

/** Every customer's room is in use: the purchase waits rather than forget anyone's key. */
export const keyStoreFull = (now: number): ApiError =>
  new ApiError(429, ErrorCode.TOO_MANY_ATTEMPTS, 'Purchases cannot be taken now; try again later', {
    BlockedUntil: new Date(now + 60_000).toISOString(),
  });

/**
 * What a purchase answers before it is made: under a key, the answer first given under it (sent
 * again, marked replayed) or a refusal when the key bought something else or no key can be
 * remembered now; undefined when the purchase is to be made (no key, or a new one with room).
 */
export function replayUnderKey(
  keys: PurchaseKeys,
  customer: string,
  key: string | undefined,
  fingerprint: string,
  now: number,
  reply: FastifyReply,
): FastifyReply | undefined {
  if (key === undefined) return undefined;
  const first = keys.get(customer, key, now);
  if (first) {
    if (first.fingerprint !== fingerprint) throw keyReusedForAnotherPurchase();
    reply.header('Idempotent-Replayed', 'true');
    return first.answer === null ? reply.code(204).send() : reply.send(first.answer);
  }
  if (!keys.hasRoom(customer, now)) {
    reply.header('Retry-After', '60');
    throw keyStoreFull(now);
  }
  return undefined;
}
