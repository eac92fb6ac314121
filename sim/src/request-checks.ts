/**
 * What every request goes through before anything else: the server's own names, the
 * loopback-only endpoints, one decoding of the path, the cross-site check of state changes, the
 * body media types, and the API's answers to trusted pages of other origins.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopback } from './client-address.js';
import { ApiError } from './errors.js';
import type { SiteAddresses } from './site-addresses.js';
import { UNSAFE_CHARACTERS } from './validate.js';
import { ErrorCode } from './vocabulary.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The server's own origin for the Host the request named, from the server's own list. */
    siteOrigin?: string;
    /** The path as the router matches it (decoded once); every guard and rule decides on it. */
    sitePath?: string;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The method the route rules know the request by: HEAD is answered by the GET route, so every
 * rule of that route (limits, faults) applies to it too.
 */
export function routeMethod(req: FastifyRequest): string {
  return req.method === 'HEAD' ? 'GET' : req.method;
}

/** Endpoints for tools on this machine only, whatever address the server listens on. */
const LOOPBACK_ONLY = /^\/(admin|dev)(\/|$)/;

const badPath = (): ApiError => new ApiError(400, ErrorCode.BAD_REQUEST, 'Malformed path');

/**
 * The path of a request target, decoded once, the way the router reads it. Whatever could make
 * the guards and the router see two different paths is refused: an encoded "/" or backslash, a
 * backslash, "." and ".." segments, control and text-direction characters, and text that does
 * not decode.
 */
export function sitePathOf(url: string): string {
  const raw = url.split(/[?#]/, 1)[0] ?? '';
  if (!raw.startsWith('/') || /[^\x21-\x7e]|\\|%2f|%5c/i.test(raw)) throw badPath();
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    throw badPath();
  }
  if (UNSAFE_CHARACTERS.test(path)) throw badPath();
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) throw badPath();
  return path;
}

/** The decoded path of a request that passed the checks; undefined for one refused before. */
export const pathOf = (req: FastifyRequest): string | undefined => req.sitePath;

/** Bodies other than JSON, per route; every other route with a body takes `application/json` only. */
const BODY_TYPES = new Map<string, readonly string[]>([
  // The hosted payment page's own forms.
  ['POST /hpp/:id/:outcome', ['application/x-www-form-urlencoded']],
  // The new password's digest travels as plain text.
  ['PUT /scapi/accounts/me/password', ['text/plain', 'application/json']],
]);

const hasBody = (req: FastifyRequest): boolean =>
  req.headers['transfer-encoding'] !== undefined ||
  (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');

const forbidden = (message: string): ApiError => new ApiError(403, ErrorCode.FORBIDDEN, message);

/**
 * A state change must come from a page of this server, a trusted origin, or a client that is no
 * browser page (it sends neither Origin nor Sec-Fetch-Site). Sec-Fetch-Site is the browser's own
 * verdict and wins; a form post may carry `Origin: null` under a strict referrer policy. Another
 * port of the same machine is another origin, though the same site.
 */
function checkSameOrigin(req: FastifyRequest, site: SiteAddresses): void {
  if (SAFE_METHODS.has(req.method)) return;
  const fetchSite = req.headers['sec-fetch-site'];
  if (fetchSite === 'same-origin') return;
  const origin = req.headers.origin;
  const refused =
    origin !== undefined ? !site.isTrustedOrigin(origin) : fetchSite !== undefined && fetchSite !== 'none';
  if (refused) throw forbidden('Requests from pages of other origins are refused');
}

function checkBodyType(req: FastifyRequest): void {
  if (SAFE_METHODS.has(req.method) || !hasBody(req)) return;
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const allowed = BODY_TYPES.get(`${req.method} ${req.routeOptions.url ?? ''}`) ?? ['application/json'];
  if (!allowed.includes(type)) {
    throw new ApiError(415, ErrorCode.UNSUPPORTED_MEDIA_TYPE, `This operation takes ${allowed.join(' or ')}`);
  }
}

/** Only the API is open to the trusted origins' pages; the tools and the payment page are not. */
const CROSS_ORIGIN_PATHS = /^\/scapi(\/|$)/;
const REQUEST_HEADER_LIST = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

/** The page's origin, when it is a trusted one of another server asking for the API. */
function crossOrigin(req: FastifyRequest, site: SiteAddresses | null): string | undefined {
  const origin = req.headers.origin;
  const path = pathOf(req);
  if (!site || origin === undefined || path === undefined || !CROSS_ORIGIN_PATHS.test(path)) return undefined;
  return site.isCrossOrigin(origin) ? origin : undefined;
}

/** The checks that come before anything else, the fault injection included. */
export function registerRequestChecks(app: FastifyInstance, site: () => SiteAddresses | null): void {
  app.addHook('onRequest', async (req, reply) => {
    const addresses = site();
    if (!addresses) throw new ApiError(503, ErrorCode.MAINTENANCE, 'Starting');
    // Only this server's own names: a page of another site cannot reach it through DNS tricks.
    const origin = addresses.originFor(req.headers.host);
    if (!origin) throw new ApiError(421, ErrorCode.FORBIDDEN, 'Unknown host');
    req.siteOrigin = origin;
    const path = sitePathOf(req.url);
    req.sitePath = path;
    // The path and the route it reached both decide, so that no spelling of a path gets past.
    const guarded = LOOPBACK_ONLY.test(path) || LOOPBACK_ONLY.test(req.routeOptions.url ?? '');
    if (guarded && !isLoopback(req.socket.remoteAddress ?? '')) {
      throw forbidden('This endpoint answers only on this machine');
    }
    // A trusted page of another origin (a debug build's other back end) asks first.
    const foreign = crossOrigin(req, addresses);
    const asked = req.headers['access-control-request-method'];
    if (req.method === 'OPTIONS' && foreign !== undefined && asked !== undefined) {
      const headers = req.headers['access-control-request-headers'];
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE')
        .header('Access-Control-Max-Age', '600');
      if (typeof headers === 'string' && REQUEST_HEADER_LIST.test(headers))
        reply.header('Access-Control-Allow-Headers', headers);
      return reply.send();
    }
    checkSameOrigin(req, addresses);
    checkBodyType(req);
    return undefined;
  });

  // Answers to those pages, refusals and maintenance included, are readable by them.
  app.addHook('onSend', async (req, reply, payload) => {
    const path = pathOf(req);
    if (path === undefined || !CROSS_ORIGIN_PATHS.test(path)) return payload;
    reply.header('Vary', 'Origin');
    const foreign = crossOrigin(req, site());
    if (foreign === undefined) return payload;
    reply
      .header('Access-Control-Allow-Origin', foreign)
      .header('Access-Control-Allow-Credentials', 'true')
      .header('Access-Control-Expose-Headers', 'Retry-After, Idempotent-Replayed');
    return payload;
  });
}
