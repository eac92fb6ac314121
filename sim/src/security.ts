/**
 * What every request and answer goes through: the server's own names and origins, the
 * loopback-only endpoints, the cross-site check of state changes, the body media types, and the
 * security headers of every answer.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors.js';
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

const WILDCARD_BINDS = new Set(['0.0.0.0', '::', '']);

const bracketed = (name: string): string =>
  name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;

/** The names and origins of this server: Host headers it answers, and pages that may change state. */
export class SiteAddresses {
  /** Host header (lower case) → the origin of that name. */
  private readonly origins = new Map<string, string>();
  private readonly trustedOrigins = new Set<string>();
  private readonly ownOrigins = new Set<string>();
  readonly primary: string;

  constructor(bind: string, port: number, extraHosts: readonly string[], extraOrigins: readonly string[]) {
    const names = ['127.0.0.1', 'localhost', '::1'];
    if (WILDCARD_BINDS.has(bind)) names.push(...interfaceAddresses());
    else names.push(bind);
    const hosts = [
      ...names.map((n) => `${bracketed(n)}:${port}`),
      ...extraHosts.map((h) => withPort(h, port)),
    ];
    for (const host of hosts) {
      const key = host.toLowerCase();
      const origin = `http://${key}`;
      this.origins.set(key, origin);
      if (port === 80) this.origins.set(key.replace(/:80$/, ''), origin);
      this.trustedOrigins.add(origin);
      this.ownOrigins.add(origin);
    }
    for (const origin of extraOrigins) this.trustedOrigins.add(origin.toLowerCase().replace(/\/+$/, ''));
    const shown = WILDCARD_BINDS.has(bind) ? '127.0.0.1' : bind;
    this.primary = `http://${bracketed(shown)}:${port}`;
  }

  /** The origin of an allowed Host header; undefined for a name that is not this server's. */
  originFor(host: string | undefined): string | undefined {
    return host === undefined ? undefined : this.origins.get(host.toLowerCase());
  }

  isTrustedOrigin(origin: string): boolean {
    return this.trustedOrigins.has(origin.toLowerCase());
  }

  /** A trusted origin that is not one of this server's own: its pages may read the API. */
  isCrossOrigin(origin: string): boolean {
    return this.trustedOrigins.has(origin.toLowerCase()) && !this.ownOrigins.has(origin.toLowerCase());
  }

  /**
   * Origins the app's pages may fetch from: every name of this server (the settings file names
   * the one the page was loaded under, a debug build may name another) and the trusted origins.
   */
  get connectOrigins(): string[] {
    // A policy cannot name an IPv6 address (a page loaded under one reaches it as 'self').
    return [...this.trustedOrigins].filter((origin) => !origin.includes('['));
  }
}

/** `name:port` as given, or the name with the server's port. */
function withPort(host: string, port: number): string {
  const name = host.trim();
  if (/^\[.*\]:\d+$/.test(name) || /^[^:]+:\d+$/.test(name)) return name;
  return `${bracketed(name)}:${port}`;
}

/** Addresses of this machine's interfaces, without link-local ones (they need a zone). */
function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .map((i) => i.address)
    .filter((a) => !a.toLowerCase().startsWith('fe80:'));
}

/** A comma-separated list from the environment. */
export function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** The client's address, IPv4 addresses written without their IPv6 prefix. */
export function clientAddress(req: FastifyRequest): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/** The eight groups of an IPv6 address, each as a number; null for text that is none. */
function ipv6Groups(address: string): number[] | null {
  const text = address.split('%')[0]?.toLowerCase() ?? '';
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (s: string | undefined): string[] => (s ? s.split(':') : []);
  const head = part(halves[0]);
  const tail = part(halves[1]);
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return null;
  return groups.map((g) => parseInt(g, 16));
}

/**
 * The client a limit counts for: an IPv4 address, or the /64 network of an IPv6 address (one
 * subscriber or host is handed a whole /64 and may pick any address in it).
 */
export function clientPrefix(address: string): string {
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (!a.includes(':')) return a;
  const groups = ipv6Groups(a);
  if (!groups) return a;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

export function isLoopback(address: string): boolean {
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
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

// ---------------------------------------------------------------- answers

/** Answers that hold personal data or tokens: never kept by a cache. */
const PERSONAL = /^\/(scapi|admin|dev|hpp|payment)(\/|$)/;

/** Answers that are not pages of the app: they may load nothing and be framed by nothing. */
const NOTHING_POLICY = "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const sha256 = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const decodeAttribute = (text: string): string =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The app's policy. Scripts: its own files, plus the hashes of what its index.html runs inline
 * (the build's stylesheet loader is an `onload` attribute, allowed by hash only). Styles may be
 * inline: the framework adds component styles as style elements and Ionic sets style attributes.
 */
export function appPolicy(indexHtml: string, connectOrigins: readonly string[] = []): string {
  const inline = [...indexHtml.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1] ?? '')
    .filter((body) => body.trim() !== '');
  const handlers = [...indexHtml.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) =>
    decodeAttribute(m[1] ?? m[2] ?? ''),
  );
  const scripts = ["'self'", ...new Set(inline.map(sha256))];
  if (handlers.length > 0) scripts.push("'unsafe-hashes'", ...new Set(handlers.map(sha256)));
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connectOrigins, 'data: blob:'].join(' '),
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The app's policy for the built app in `appDir`, read again when its index.html changes. */
function appPolicySource(appDir: string | undefined, site: () => SiteAddresses | null): () => string {
  let cached: { mtime: number; policy: string } | undefined;
  return () => {
    const connect = site()?.connectOrigins ?? [];
    if (!appDir) return appPolicy('', connect);
    const file = join(appDir, 'index.html');
    try {
      // The server's names are known once it listens, before any page is answered.
      const mtime = statSync(file).mtimeMs;
      if (cached?.mtime !== mtime) cached = { mtime, policy: appPolicy(readFileSync(file, 'utf8'), connect) };
      return cached.policy;
    } catch {
      return appPolicy('', connect);
    }
  };
}

/**
 * Documents of the API and the simulator's own files (error pages, logos) get the policy that
 * allows nothing; every other document is a page of the app.
 */
const NOT_APP = /^\/(scapi|admin|dev|config|images|version\.json)(\/|$)/;

/** Answers a browser renders as a document, with scripts of its own: HTML and SVG. */
function isDocument(type: unknown): boolean {
  const media = (typeof type === 'string' ? type : '').split(';')[0]?.trim().toLowerCase() ?? '';
  return media === 'text/html' || media === 'image/svg+xml' || media === 'application/xhtml+xml';
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  appDir: string | undefined,
  site: () => SiteAddresses | null,
): void {
  const policy = appPolicySource(appDir, site);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Not no-referrer: under it, browsers send `Origin: null` with the page's own form posts.
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Frame-Options', 'DENY');
    // A request refused before its path was read is treated as one of the API.
    const path = pathOf(req);
    // A policy rules documents only: scripts, styles and data are governed by the page's own.
    const own = reply.getHeader('content-security-policy');
    if (!isDocument(reply.getHeader('content-type'))) {
      reply.removeHeader('Content-Security-Policy');
    } else if (typeof own === 'string' && own !== '') {
      if (!/frame-ancestors/.test(own))
        reply.header('Content-Security-Policy', `${own}; frame-ancestors 'none'`);
    } else {
      reply.header(
        'Content-Security-Policy',
        path === undefined || NOT_APP.test(path) ? NOTHING_POLICY : policy(),
      );
    }
    if (path === undefined || PERSONAL.test(path)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
