/**
 * Attempt limits of the guessable operations (SMS code requests, code validations, password
 * sign-ins), per line and per client address, with a lock-out that doubles each time.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientAddress, routeMethod } from './security.js';
import { SimSettings } from './settings.js';
import { BoundedMap, type Sweepable } from './stores.js';
import { ApiError } from './errors.js';
import { normalizeMsisdn } from './validate.js';
import { ErrorCode } from './vocabulary.js';

export type LimitSettings = { -readonly [K in keyof typeof SimSettings.limits]: number };

interface AttemptRecord {
  count: number;
  windowStart: number;
  lockedUntil: number;
  /** Lock-outs so far: the next one lasts twice as long as the last. */
  lockouts: number;
}

export class AttemptLimiter implements Sweepable {
  private readonly records: BoundedMap<string, AttemptRecord>;

  constructor(readonly settings: LimitSettings) {
    // A record is kept while its window, its lock-out or the memory of its back-off runs.
    this.records = new BoundedMap<string, AttemptRecord>({
      max: SimSettings.stores.attemptKeys,
      expired: (r, now) =>
        now >= r.windowStart + settings.windowMs &&
        now >= r.lockedUntil &&
        (r.lockouts === 0 || now >= r.lockedUntil + settings.maxLockoutMs),
    });
  }

  get size(): number {
    return this.records.size;
  }

  /**
   * Whether the key may make another attempt: the end of its lock-out when it may not. The
   * attempt after the last allowed one starts the lock-out.
   */
  lockedUntil(key: string, limit: number, now: number): number | null {
    const r = this.records.get(key);
    if (!r) return null;
    if (r.lockedUntil > now) return r.lockedUntil;
    if (now >= r.windowStart + this.settings.windowMs) {
      r.count = 0;
      r.windowStart = now;
    }
    if (r.count < limit) return null;
    const length = Math.min(this.settings.lockoutMs * 2 ** r.lockouts, this.settings.maxLockoutMs);
    r.lockouts += 1;
    r.lockedUntil = now + length;
    r.count = 0;
    r.windowStart = r.lockedUntil;
    return r.lockedUntil;
  }

  /** Counts one attempt of the key. */
  hit(key: string, now: number): void {
    const r = this.records.get(key);
    if (!r) this.records.set(key, { count: 1, windowStart: now, lockedUntil: 0, lockouts: 0 });
    else r.count += 1;
  }

  /** Takes back an attempt counted ahead that turned out not to count. */
  refund(key: string): void {
    const r = this.records.get(key);
    if (r && r.count > 0) r.count -= 1;
  }

  /** Forgets the key's failures (a success), but not its back-off. */
  clear(key: string): void {
    const r = this.records.get(key);
    if (r) r.count = 0;
  }

  reset(): void {
    this.records.clear();
  }

  sweep(now = Date.now()): number {
    return this.records.sweep(now);
  }
}

interface LimitKey {
  key: string;
  limit: number;
  /** A success clears it (the line's count; never the client's, which an own account could clear). */
  clearedBySuccess: boolean;
}

interface AttemptRule {
  method: string;
  url: string;
  keys(req: FastifyRequest, limits: LimitSettings): LimitKey[];
  /** Every request counts, or only the refusals with these codes. */
  counts: 'every' | readonly string[];
}

function bodyMsisdn(req: FastifyRequest): string | null {
  const body: unknown = req.body;
  if (typeof body !== 'object' || body === null) return null;
  const value: unknown = (body as Record<string, unknown>).msisdn;
  return typeof value === 'string' && value.length <= 32 ? normalizeMsisdn(value) : null;
}

/** The username of a Basic authorisation, in lower case (usernames are unique whatever their case). */
function basicLogin(req: FastifyRequest): string | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(req.headers.authorization ?? '');
  if (!match?.[1]) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon > 0 ? decoded.slice(0, colon).toLowerCase() : null;
}

function lineAndClient(
  req: FastifyRequest,
  name: string,
  line: string | null,
  perLine: number,
  perClient: number,
): LimitKey[] {
  const keys: LimitKey[] = [
    { key: `${name}@${clientAddress(req)}`, limit: perClient, clearedBySuccess: false },
  ];
  if (line) keys.push({ key: `${name}:${line}`, limit: perLine, clearedBySuccess: true });
  return keys;
}

const RULES: readonly AttemptRule[] = [
  {
    method: 'POST',
    url: '/scapi/codes/generate',
    keys: (req, l) =>
      lineAndClient(req, 'code-request', bodyMsisdn(req), l.codeRequestsPerLine, l.codeRequestsPerClient),
    counts: 'every',
  },
  {
    method: 'POST',
    url: '/scapi/codes/validate',
    keys: (req, l) =>
      lineAndClient(req, 'code-check', bodyMsisdn(req), l.codeFailuresPerLine, l.codeFailuresPerClient),
    counts: [ErrorCode.INVALID_AUTH_CODE, ErrorCode.NO_MSISDN],
  },
  {
    method: 'GET',
    url: '/scapi/accounts/me',
    keys: (req, l) =>
      req.headers.authorization === undefined
        ? []
        : lineAndClient(
            req,
            'password',
            basicLogin(req),
            l.passwordFailuresPerLogin,
            l.passwordFailuresPerClient,
          ),
    counts: [ErrorCode.INVALID_LOGIN_PASSWORD],
  },
];

declare module 'fastify' {
  interface FastifyRequest {
    /** Code of the API error that answered the request, if one did. */
    apiErrorCode?: string;
    /** The attempt keys counted for this request, settled when the answer is known. */
    attempts?: { rule: AttemptRule; keys: LimitKey[] };
  }
}

function tooManyAttempts(reply: FastifyReply, until: number, now: number): ApiError {
  reply.header('Retry-After', String(Math.max(1, Math.ceil((until - now) / 1000))));
  return new ApiError(429, ErrorCode.TOO_MANY_ATTEMPTS, 'Too many attempts; try again later', {
    BlockedUntil: new Date(until).toISOString(),
  });
}

/**
 * Checks the limits before the operation runs and counts the attempt at once, so that parallel
 * guesses count too; an attempt that did not fail the counted way is taken back afterwards.
 */
export function registerAttemptLimits(app: FastifyInstance, limiter: AttemptLimiter): void {
  app.addHook('preHandler', async (req, reply) => {
    const method = routeMethod(req);
    const rule = RULES.find((r) => r.method === method && r.url === req.routeOptions.url);
    if (!rule) return;
    const keys = rule.keys(req, limiter.settings);
    if (keys.length === 0) return;
    const now = Date.now();
    let until = 0;
    for (const k of keys) until = Math.max(until, limiter.lockedUntil(k.key, k.limit, now) ?? 0);
    if (until > now) throw tooManyAttempts(reply, until, now);
    for (const k of keys) limiter.hit(k.key, now);
    req.attempts = { rule, keys };
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const attempts = req.attempts;
    if (!attempts || attempts.rule.counts === 'every') return payload;
    const failed = req.apiErrorCode !== undefined && attempts.rule.counts.includes(req.apiErrorCode);
    if (!failed) for (const k of attempts.keys) limiter.refund(k.key);
    if (reply.statusCode < 300) for (const k of attempts.keys) if (k.clearedBySuccess) limiter.clear(k.key);
    return payload;
  });
}
