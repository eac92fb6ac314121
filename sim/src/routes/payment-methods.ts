/** Payment methods offered for an amount, and the saved payment methods of the shopper. */
import type { FastifyInstance } from 'fastify';
import { requireAccountLine, requireSource, type SimContext } from '../context.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { eligibleMethods } from '../eligible-methods.js';
import type { LineState } from '../records.js';
import { COUNTRY_PATTERN, ID_PATTERN, pathId, queryParam } from '../validate.js';
import { isRenewing, shopperPaymentMethods } from '../views.js';
import { CURRENCY, ErrorCode } from '../vocabulary.js';

/**
 * Answers which payment methods suit an amount, lists the cards saved on the caller's line, and
 * removes one of them. Each handler calls requireAccountLine before it reads any parameter, and
 * the removal works directly on the line record that call returns. A card that pays a renewing
 * plan is kept, so that plan has to stop renewing or move to another card first.
 */
export function paymentMethodRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/payment-methods', async (req) => {
    requireAccountLine(ctx, req);
    requireSource(queryParam(req.query, 'channel'), 'channel');
    const amountText = queryParam(req.query, 'amount');
    // Digits only: a sign, a decimal point or an empty value is refused. "1250" stands for 12.50,
    // and nine digits keep Number() exact.
    if (amountText === undefined || !/^\d{1,9}$/.test(amountText))
      throw badRequest('amount must be a whole number of hundredths');
    const currency = queryParam(req.query, 'currency');
    if (currency !== CURRENCY) throw badRequest(`currency must be ${CURRENCY}`);
    const country = queryParam(req.query, 'country');
    if (country !== undefined && !COUNTRY_PATTERN.test(country)) throw badRequest('country is not valid');
    const brand = queryParam(req.query, 'brand');
    if (brand !== undefined && !/^[A-Za-z0-9_-]{1,32}$/.test(brand)) throw badRequest('brand is not valid');
    return eligibleMethods(country, Number(amountText));
  });

  app.get('/payment-methods/shopper', async (req) => shopperPaymentMethods(requireAccountLine(ctx, req)));

  app.delete<{ Params: { reference: string } }>('/payment-methods/shopper/:reference', async (req, reply) => {
    const line = requireAccountLine(ctx, req);
    const reference = pathId(req.params.reference, 'reference', ID_PATTERN);
    const card = line.cards.find((c) => c.reference === reference);
    if (!card) throw notFound('No such saved payment method');
    // Checked before the removal, because a plan knows its card by reference only and would be
    // left pointing at nothing.
    if (cardInUse(line, reference)) {
      throw new ApiError(409, ErrorCode.PAYMENT_METHOD_IN_USE, 'This payment method pays a plan');
    }
    // Matches by identity on the card found above. Repeating the request finds no card and ends in
    // notFound.
    line.cards = line.cards.filter((c) => c !== card);
    return reply.code(204).send();
  });
}

function cardInUse(line: LineState, reference: string): boolean {
  const now = new Date();
  return line.subscriptions.some((s) => s.payment.reference === reference && isRenewing(s, now));
}
