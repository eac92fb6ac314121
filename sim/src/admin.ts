/** The simulator's own control endpoint (state, network line, faults, maintenance) and fault injection. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionLine, switchSession, type SimContext } from './context.js';
import { ApiError, badRequest, codeForStatus, notFound } from './errors.js';
import type { FaultRule } from './state.js';
import type { LineState } from './records.js';
import { pathOf, routeMethod } from './request-checks.js';
import { asObject, normalizeMsisdn, optBoolean, optInteger, optString } from './validate.js';
import { accountRecord, inventory, shopperPaymentMethods } from './views.js';
import { ErrorCode, REGISTRATION_STATES } from './vocabulary.js';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function knownLine(ctx: SimContext, value: string): LineState {
  const msisdn = normalizeMsisdn(value);
  const line = msisdn ? ctx.state.lineByMsisdn(msisdn) : undefined;
  if (!line) throw notFound('No line with this number');
  return line;
}

/** `*` stands for one path segment, a final `$` asks for the whole path; otherwise a prefix. */
export function pathMatches(pattern: string, path: string): boolean {
  const exact = pattern.endsWith('$');
  const want = (exact ? pattern.slice(0, -1) : pattern).split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  if (have.length < want.length || (exact && have.length !== want.length)) return false;
  return want.every((seg, i) => seg === '*' || seg === have[i]);
}

function requireJson(req: FastifyRequest): void {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim();
  const method = routeMethod(req);
  if (method !== 'GET' && method !== 'DELETE' && type !== 'application/json') {
    throw new ApiError(415, ErrorCode.UNSUPPORTED_MEDIA_TYPE, 'Admin requests are JSON');
  }
}

const ok = { ok: true } as const;

export function adminRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;
  app.addHook('preHandler', async (req) => requireJson(req));

  app.post('/admin/reset', async () => {
    state.reset();
    return ok;
  });

  app.post('/admin/network-line', async (req) => {
    const body = asObject(req.body);
    if (body.msisdn === null) state.networkMsisdn = null;
    else if (typeof body.msisdn === 'string') state.networkMsisdn = knownLine(ctx, body.msisdn).msisdn;
    else throw badRequest('msisdn must be a line number or null');
    return { ok: true, msisdn: state.networkMsisdn };
  });

  app.get('/admin/faults', async () => state.faults);

  app.post('/admin/faults', async (req) => {
    const body = asObject(req.body);
    const path = optString(body, 'path', { max: 200 });
    if (!path?.startsWith('/')) throw badRequest('path must start with "/" (a path under /scapi)');
    const rule: FaultRule = { id: state.nextFaultId(), path };
    const method = optString(body, 'method', { pattern: /^(GET|POST|PUT|PATCH|DELETE)$/i, max: 6 });
    if (method) rule.method = method.toUpperCase();
    const status = optInteger(body, 'status', 200, 599);
    if (status !== undefined) rule.status = status;
    const code = optString(body, 'code', { pattern: /^[A-Z_]{1,64}$/, max: 64 });
    if (code) rule.code = code;
    const delayMs = optInteger(body, 'delayMs', 0, 300_000);
    if (delayMs !== undefined) rule.delayMs = delayMs;
    if (optBoolean(body, 'drop')) rule.drop = true;
    if (optBoolean(body, 'dropAnswer')) rule.dropAnswer = true;
    if (optBoolean(body, 'identityChange')) rule.identityChange = true;
    const times = optInteger(body, 'times', 1, 1_000_000);
    if (times !== undefined) rule.times = times;
    state.faults.push(rule);
    return rule;
  });

  app.delete('/admin/faults', async () => {
    state.faults = [];
    return ok;
  });

  app.post('/admin/maintenance', async (req) => {
    const on = optBoolean(asObject(req.body), 'on');
    if (on === undefined) throw badRequest('on must be true or false');
    state.maintenance = on;
    return { ok: true, on };
  });

  app.post('/admin/latency', async (req) => {
    const ms = optInteger(asObject(req.body), 'ms', 0, 60_000);
    if (ms === undefined) throw badRequest('ms is missing');
    state.latencyMs = ms;
    return { ok: true, ms };
  });

  app.post('/admin/version', async (req) => {
    const body = asObject(req.body);
    const status = optInteger(body, 'status', 100, 599) ?? 200;
    const raw = optString(body, 'raw', { min: 0, max: 100_000, anyText: true });
    const drop = optBoolean(body, 'drop') ?? false;
    state.version = {
      status,
      body: body.body ?? state.version.body,
      ...(raw !== undefined ? { raw } : {}),
      drop,
    };
    return ok;
  });

  app.get<{ Params: { msisdn: string } }>('/admin/sms/:msisdn', async (req) => {
    const line = knownLine(ctx, req.params.msisdn);
    const sms = state.smsCodes.get(line.msisdn);
    if (!sms) throw notFound('No code was sent to this line');
    return { code: sms.code };
  });

  app.get<{ Params: { msisdn: string } }>('/admin/lines/:msisdn', async (req) => {
    const line = knownLine(ctx, req.params.msisdn);
    const now = new Date();
    return {
      persona: line.persona,
      slrId: line.slrId,
      msisdn: line.msisdn,
      iccid: line.iccid,
      account: accountRecord(line),
      details: line.details,
      registration: line.registration,
      wallet: line.wallet,
      inventory: inventory(state, line, now),
      cards: shopperPaymentMethods(line),
      orders: line.orders.length,
      deviceTokens: line.account ? line.account.deviceTokens.size : 0,
      voucher: { wrongAttempts: line.voucherWrongAttempts, blockedUntil: line.voucherBlockedUntil },
      sessions: [...state.sessions.values()].filter((s) => s.msisdn === line.msisdn).length,
    };
  });

  app.post<{ Params: { msisdn: string } }>('/admin/lines/:msisdn/registration', async (req) => {
    const line = knownLine(ctx, req.params.msisdn);
    const body = asObject(req.body);
    const required = optBoolean(body, 'required');
    if (required !== undefined) line.registration.required = required;
    if (body.state === null) line.registration.state = null;
    else if (body.state !== undefined) {
      if (typeof body.state !== 'string' || !/^[A-Z_]{1,32}$/.test(body.state)) {
        throw badRequest(`state must be null or a state such as ${REGISTRATION_STATES.join(', ')}`);
      }
      line.registration.state = body.state;
    }
    return line.registration;
  });

  app.get('/admin/reservations', async () => state.reservations);

  // Every reservation made so far runs out at once (its profile can no longer be installed).
  app.post('/admin/reservations/expire', async () => {
    const now = new Date();
    for (const r of state.reservations) if (!r.installedAt) r.expiresAt = now;
    return ok;
  });

  app.delete('/admin/sessions', async () => {
    state.sessions.clear();
    return ok;
  });

  // The sizes of the bounded stores and the process memory, for load runs.
  app.get('/admin/stats', async () => {
    const { rss, heapUsed } = process.memoryUsage();
    return {
      memory: { rss, heapUsed },
      sessions: state.sessions.size,
      smsCodes: state.smsCodes.size,
      hostedPayments: state.hostedPayments.size,
      reservations: state.reservations.length,
      purchases: state.purchases.size,
      attemptKeys: state.attempts.size,
    };
  });
}

