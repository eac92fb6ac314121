/**
 * The built app, served the way a CDN serves it: the brotli or gzip file made at build time
 * (`scripts/compress.mjs`) when the browser accepts it, files with a content hash in their name
 * cached for a year, and everything else revalidated with an ETag on each use.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf, routeMethod } from './request-checks.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The build names its scripts, styles and media `name-HASH.ext` at the top of the app's folder
 * (media under `media/`): their content never changes. The hash may hold both letter cases, digits,
 * `_` and `-` (the chunk optimizer's names, `chunk-B_phIXJU.js`). Files copied from `assets/` keep
 * their own names, which may look the same (`logo-facebook.svg`): they are never taken as hashed.
 */
const HASHED = /^\/(?:media\/)?[\w.]+-[\w-]{6,16}\.(?:js|mjs|css|woff2?|ttf|png|jpe?g|svg|webp|gif)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The settings and version files are made per request by the simulator; they are revalidated too. */
const DYNAMIC_REVALIDATED = new Set(['/config/config.json', '/version.json']);

type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  mtimeMs: number;
  size: number;
  type: string;
  cacheControl: string;
  variants: Partial<Record<Encoding | 'identity', Variant | null>>;
}

function tag(body: Buffer | string, encoding: string): string {
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  return `"${hash}${encoding === 'identity' ? '' : `-${encoding}`}"`;
}

/** Encodings the request accepts, best first (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const wildcard = accepted.get('*');
  const ok = (name: Encoding) => (accepted.get(name) ?? wildcard ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(ok);
}

/** If-None-Match holds the tag (weak comparison, as caches revalidate). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const strip = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || strip(t) === strip(etag));
}

async function readVariant(file: string, encoding: Encoding | 'identity'): Promise<Variant | null> {
  try {
    const body = await readFile(encoding === 'identity' ? file : file + SUFFIX[encoding]);
    return { body, etag: tag(body, encoding) };
  } catch {
    return null;
  }
}

/**
 * ETags for the settings and version files, and, given the built app's folder, its files; paths
 * outside the folder and unknown files fall to the 404 handler.
 */
export function serveStatic(app: FastifyInstance, dir: string | undefined): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const path = pathOf(req) ?? '';
    if (routeMethod(req) !== 'GET' || reply.statusCode !== 200 || !DYNAMIC_REVALIDATED.has(path))
      return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const etag = tag(payload, 'identity');
    reply.header('ETag', etag).header('Cache-Control', REVALIDATE);
    if (!matches(req.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    return '';
  });
  if (dir) serveFiles(app, resolve(dir));
}

function serveFiles(app: FastifyInstance, root: string): void {
  const cache = new Map<string, Entry>();

  async function entryOf(file: string): Promise<Entry | null> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const known = cache.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const entry: Entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: HASHED.test(file.slice(root.length).split(sep).join('/')) ? IMMUTABLE : REVALIDATE,
      variants: {},
    };
    cache.set(file, entry);
    return entry;
  }

  async function variantOf(
    file: string,
    entry: Entry,
    encoding: Encoding | 'identity',
  ): Promise<Variant | null> {
    if (!(encoding in entry.variants)) entry.variants[encoding] = await readVariant(file, encoding);
    return entry.variants[encoding] ?? null;
  }

  function fileOf(req: FastifyRequest): string | null {
    let path = pathOf(req);
    if (path === undefined) return null;
    if (path.endsWith('/')) path += 'index.html';
    const file = resolve(join(root, path));
    return file === root || file.startsWith(root + sep) ? file : null;
  }

  async function send(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const file = fileOf(req);
    const entry = file ? await entryOf(file) : null;
    if (!file || !entry) return reply.callNotFound();
    let chosen: { encoding: Encoding | 'identity'; variant: Variant } | undefined;
    for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
      const variant = await variantOf(file, entry, encoding);
      if (variant) {
        chosen = { encoding, variant };
        break;
      }
    }
    if (!chosen) {
      const variant = await variantOf(file, entry, 'identity');
      if (!variant) return reply.callNotFound();
      chosen = { encoding: 'identity', variant };
    }
    reply
      .header('Cache-Control', entry.cacheControl)
      .header('ETag', chosen.variant.etag)
      .header('Vary', 'Accept-Encoding')
      .type(entry.type);
    if (matches(req.headers['if-none-match'], chosen.variant.etag)) return reply.code(304).send();
    if (chosen.encoding !== 'identity') reply.header('Content-Encoding', chosen.encoding);
    return reply.send(chosen.variant.body);
  }

  app.get('/*', send);
}
