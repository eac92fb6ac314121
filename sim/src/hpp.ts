/** The hosted payment page: the payer picks an outcome, and is led back to the app. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { originOf, type SimContext } from './context.js';
import {
  closedOutcome,
  isOpen,
  payHostedPayment,
  returnAddress,
  type PaymentOutcome,
} from './hosted-payments.js';
import type { HostedPayment } from './records.js';
import { SAVABLE_METHODS } from './vocabulary.js';

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again. The result
 * suits element text and quoted attributes.
 */
const escape = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * 1999 becomes £19.99 and 500 becomes £5.00.
 */
const pounds = (hundredths: number): string => `£${(hundredths / 100).toFixed(2)}`;

/**
 * Escapes `title` but inserts `body` as it is, so callers must escape the values they put into it.
 * The policy lets no script run and lets forms post to the same origin only; a page that needs
 * more has to change that header too.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
    ).send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f2f1f7;margin:0;display:flex;justify-content:center}
main{background:#fff;margin:2rem 1rem;padding:1.5rem;border-radius:12px;max-width:420px;width:100%;box-shadow:0 2px 10px #0002}
h1{font-size:1.2rem;color:#1b1464;margin-top:0}.amount{font-size:2rem;font-weight:700;margin:.5rem 0}
dl{display:grid;grid-template-columns:auto 1fr;gap:.3rem 1rem}dt{color:#666}dd{margin:0}
.actions{display:flex;flex-direction:column;gap:.6rem;margin-top:1.2rem}
button{font-size:1rem;padding:.8rem;border:0;border-radius:8px;cursor:pointer;width:100%}
.pay{background:#1b1464;color:#fff}.decline{background:#c62828;color:#fff}.cancel{background:#e0e0e0}
.back{display:block;box-sizing:border-box;min-height:44px;margin-top:1.2rem;padding:.8rem;border-radius:8px;background:#1b1464;color:#fff;text-align:center;text-decoration:none}
</style></head><body><main>${body}</main></body></html>`);
}

/**
 * Shows the saved card when the payment names one the line still has, with each X of its number as
 * a dot; otherwise the bare method name, or nothing.
 */
function methodText(ctx: SimContext, hp: HostedPayment): string {
  if (hp.cardReference) {
    const card = ctx.state.lineByMsisdn(hp.msisdn)?.cards.find((c) => c.reference === hp.cardReference);
    if (card) return `${card.name} ${card.number.replace(/X/g, '•')}`;
  }
  return hp.method ?? '';
}

/** A way back to the app from a page with nothing left to do, so that nobody is stranded. */
const backLink = (href: string): string =>
  `<a class="back" id="hpp-back" href="${escape(href)}">Back to the Korvana app</a>`;

/**
 * The link follows how the payment ended: a paid one leads to the success return, and one that
 * expired while pending leads to cancel.
 */
function closedPage(reply: FastifyReply, hp: HostedPayment): FastifyReply {
  return page(
    reply,
    410,
    'Payment closed',
    `<h1>This payment is closed</h1><p>It was already completed, declined, cancelled or it expired.</p>${backLink(returnAddress(hp, closedOutcome(hp)))}`,
  );
}

/**
 * Without a payment there is no return address to build, so the link goes to the origin's root.
 */
function notFoundPage(reply: FastifyReply, origin: string): FastifyReply {
  return page(
    reply,
    404,
    'Payment not found',
    `<h1>Payment not found</h1><p>This payment link is not valid.</p>${backLink(`${origin}/`)}`,
  );
}

/**
 * A Map rather than a plain object, so that a path such as `constructor` finds nothing instead of
 * an inherited property.
 */
const RETURN_TITLES = new Map([
  ['success', 'Payment successful'],
  ['decline', 'Payment declined'],
  ['cancel', 'Payment cancelled'],
]);

export function hostedPaymentRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get<{ Params: { id: string } }>('/hpp/:id', async (req, reply) => {
    const hp = ctx.state.hostedPayments.get(req.params.id);
    if (!hp) return notFoundPage(reply, originOf(req));
    if (!isOpen(hp)) return closedPage(reply, hp);
    const product = ctx.state.product(hp.productId);
    // Offered when the payer used no saved card and the method can be saved.
    const saveBox =
      !hp.cardReference && hp.method && SAVABLE_METHODS.includes(hp.method)
        ? '<label><input type="checkbox" name="save" value="yes"> Save this payment method for later</label>'
        : '';
    // Builds one form per outcome. `label`, `cls` and `extra` are inserted unescaped, so pass
    // fixed markup.
    const action = (name: PaymentOutcome, label: string, cls: string, extra = ''): string =>
      `<form method="post" action="/hpp/${encodeURIComponent(hp.id)}/${name}">${extra}<button class="${cls}" type="submit" id="hpp-${name}">${label}</button></form>`;
    return page(
      reply,
      200,
      'Korvana secure payment',
      `<h1>Korvana secure payment</h1>
<div class="amount" id="hpp-amount">${escape(pounds(hp.amount))}</div>
<dl><dt>Product</dt><dd id="hpp-product">${escape(product?.label || product?.id || hp.productId)}</dd>
<dt>Method</dt><dd id="hpp-method">${escape(methodText(ctx, hp))}</dd></dl>
<div class="actions">${action('success', 'Pay', 'pay', saveBox)}${action('decline', 'Decline', 'decline')}${action('cancel', 'Cancel', 'cancel')}</div>`,
    );
  });

  app.post<{ Params: { id: string; outcome: string } }>('/hpp/:id/:outcome', async (req, reply) => {
    const hp = ctx.state.hostedPayments.get(req.params.id);
    const outcome = req.params.outcome;
    // Testing the three literals also narrows `outcome` to the type `returnAddress` takes.
    if (!hp || (outcome !== 'success' && outcome !== 'decline' && outcome !== 'cancel')) {
      return notFoundPage(reply, originOf(req));
    }
    // Checked again because the page may have stayed open while the payment expired or was settled
    // in another tab. Nothing is awaited between this check and the status change, so a repeated
    // post finds the payment closed and cannot apply it twice.
    if (!isOpen(hp)) return closedPage(reply, hp);
    if (outcome === 'success') {
      // Runs before the address is built, because it sets `hp.orderId`, which `returnAddress`
      // adds. When the line cannot take the purchase, the payer's "Pay" ends as a decline.
      const paid = payHostedPayment(ctx, hp, isSaveAsked(req.body));
      if (!paid) {
        hp.status = 'declined';
        return reply.redirect(returnAddress(hp, 'decline'), 303);
      }
      hp.status = 'paid';
    } else {
      hp.status = outcome === 'decline' ? 'declined' : 'cancelled';
    }
    // Status 303 makes the browser follow with a GET, so reloading the return page does not post
    // again.
    return reply.redirect(returnAddress(hp, outcome), 303);
  });

  // The installed app's return addresses: the in-app browser is closed as soon as they start to load.
  app.get<{ Params: { outcome: string } }>('/payment/return/:outcome', async (req, reply) => {
    const title = RETURN_TITLES.get(req.params.outcome);
    if (!title) return page(reply, 404, 'Not found', '<h1>Not found</h1>');
    return page(reply, 200, title, `<h1>${escape(title)}</h1><p>You can go back to the Korvana app.</p>`);
  });
}

/**
 * Browsers leave an unticked checkbox out of the form, so a missing field or body means no.
 */
function isSaveAsked(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as Record<string, unknown>).save === 'yes';
}