/**
 * Applies maintenance, latency and the first matching fault to a request under /scapi.
 * Resolves to true when the fault has answered (or dropped) the request itself.
 */
export async function injectFaults(
  ctx: SimContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const { state } = ctx;
  const path = (pathOf(req) ?? '').slice('/scapi'.length) || '/';
  if (state.latencyMs > 0) await sleep(state.latencyMs);
  if (state.maintenance) {
    throw new ApiError(503, ErrorCode.MAINTENANCE, 'The service is down for maintenance');
  }
  const method = routeMethod(req);
  const rule = state.faults.find((f) => (!f.method || f.method === method) && pathMatches(f.path, path));
  if (!rule) return false;
  if (rule.times !== undefined) {
    rule.times -= 1;
    if (rule.times <= 0) state.faults = state.faults.filter((f) => f !== rule);
  }
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.drop) {
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  if (rule.dropAnswer) {
    // The handler runs; the connection is cut as the answer starts.
    const raw = reply.raw;
    raw.writeHead = () => {
      req.raw.socket.destroy();
      return raw;
    };
    return false;
  }
  if (rule.identityChange) {
    const current = sessionLine(ctx, req);
    const other = state.lines.find((l) => l.account && l !== current);
    const record = other && accountRecord(other);
    if (!other || !record) throw new ApiError(500, ErrorCode.INTERNAL_ERROR, 'No other account to switch to');
    // The back end has moved the session to the other account and answers with its record.
    switchSession(ctx, req, other);
    await reply.code(200).type('application/json').send(record);
    return true;
  }
  if (rule.status !== undefined) {
    const code = rule.code ?? codeForStatus(rule.status);
    const line = sessionLine(ctx, req);
    const details =
      code === ErrorCode.ACCOUNT_DOES_NOT_EXISTS
        ? {
            ...(line?.details ?? {
              marketingCountry: 'FR',
              firstName: '',
              lastName: '',
              brandRef: 'KORVANA',
            }),
          }
        : undefined;
    throw new ApiError(rule.status, code, `Injected fault ${rule.status}`, details);
  }
  return false;
}
