/** Order history, page by page, and the details of one order. */
import type { FastifyInstance } from 'fastify';
import { requireAccountLine, type SimContext } from '../context.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { SimSettings } from '../settings.js';
import type { OrderPage } from '../answers.js';
import { SLR_ID_PATTERN, pathId, queryParam } from '../validate.js';
import { orderAnswer } from '../views.js';
import { ErrorCode } from '../vocabulary.js';

/**
 * Serves the orders of the session's line, newest first, in pages counted from 0, or a single
 * order by its id. Both routes search only the line that `requireAccountLine` returns, so another
 * line's order id is answered like an unknown one. The paging numbers must be given: `wholeNumber`
 * refuses a missing, signed or decimal value before it checks the bounds.
 */
function wholeNumber(text: string | undefined, name: string, min: number, max: number): number {
  if (text === undefined || !/^\d{1,6}$/.test(text)) throw badRequest(`${name} must be a whole number`);
  const n = Number(text);
  if (n < min || n > max) throw badRequest(`${name} must be from ${min} to ${max}`);
  return n;
}

export function orderRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/orders', async (req): Promise<OrderPage> => {
    const line = requireAccountLine(ctx, req);
    const slrId = pathId(queryParam(req.query, 'slrId'), 'slrId', SLR_ID_PATTERN);
    // The parameter selects nothing; it must only agree with the session's line.
    if (slrId !== line.slrId)
      throw new ApiError(403, ErrorCode.FORBIDDEN, "This line is not the session's line");
    const page = wholeNumber(queryParam(req.query, 'page'), 'page', 0, 100_000);
    const size = wholeNumber(queryParam(req.query, 'size'), 'size', 1, 100);
    // Sorts a copy, because `sort` works in place and would reorder the stored orders.
    const sorted = [...line.orders].sort((a, b) => b.date.getTime() - a.date.getTime());
    const total = sorted.length;
    // 45 orders at size 20 make 3 pages; no orders make 0.
    const totalPages = Math.ceil(total / size);
    // The back end writes its links with its own host and prefix; the app keeps only "/orders...".
    const link = (n: number): string =>
      `${SimSettings.linkBase}/orders?slrId=${encodeURIComponent(slrId)}&page=${n}&size=${size}`;
    // Page 2 of those 45 slices 40 to 60 and holds the last 5; a page past the end is an empty
    // list, not an error.
    const answer: OrderPage = {
      _embedded: {
        orders: sorted.slice(page * size, (page + 1) * size).map((o) => orderAnswer(ctx.state, o, false)),
      },
      _links: { self: { href: link(page) } },
      page: { size, number: page, totalElements: total, totalPages },
    };
    // Of 3 pages, page 1 links to page 2, and page 2 has no `next`.
    if (page + 1 < totalPages) answer._links.next = { href: link(page + 1) };
    return answer;
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (req) => {
    const line = requireAccountLine(ctx, req);
    const id = pathId(req.params.id, 'order id');
    const order = line.orders.find((o) => o.id === id);
    if (!order) throw notFound('No such order');
    return orderAnswer(ctx.state, order, true);
  });
}
