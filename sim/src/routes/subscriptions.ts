/** A line's subscriptions: inventory, purchases, cancelled renewals and the card of a plan. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { originOf, requireAccept, requireOwnLine, requireSource, type SimContext } from '../context.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { createHostedPayment } from '../hosted-payments.js';
import { applyPurchase, checkPurchase, type PurchaseRequest } from '../purchase.js';
import { idempotencyKeyOf, replayUnderKey } from '../purchase-once.js';
import { SimSettings } from '../settings.js';
import type { SubscribeAnswer } from '../answers.js';
import type { LineState } from '../records.js';
import { ID_PATTERN, asObject, oneOf, optString, pathId, queryParam, reqString } from '../validate.js';
import { inventory, isActive, isRenewing } from '../views.js';
import {
  CATEGORY_RECURRING,
  ErrorCode,
  INVENTORY_MEDIA_TYPE,
  PAYMENT_METHOD_NAMES,
  PAYMENT_PROVIDERS,
  type PaymentMethodName,
} from '../vocabulary.js';
import { eligibleMethods } from '../eligible-methods.js';

/**
 * Lists a line's subscriptions, buys products for it, cancels renewals and changes the card that
 * pays a plan. A purchase goes through body checks, then a lookup under its idempotency key, then
 * purchase(), which either completes it with credit or opens a hosted payment page. Its answer is
 * stored under the key last. Cancelling and changing the card edit the subscription record in
 * place, and both accept only an active subscription.
 */
type LineParams = { Params: { slrId: string } };
type SubParams = { Params: { slrId: string; subscriptionId: string } };

/**
 * How the shopper pays, as checked by the POST route. With credit, method, cardReference and
 * template are all undefined; otherwise template is set along with exactly one of method and
 * cardReference.
 */
interface PaymentChoice {
  source: 'WEB' | 'APP';
  method: PaymentMethodName | undefined;
  cardReference: string | undefined;
  template: { reference: string; locale: string } | undefined;
}

/** Makes a checked purchase: at once with credit, or through a new hosted payment page. */
function purchase(
  ctx: SimContext,
  req: FastifyRequest,
  line: LineState,
  request: PurchaseRequest,
  choice: PaymentChoice,
  now: Date,
): SubscribeAnswer {
  const { product } = request;
  const { method, cardReference, template } = choice;
  // The route sets a template for every provider but CREDIT, so the second test mainly tells the
  // compiler that template is defined below.
  if (request.provider === 'CREDIT' || !template) {
    // Has to precede applyPurchase, which changes the line. Both get the same now, so they judge
    // dates alike.
    checkPurchase(ctx.state, line, request, now);
    const { order, subscriptionId } = applyPurchase(ctx.state, line, request, { provider: 'CREDIT' }, now);
    const answer: SubscribeAnswer = { status: 'COMPLETED', productId: product.id, orderId: order.id };
    // Left out of the answer, rather than sent empty, when the purchase yields no subscription id.
    if (subscriptionId) answer.subscriptionId = subscriptionId;
    return answer;
  }
  // A recurring product with a set number of occurrences does not count as renewing: with
  // maxOccurrences at 3 it may be paid by a method that lacks recurrence, while without that limit
  // it may not.
  const renewing = product.category === CATEGORY_RECURRING && product.validity?.maxOccurrences === undefined;
  if (method !== undefined) {
    // Asks the same function as the payment methods route, with the product's price as the amount,
    // so a method can be used only if it is offered for that price and the account's country.
    const offered = eligibleMethods(line.account?.countryOfResidence, product.price).find(
      (m) => m.name === method,
    );
    if (!offered || (renewing && !offered.supportsRecurrence))
      throw badRequest('This payment method is not offered');
  } else {
    const card = line.cards.find((c) => c.reference === cardReference);
    if (!card) throw badRequest('Unknown saved payment method');
    // The bound is inclusive: a card whose expiration equals now is already refused.
    if (card.expirationDate.getTime() <= now.getTime())
      throw badRequest('This saved payment method has expired');
    if (renewing && !card.supportsRecurrence) throw badRequest('This saved payment method cannot pay a plan');
  }
  // Comes after the payment checks and before the page is created, so a refused purchase never
  // opens a payment page. applyPurchase is not called on this path, hence the PENDING answer.
  checkPurchase(ctx.state, line, request, now);
  // A new attempt (no key, or a new one) gets a payment page of its own.
  const hp = createHostedPayment(ctx, {
    msisdn: line.msisdn,
    productId: product.id,
    amount: product.price,
    source: choice.source,
    template: template.reference,
    locale: template.locale,
    origin: originOf(req),
    ...(request.parentSubscriptionId ? { parentSubscriptionId: request.parentSubscriptionId } : {}),
    ...(method ? { method } : {}),
    ...(cardReference ? { cardReference } : {}),
    ...(request.idempotencyKey !== undefined ? { idempotencyKey: request.idempotencyKey } : {}),
  });
  return {
    status: 'PENDING',
    productId: product.id,
    paymentForm: { url: `${originOf(req)}/hpp/${encodeURIComponent(hp.id)}` },
  };
}

