/** Sign-in, sign-out, the account record, its changes, creation, deletion and push registration. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  accountMissing,
  endSession,
  endSessionsOf,
  openSession,
  requireAccountLine,
  requireLine,
  requireSource,
  sessionId,
  sessionLine,
  sessionProof,
  type SimContext,
} from '../context.js';
import { sameText } from '../crypto.js';
import { idempotencyKeyOf, replayUnderKey } from '../purchase-once.js';
import { ApiError, badRequest } from '../errors.js';
import type { AccountRecord } from '../answers.js';
import type { LineState } from '../records.js';
import {
  COUNTRY_PATTERN,
  DIGEST_PATTERN,
  EMAIL_PATTERN,
  LANGUAGE_PATTERN,
  LOGIN_PATTERN,
  NAME_PATTERN,
  asObject,
  optString,
  queryParam,
  reqString,
} from '../validate.js';
import { accountRecord } from '../views.js';
import { ErrorCode } from '../vocabulary.js';

const invalidLogin = (): ApiError =>
  new ApiError(401, ErrorCode.INVALID_LOGIN_PASSWORD, 'Invalid username or password');

/** The line whose username and password digest the Basic authorisation carries. */
function basicLine(ctx: SimContext, header: string): LineState {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match?.[1]) throw badRequest('Only Basic authorisation is accepted here');
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon <= 0) throw invalidLogin();
  const login = decoded.slice(0, colon);
  const digest = decoded.slice(colon + 1).toLowerCase();
  const line = ctx.state.lineByLogin(login);
  const stored = line?.account?.passwordDigest ?? '0'.repeat(32);
  // Compare even for an unknown username, so both refusals take the same time.
  const same = DIGEST_PATTERN.test(digest) && sameText(stored, digest);
  if (!line || !same) throw invalidLogin();
  return line;
}

function record(line: LineState): AccountRecord {
  const r = accountRecord(line);
  if (!r) throw accountMissing(line);
  return r;
}

/** The password digest sent as the whole body, as plain text (a JSON text is accepted too). */
function digestBody(req: FastifyRequest): string {
  const body: unknown = req.body;
  const text = typeof body === 'string' ? body.trim() : '';
  if (!DIGEST_PATTERN.test(text)) throw badRequest('The body must be the password digest');
  return text.toLowerCase();
}

