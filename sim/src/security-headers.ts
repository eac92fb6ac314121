/** The security headers of every answer: its content policy, framing, sniffing and caching. */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { pathOf } from './request-checks.js';
import type { SiteAddresses } from './site-addresses.js';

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
