/**
 * Attempt limits of the guessable operations (SMS code requests, code validations, password
 * sign-ins), per line and per client address: which requests count, for whom, and when.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientAddress, clientPrefix } from './client-address.js';
import { routeMethod } from './request-checks.js';
import type { AttemptLimiter, LimitSettings } from './attempt-limiter.js';
import type { DeviceTrust } from './devices.js';
import { ApiError } from './errors.js';
import { normalizeMsisdn } from './validate.js';
import { ErrorCode } from './vocabulary.js';

interface LimitKey {
  key: string;
  limit: number;
  /** A success clears it (the line's count; never the client's, which an own account could clear). */
  clearedBySuccess: boolean;
}

interface AttemptRule {
  /** The kind of operation: each has its own store of records. */
  kind: string;
  method: string;
  url: string;
  keys(req: FastifyRequest, limits: LimitSettings, devices: DeviceTrust): LimitKey[];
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

/** The client a request counts for: its address, or its IPv6 /64. */
const clientOf = (req: FastifyRequest): string => clientPrefix(clientAddress(req));

function lineAndClient(
  req: FastifyRequest,
  line: string | null,
  perLine: number,
  perClient: number,
): LimitKey[] {
  const keys: LimitKey[] = [{ key: `client ${clientOf(req)}`, limit: perClient, clearedBySuccess: false }];
  if (line) keys.push({ key: `line ${line}`, limit: perLine, clearedBySuccess: true });
  return keys;
}

const RULES: readonly AttemptRule[] = [
  {
    kind: 'code-request',
    method: 'POST',
    url: '/scapi/codes/generate',
    keys: (req, l) => lineAndClient(req, bodyMsisdn(req), l.codeRequestsPerLine, l.codeRequestsPerClient),
    counts: 'every',
  },
  {
    kind: 'code-check',
    method: 'POST',
    url: '/scapi/codes/validate',
    keys: (req, l) => lineAndClient(req, bodyMsisdn(req), l.codeFailuresPerLine, l.codeFailuresPerClient),
    counts: [ErrorCode.INVALID_AUTH_CODE, ErrorCode.NO_MSISDN],
  },
  {
    kind: 'password',
    method: 'GET',
    url: '/scapi/accounts/me',
    keys: (req, l, devices) => {
      if (req.headers.authorization === undefined) return [];
      const login = basicLogin(req);
      // One of the owner's own devices is not held back by the lock-out of the username nor by
      // other customers behind the same address: its wrong passwords count against it alone.
      const device = login ? devices.deviceOf(req, login) : undefined;
      if (device)
        return [{ key: `device ${device}`, limit: l.passwordFailuresPerLogin, clearedBySuccess: true }];
      return lineAndClient(req, login, l.passwordFailuresPerLogin, l.passwordFailuresPerClient);
    },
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
export function registerAttemptLimits(
  app: FastifyInstance,
  limiter: AttemptLimiter,
  devices: DeviceTrust,
): void {
  app.addHook('preHandler', async (req, reply) => {
    const method = routeMethod(req);
    const rule = RULES.find((r) => r.method === method && r.url === req.routeOptions.url);
    if (!rule) return;
    const keys = rule.keys(req, limiter.settings, devices);
    if (keys.length === 0) return;
    const now = Date.now();
    let until = 0;
    for (const k of keys) until = Math.max(until, limiter.lockedUntil(rule.kind, k.key, k.limit, now) ?? 0);
    if (until > now) throw tooManyAttempts(reply, until, now);
    const owner = clientOf(req);
    // Nothing is forgotten to make room: without room, the attempt waits.
    const full = limiter.roomFor(
      rule.kind,
      keys.map((k) => k.key),
      owner,
      now,
    );
    if (full !== null) throw tooManyAttempts(reply, full, now);
    for (const k of keys) limiter.hit(rule.kind, k.key, owner, now);
    req.attempts = { rule, keys };
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const attempts = req.attempts;
    if (!attempts || attempts.rule.counts === 'every') return payload;
    const { kind } = attempts.rule;
    const now = Date.now();
    const failed = req.apiErrorCode !== undefined && attempts.rule.counts.includes(req.apiErrorCode);
    if (!failed) for (const k of attempts.keys) limiter.refund(kind, k.key, now);
    if (reply.statusCode < 300)
      for (const k of attempts.keys) if (k.clearedBySuccess) limiter.clear(kind, k.key, now);
    return payload;
  });
}
