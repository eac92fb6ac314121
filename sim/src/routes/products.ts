/** The catalog of what a line can buy. */
import type { FastifyInstance } from 'fastify';
import { requireAccept, requireOwnLine, requireSource, type SimContext } from '../context.js';
import type { CatalogAnswer } from '../answers.js';
import { oneOf, queryList, queryParam } from '../validate.js';
import { catalogItem } from '../views.js';
import {
  CATALOG_MEDIA_TYPE,
  CATEGORY_ADD_ON,
  CATEGORY_RECURRING,
  PRODUCT_CATEGORIES,
} from '../vocabulary.js';

/**
 * Answers the products a line can buy from its own catalog, narrowed to the categories the query
 * names. The ownership, Accept, category and channel checks come first; the products are then
 * filtered and mapped through catalogItem for that line.
 */
type LineParams = { Params: { slrId: string } };

export function productRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get<LineParams>('/lines/:slrId/products', async (req, reply) => {
    const line = requireOwnLine(ctx, req, req.params.slrId);
    requireAccept(req, CATALOG_MEDIA_TYPE);
    const asked = queryList(req.query, 'pc').map((c) => oneOf('pc', c, PRODUCT_CATEGORIES));
    requireSource(queryParam(req.query, 'channel'), 'channel');
    // An empty list means no filter, so every category is taken. Being a Set, it also absorbs a
    // category asked for twice.
    const categories = new Set<string>(asked.length > 0 ? asked : PRODUCT_CATEGORIES);
    // Add-ons are sub-products of the plans: they come with the plans.
    if (categories.has(CATEGORY_RECURRING)) categories.add(CATEGORY_ADD_ON);
    // One instant for the whole answer, so no two items are judged at different times.
    const now = new Date();
    const answer: CatalogAnswer = {
      products: ctx.state.products
        .filter((p) => p.catalogs.includes(line.catalog) && categories.has(p.category))
        .map((p) => catalogItem(ctx.state, line, p, now)),
    };
    return reply.type(CATALOG_MEDIA_TYPE).send(answer);
  });
}
