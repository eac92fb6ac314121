/** What every route needs: the state, the signing key, the log switch, and the session rules. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomId } from './crypto.js';
import { ApiError, badRequest } from './errors.js';
import { SimSettings } from './settings.js';
import type { SessionProof, SimState } from './state.js';
import type { LineState } from './records.js';
import type { SiteAddresses } from './site-addresses.js';
import { SLR_ID_PATTERN, pathId } from './validate.js';
import { ErrorCode } from './vocabulary.js';

export interface SimContext {
  state: SimState;
  hmacKey: string;
  /** Print SMS codes and failures. */
  log: boolean;
  /** The names and origins of this server, known once it listens. */
  site: SiteAddresses | null;
}

/**
 * The server's own origin under the name the request used. It comes from the server's own list
 * of names (the Host header only picks one of them), so an answer never carries a foreign host.
 */
export function originOf(req: FastifyRequest): string {
  return req.siteOrigin ?? 'http://127.0.0.1';
}

/** Prints an SMS code so that it stands out of the rest of the log. */
export function logSms(ctx: SimContext, msisdn: string, code: string): void {
  if (ctx.log) console.log(`*** SMS to ${msisdn}: ${code} ***`);
}

export function sessionId(req: FastifyRequest): string | undefined {
  return req.cookies[SimSettings.sessionCookie];
}

/** The line of the session cookie, when the session is still open. */
export function sessionLine(ctx: SimContext, req: FastifyRequest): LineState | undefined {
  const id = sessionId(req);
  if (!id) return undefined;
  const session = ctx.state.sessions.get(id);
  if (!session) return undefined;
  const now = Date.now();
  if (now - session.lastSeen > SimSettings.sessionIdleMs) {
    ctx.state.sessions.delete(id);
    return undefined;
  }
  session.lastSeen = now;
  ctx.state.sessions.touch(id);
  return ctx.state.lineByMsisdn(session.msisdn);
}

/** Opens a new session (a new identifier every time) and sets its cookie. */
export function openSession(
  ctx: SimContext,
  req: FastifyRequest,
  reply: FastifyReply,
  line: LineState,
  proof: SessionProof,
): void {
  const old = sessionId(req);
  if (old) ctx.state.sessions.delete(old);
  const id = randomId(32);
  ctx.state.sessions.set(id, { msisdn: line.msisdn, lastSeen: Date.now(), proof });
  reply.setCookie(SimSettings.sessionCookie, id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: req.protocol === 'https',
  });
}

/** Moves the current session to another line (the back end's switch of identity). */
export function switchSession(ctx: SimContext, req: FastifyRequest, line: LineState): void {
  const id = sessionId(req);
  const session = id ? ctx.state.sessions.get(id) : undefined;
  if (session) session.msisdn = line.msisdn;
}

/** How the request's session was opened; undefined without one. */
export function sessionProof(ctx: SimContext, req: FastifyRequest): SessionProof | undefined {
  const id = sessionId(req);
  return id ? ctx.state.sessions.get(id)?.proof : undefined;
}

export function endSession(ctx: SimContext, req: FastifyRequest, reply: FastifyReply): void {
  const id = sessionId(req);
  if (id) ctx.state.sessions.delete(id);
  reply.clearCookie(SimSettings.sessionCookie, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: req.protocol === 'https',
  });
}

/** Ends every session of the line, but the one named by `keep`. */
export function endSessionsOf(ctx: SimContext, line: LineState, keep?: string): void {
  for (const [id, s] of ctx.state.sessions) {
    if (s.msisdn === line.msisdn && id !== keep) ctx.state.sessions.delete(id);
  }
}

export const sessionRequired = (): ApiError =>
  new ApiError(401, ErrorCode.SESSION_REQUIRED, 'A session is required');

export function accountMissing(line: LineState): ApiError {
  return new ApiError(404, ErrorCode.ACCOUNT_DOES_NOT_EXISTS, 'This line has no self-care account', {
    ...line.details,
  });
}

export function requireLine(ctx: SimContext, req: FastifyRequest): LineState {
  const line = sessionLine(ctx, req);
  if (!line) throw sessionRequired();
  return line;
}

/** The session's line, which must hold an account. */
export function requireAccountLine(
  ctx: SimContext,
  req: FastifyRequest,
): LineState & { account: NonNullable<LineState['account']> } {
  const line = requireLine(ctx, req);
  if (!line.account) throw accountMissing(line);
  return line as LineState & { account: NonNullable<LineState['account']> };
}

/** The session's line, named by `slrId`; another line's identifier is refused. */
export function requireOwnLine(ctx: SimContext, req: FastifyRequest, slrId: unknown): LineState {
  const id = pathId(slrId, 'slrId', SLR_ID_PATTERN);
  const line = requireAccountLine(ctx, req);
  if (line.slrId !== id) throw new ApiError(403, ErrorCode.FORBIDDEN, "This line is not the session's line");
  return line;
}

export function requireSource(value: unknown, name: string): 'WEB' | 'APP' {
  if (value !== 'WEB' && value !== 'APP') throw badRequest(`${name} must be WEB or APP`);
  return value;
}

/** Checks that the request asks for the operation's vendor media type. */
export function requireAccept(req: FastifyRequest, mediaType: string): void {
  const accept = req.headers.accept ?? '';
  const types = accept.split(',').map((t) => t.split(';')[0]?.trim().toLowerCase());
  if (!types.includes(mediaType)) {
    throw new ApiError(406, ErrorCode.NOT_ACCEPTABLE, `This operation answers ${mediaType} only`);
  }
}
