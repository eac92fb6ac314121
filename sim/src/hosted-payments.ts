/** Hosted payments: created by an external payment, opened for a while, paid once onto their line. */
import type { SimContext } from './context.js';
import { randomId } from './crypto.js';
import { ApiError } from './errors.js';
import { applyPurchase, checkPurchase, newSavedMethod } from './purchase.js';
import { SimSettings } from './settings.js';
import type { CardState, HostedPayment } from './records.js';
import { SAVABLE_METHODS } from './vocabulary.js';

export type PaymentOutcome = 'success' | 'decline' | 'cancel';

/** Return addresses of the payment template of the installed app, under the simulator's origin. */
export function templateReturns(origin: string): Record<PaymentOutcome, string> {
  return {
    success: `${origin}/payment/return/success`,
    decline: `${origin}/payment/return/decline`,
    cancel: `${origin}/payment/return/cancel`,
  };
}

export function createHostedPayment(
  ctx: SimContext,
  payment: Omit<HostedPayment, 'id' | 'createdAt' | 'status'>,
): HostedPayment {
  const hp: HostedPayment = { ...payment, id: randomId(18), createdAt: new Date(), status: 'pending' };
  ctx.state.hostedPayments.set(hp.id, hp);
  return hp;
}

/** Open: not yet paid, declined or cancelled, and not expired. */
export function isOpen(hp: HostedPayment): boolean {
  return hp.status === 'pending' && Date.now() - hp.createdAt.getTime() < SimSettings.hostedPaymentTtlMs;
}

/** Where the payer goes back to after an outcome: the web app's return route, or the installed app's template. */
export function returnAddress(hp: HostedPayment, outcome: PaymentOutcome): string {
  const params = new URLSearchParams({ productId: hp.productId });
  if (hp.orderId) params.set('orderId', hp.orderId);
  if (hp.source === 'WEB') {
    // The app's payment return route: "payment", then the status word, an encoded "?" and the parameters.
    return `${hp.origin}/#/payment/${outcome}%3F${encodeURIComponent(params.toString())}`;
  }
  return `${templateReturns(hp.origin)[outcome]}?${params.toString()}`;
}

/** The return a closed payment leads back to: its outcome, or a cancellation when it ran out. */
export function closedOutcome(hp: HostedPayment): PaymentOutcome {
  if (hp.status === 'paid') return 'success';
  if (hp.status === 'declined') return 'decline';
  return 'cancel';
}

/** Applies a paid hosted payment to its line; false when the line can no longer take it. */
export function payHostedPayment(ctx: SimContext, hp: HostedPayment, save: boolean): boolean {
  const line = ctx.state.lineByMsisdn(hp.msisdn);
  const product = ctx.state.product(hp.productId);
  if (!line || !product) return false;
  const now = new Date();
  const request = {
    product,
    provider: 'EXTERNAL' as const,
    ...(hp.parentSubscriptionId ? { parentSubscriptionId: hp.parentSubscriptionId } : {}),
    ...(hp.idempotencyKey !== undefined ? { idempotencyKey: hp.idempotencyKey } : {}),
  };
  try {
    checkPurchase(ctx.state, line, request, now);
  } catch (e) {
    if (e instanceof ApiError) return false;
    throw e;
  }
  let card: CardState | undefined = hp.cardReference
    ? line.cards.find((c) => c.reference === hp.cardReference)
    : undefined;
  if (!card && hp.method) {
    const recurring = product.category === 'Recurring' && product.renewalFee > 0;
    if (SAVABLE_METHODS.includes(hp.method) && (recurring || save)) {
      card = newSavedMethod(ctx.state, line, hp.method, now);
    }
  }
  const details = card
    ? { provider: 'EXTERNAL' as const, card }
    : { provider: 'EXTERNAL' as const, ...(hp.method ? { method: hp.method } : {}) };
  const { order } = applyPurchase(ctx.state, line, request, details, now);
  hp.orderId = order.id;
  return true;
}
