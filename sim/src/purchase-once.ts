/**
 * Exactly-once purchases under retries. A purchase is remembered with its answer: the same
 * purchase again (same line, product, plan and payment choice) within a short window answers the
 * first outcome instead of charging again. A request that carries its own Idempotency-Key is
 * matched by that key alone, for a longer time. Refusals are not remembered: nothing was charged.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionLine, type SimContext } from './context.js';
import { ApiError } from './errors.js';
import { SimSettings } from './settings.js';
import { BoundedMap } from './stores.js';
import { ErrorCode } from './vocabulary.js';

const PURCHASE_ROUTE = '/scapi/lines/:slrId/subscriptions';
/** How long a purchase made under the app's own key is remembered. */
const KEYED_TTL_MS = 24 * 60 * 60_000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export interface RememberedPurchase {
  at: number;
  ttlMs: number;
  /** What was bought, to refuse a key used again for another purchase. */
  fingerprint: string;
  status: number;
  contentType: string;
  payload: string;
}

export const newPurchaseStore = (): BoundedMap<string, RememberedPurchase> =>
  new BoundedMap<string, RememberedPurchase>({
    max: SimSettings.stores.purchases,
    expired: (p, now) => now - p.at >= p.ttlMs,
  });

declare module 'fastify' {
  interface FastifyRequest {
    purchaseKey?: { key: string; fingerprint: string; ttlMs: number };
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function fingerprintOf(req: FastifyRequest, slrId: string): string | null {
  const body: unknown = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  return JSON.stringify([
    slrId,
    text(b.productId),
    text(b.parentSubscriptionId),
    text(b.paymentProvider),
    text(b.paymentMethod),
    text(b.shopperPaymentMethodRef),
  ]);
}

export function registerPurchaseOnce(app: FastifyInstance, ctx: SimContext): void {
  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || req.routeOptions.url !== PURCHASE_ROUTE) return undefined;
    const line = sessionLine(ctx, req);
    const slrId = text((req.params as Record<string, unknown>).slrId);
    const fingerprint = fingerprintOf(req, slrId);
    if (!line || fingerprint === null) return undefined; // the route refuses it
    const own = req.headers[SimSettings.idempotencyKeyHeader];
    if (own !== undefined && (typeof own !== 'string' || !KEY_PATTERN.test(own))) {
      throw new ApiError(400, ErrorCode.BAD_REQUEST, 'Idempotency-Key must be 1 to 255 visible characters');
    }
    const key = own !== undefined ? `key ${line.msisdn} ${own}` : `same ${line.msisdn} ${fingerprint}`;
    const ttlMs = own !== undefined ? KEYED_TTL_MS : SimSettings.purchaseRetryWindowMs;
    const store = ctx.state.purchases;
    const first = store.get(key);
    if (first && Date.now() - first.at < first.ttlMs) {
      if (first.fingerprint !== fingerprint) {
        throw new ApiError(422, ErrorCode.BAD_REQUEST, 'This Idempotency-Key was used for another purchase');
      }
      reply.header('Idempotent-Replayed', 'true');
      return reply.code(first.status).type(first.contentType).send(first.payload);
    }
    req.purchaseKey = { key, fingerprint, ttlMs };
    return undefined;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const purchase = req.purchaseKey;
    if (purchase && reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      ctx.state.purchases.set(purchase.key, {
        at: Date.now(),
        ttlMs: purchase.ttlMs,
        fingerprint: purchase.fingerprint,
        status: reply.statusCode,
        contentType: String(reply.getHeader('content-type') ?? 'application/json'),
        payload,
      });
    }
    return payload;
  });
}