export function accountRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/accounts/me', async (req, reply) => {
    const auth = req.headers.authorization;
    if (auth !== undefined) {
      const line = basicLine(ctx, auth);
      openSession(ctx, req, reply, line, 'password');
      if (line.account) ctx.state.devices.trust(req, reply, line.account.login);
      return record(line);
    }
    const current = sessionLine(ctx, req);
    if (current) return record(current);
    const network = ctx.state.networkMsisdn ? ctx.state.lineByMsisdn(ctx.state.networkMsisdn) : undefined;
    if (!network) throw new ApiError(401, ErrorCode.SESSION_REQUIRED, 'No session and no line identified');
    // The line is known from its network connection: the session is opened even without
    // account, so that the account creation that follows knows the line.
    openSession(ctx, req, reply, network, 'network');
    return record(network);
  });

  app.post('/accounts/me/logout', async (req, reply) => {
    const body = req.body === undefined ? {} : asObject(req.body);
    const token = optString(body, 'deviceToken', { max: 4096 });
    const line = sessionLine(ctx, req);
    if (token && line?.account) line.account.deviceTokens.delete(token);
    endSession(ctx, req, reply);
    return reply.code(204).send();
  });

  app.patch('/accounts/me', async (req) => {
    const line = requireAccountLine(ctx, req);
    const body = asObject(req.body);
    const login = optString(body, 'login', { pattern: LOGIN_PATTERN });
    const email = optString(body, 'email', { pattern: EMAIL_PATTERN });
    const language = optString(body, 'language', { pattern: LANGUAGE_PATTERN, max: 10 });
    if (login === undefined && email === undefined && language === undefined) {
      throw badRequest('Nothing to change');
    }
    if (login !== undefined && ctx.state.loginTaken(login, line)) {
      throw new ApiError(409, ErrorCode.LOGIN_ALREADY_EXISTING, 'This username is already used');
    }
    if (login !== undefined && login !== line.account.login) {
      // Devices trusted for the old username do not carry over to whoever takes it later.
      ctx.state.devices.forget(line.account.login);
      line.account.login = login;
    }
    if (email !== undefined) line.account.email = email;
    if (language !== undefined) line.account.language = language;
    return record(line);
  });

  app.put('/accounts/me/password', async (req, reply) => {
    const line = requireLine(ctx, req);
    const digest = digestBody(req);
    if (!line.account) {
      throw new ApiError(404, ErrorCode.NO_ACCOUNT_LINKED_TO_MSISDN, 'This line has no account yet');
    }
    // Being on the line's network connection proves no secret (a tethered laptop, another app on
    // the phone): the password is set only by a session that knew it or validated an SMS code.
    if (sessionProof(ctx, req) === 'network') {
      throw new ApiError(
        403,
        ErrorCode.CODE_VALIDATION_REQUIRED,
        'Validate an SMS code sent to this line before setting a new password',
      );
    }
    // A change sent again under its key (its answer was lost) is the change already made, not a
    // new password equal to the current one.
    const key = idempotencyKeyOf(req);
    const now = Date.now();
    const fingerprint = JSON.stringify(['password', digest]);
    const replayed = replayUnderKey(ctx.state.purchases, line.msisdn, key, fingerprint, now, reply);
    if (replayed) return replayed;
    if (sameText(line.account.passwordDigest, digest)) {
      throw new ApiError(422, ErrorCode.PASSWORD_UNCHANGED, 'The new password is the current one');
    }
    line.account.passwordDigest = digest;
    // Whoever held the old password keeps no session: only the one that changed it stays open.
    endSessionsOf(ctx, line, sessionId(req));
    if (key !== undefined)
      ctx.state.purchases.remember(line.msisdn, key, { at: now, fingerprint, answer: null });
    return reply.code(204).send();
  });

  app.post('/accounts', async (req, reply) => {
    const line = requireLine(ctx, req);
    const body = asObject(req.body);
    const login = reqString(body, 'login', { pattern: LOGIN_PATTERN });
    const password = reqString(body, 'password', { pattern: DIGEST_PATTERN, max: 32 }).toLowerCase();
    const email = reqString(body, 'email', { pattern: EMAIL_PATTERN });
    const firstName = reqString(body, 'firstName', { max: 100, pattern: NAME_PATTERN }).trim();
    const lastName = reqString(body, 'lastName', { max: 100, pattern: NAME_PATTERN }).trim();
    const countryOfResidence = reqString(body, 'countryOfResidence', { pattern: COUNTRY_PATTERN, max: 2 });
    const language = reqString(body, 'language', { pattern: LANGUAGE_PATTERN, max: 10 });
    requireSource(body.source, 'source');
    if (!firstName || !lastName) throw badRequest('firstName and lastName must not be blank');
    if (line.account)
      throw new ApiError(409, ErrorCode.ACCOUNT_ALREADY_EXISTING, 'This line already has an account');
    if (ctx.state.loginTaken(login))
      throw new ApiError(409, ErrorCode.LOGIN_ALREADY_EXISTING, 'This username is already used');
    line.account = {
      login,
      passwordDigest: password,
      email,
      firstName,
      lastName,
      language,
      countryOfResidence,
      deviceTokens: new Set(),
    };
    line.details = { marketingCountry: countryOfResidence, firstName, lastName, brandRef: line.brandRef };
    return reply.code(201).send(record(line));
  });

  app.delete('/accounts', async (req, reply) => {
    const line: LineState = requireAccountLine(ctx, req);
    requireSource(queryParam(req.query, 'source'), 'source');
    const account = line.account;
    if (!account) throw accountMissing(line);
    line.details = {
      marketingCountry: account.countryOfResidence,
      firstName: account.firstName,
      lastName: account.lastName,
      brandRef: line.brandRef,
    };
    // The account goes with its saved methods, its orders, its plans and its trusted devices;
    // the line stays.
    ctx.state.devices.forget(account.login);
    line.account = null;
    line.cards = [];
    line.orders = [];
    const plans = new Set(line.subscriptions.filter((s) => s.recurrence).map((s) => s.subscriptionId));
    line.subscriptions = line.subscriptions.filter(
      (s) => !plans.has(s.subscriptionId) && !(s.parentSubscriptionId && plans.has(s.parentSubscriptionId)),
    );
    endSessionsOf(ctx, line);
    endSession(ctx, req, reply);
    return reply.code(204).send();
  });

  app.post('/accounts/me/notifications/registrations', async (req, reply) => {
    const line = requireAccountLine(ctx, req);
    const body = asObject(req.body);
    const token = reqString(body, 'deviceToken', { max: 4096 });
    const application = asObject(body.application, 'application');
    reqString(application, 'version', { max: 32 });
    reqString(application, 'platform', { pattern: /^[IAW]$/, max: 1 });
    reqString(application, 'applicationName', { max: 100 });
    reqString(application, 'packageName', { max: 200 });
    line.account.deviceTokens.add(token);
    return reply.code(204).send();
  });
}