export function subscriptionRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get<LineParams>('/lines/:slrId/subscriptions', async (req, reply) => {
    const line = requireOwnLine(ctx, req, req.params.slrId);
    requireAccept(req, INVENTORY_MEDIA_TYPE);
    return reply.type(INVENTORY_MEDIA_TYPE).send(inventory(ctx.state, line, new Date()));
  });

  app.post<LineParams>('/lines/:slrId/subscriptions', async (req, reply) => {
    const line = requireOwnLine(ctx, req, req.params.slrId);
    const key = idempotencyKeyOf(req);
    const body = asObject(req.body);
    const productId = reqString(body, 'productId', { pattern: ID_PATTERN, max: 64 });
    const source = requireSource(body.source, 'source');
    const provider = oneOf('paymentProvider', body.paymentProvider, PAYMENT_PROVIDERS);
    const parentSubscriptionId = optString(body, 'parentSubscriptionId', { pattern: ID_PATTERN, max: 64 });
    const method =
      body.paymentMethod === undefined
        ? undefined
        : oneOf('paymentMethod', body.paymentMethod, PAYMENT_METHOD_NAMES);
    const cardReference = optString(body, 'shopperPaymentMethodRef', { pattern: ID_PATTERN, max: 64 });
    const product = ctx.state.product(productId);
    if (!product) throw badRequest('Unknown product');
    let template: { reference: string; locale: string } | undefined;
    if (provider === 'CREDIT') {
      // Looks at the raw body for the template, since it is parsed only in the other branch. Even
      // a malformed template is refused here.
      if (body.template !== undefined || method !== undefined || cardReference !== undefined) {
        throw badRequest('A payment with credit takes no template and no payment method');
      }
    } else {
      const t = asObject(body.template, 'template');
      template = {
        reference: reqString(t, 'reference', { max: 64 }),
        locale: reqString(t, 'locale', { pattern: /^[a-z]{2}(_[A-Z]{2})?$/, max: 5 }),
      };
      if (template.reference !== SimSettings.paymentTemplate) throw badRequest('Unknown payment template');
      // The two sides are equal when both fields are missing (true, true) or both are given
      // (false, false); only one of each passes.
      if ((method === undefined) === (cardReference === undefined)) {
        throw badRequest('Give exactly one of paymentMethod and shopperPaymentMethodRef');
      }
    }

    // Only a well-formed request reaches the key: a malformed one is refused, never replayed.
    const now = new Date();
    // Text that identifies what was asked, so that a key reused for another request can be told
    // from a retry. Absent fields become null to keep every value at its fixed position. The
    // template reference is left out because only one value gets past the check above.
    const fingerprint = JSON.stringify([
      productId,
      source,
      provider,
      parentSubscriptionId ?? null,
      method ?? null,
      cardReference ?? null,
      template?.locale ?? null,
    ]);
    // Has to come before purchase(): a retry then returns the stored answer without paying or
    // opening a page again, even if checkPurchase would now refuse it.
    const replayed = replayUnderKey(ctx.state.purchases, line.msisdn, key, fingerprint, now.getTime(), reply);
    if (replayed) return replayed;
    const request: PurchaseRequest = {
      product,
      provider,
      ...(parentSubscriptionId ? { parentSubscriptionId } : {}),
      ...(key !== undefined ? { idempotencyKey: key } : {}),
    };
    // If this throws, nothing is remembered, so a retry with the same key goes through the checks
    // again.
    const answer = purchase(ctx, req, line, request, { source, method, cardReference, template }, now);
    // Remembered before the answer leaves: a lost answer's retry finds it.
    if (key !== undefined)
      ctx.state.purchases.remember(line.msisdn, key, { at: now.getTime(), fingerprint, answer });
    return answer;
  });

  app.delete<SubParams>('/lines/:slrId/subscriptions/:subscriptionId', async (req, reply) => {
    const line = requireOwnLine(ctx, req, req.params.slrId);
    const id = pathId(req.params.subscriptionId, 'subscriptionId');
    requireSource(queryParam(req.query, 'source'), 'source');
    const now = new Date();
    const sub = line.subscriptions.find((s) => s.subscriptionId === id && isActive(s, now));
    if (!sub) throw notFound('No such subscription');
    // A subscription without recurrence has no renewal to cancel.
    if (!sub.recurrence) throw new ApiError(422, ErrorCode.PRODUCT_NOT_ELIGIBLE, 'Only plans renew');
    // Cancelling twice changes nothing the second time and still answers 204.
    if (!sub.recurrence.isLastRenewal) {
      sub.recurrence.isLastRenewal = true;
      // The plan is not cut off at once: it runs on until the date on which it would have renewed.
      sub.expirationDate = sub.recurrence.nextRenewalDate;
    }
    return reply.code(204).send();
  });

  app.put<SubParams>('/lines/:slrId/subscriptions/:subscriptionId', async (req) => {
    const line = requireOwnLine(ctx, req, req.params.slrId);
    const id = pathId(req.params.subscriptionId, 'subscriptionId');
    const body = asObject(req.body);
    const reference = reqString(body, 'shopperPaymentMethodRef', { pattern: ID_PATTERN, max: 64 });
    requireSource(body.source, 'source');
    const now = new Date();
    const sub = line.subscriptions.find((s) => s.subscriptionId === id && isActive(s, now));
    if (!sub) throw notFound('No such subscription');
    // Narrower than the isActive test above: a plan can still be running with no renewal left for
    // a card to pay.
    if (!isRenewing(sub, now))
      throw new ApiError(422, ErrorCode.PRODUCT_NOT_ELIGIBLE, 'This plan does not renew');
    const card = line.cards.find((c) => c.reference === reference);
    if (!card) throw badRequest('Unknown saved payment method');
    // Recurrence is required without condition here, unlike in purchase(), because only renewing
    // plans get this far.
    if (card.expirationDate.getTime() <= now.getTime() || !card.supportsRecurrence) {
      throw badRequest('This saved payment method cannot pay a plan');
    }
    // Replaces the whole payment record, so a plan paid with credit becomes EXTERNAL. From then on
    // cardInUse protects the new card, and no longer the old one on account of this plan.
    sub.payment = { provider: 'EXTERNAL', reference };
    // Spreads the record into a new object, so the answer does not share the one held in the
    // state.
    return { subscriptionId: sub.subscriptionId, paymentMethod: { ...sub.payment } };
  });
}
