/** SMS validation codes: proving that the user holds a line. */
import type { FastifyInstance } from 'fastify';
import { logSms, openSession, type SimContext } from '../context.js';
import { sameText, sixDigitCode } from '../crypto.js';
import { ApiError } from '../errors.js';
import { SimSettings } from '../settings.js';
import type { ValidationAnswer } from '../answers.js';
import type { LineState } from '../records.js';
import { LANGUAGE_PATTERN, asObject, normalizeMsisdn, optString, reqString } from '../validate.js';
import { ErrorCode } from '../vocabulary.js';

/**
 * Issues a code for a line and exchanges the right code for a session. Generation stores the code
 * in `ctx.state.smsCodes` under the line's msisdn, with an expiry time and a count of wrong tries;
 * validation looks up that entry, so it succeeds only after a generation. The session opened here
 * carries the proof 'code', which the password change accepts where it refuses 'network'.
 */
const noMsisdn = (): ApiError => new ApiError(400, ErrorCode.NO_MSISDN, 'Not a Korvana Mobile number');
const invalidCode = (): ApiError => new ApiError(400, ErrorCode.INVALID_AUTH_CODE, 'Invalid or expired code');

function lineOf(ctx: SimContext, value: unknown): LineState {
  if (typeof value !== 'string' || value.length > 32) throw noMsisdn();
  const msisdn = normalizeMsisdn(value);
  const line = msisdn ? ctx.state.lineByMsisdn(msisdn) : undefined;
  if (!line) throw noMsisdn();
  return line;
}

export function codeRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post('/codes/generate', async (req, reply) => {
    const body = asObject(req.body);
    reqString(body, 'msisdn', { max: 32 });
    optString(body, 'language', { pattern: LANGUAGE_PATTERN, max: 10 });
    const line = lineOf(ctx, body.msisdn);
    const code = sixDigitCode();
    // Keyed by line, so asking again replaces the earlier code, which then no longer validates.
    ctx.state.smsCodes.set(line.msisdn, {
      code,
      expiresAt: Date.now() + SimSettings.smsCodeTtlMs,
      attempts: 0,
    });
    logSms(ctx, line.msisdn, code);
    return reply.code(204).send();
  });

  app.post('/codes/validate', async (req, reply) => {
    const body = asObject(req.body);
    reqString(body, 'msisdn', { max: 32 });
    const typed = reqString(body, 'code', { max: 16 });
    const line = lineOf(ctx, body.msisdn);
    const pending = ctx.state.smsCodes.get(line.msisdn);
    // A code is already dead at the exact millisecond of `expiresAt`. No code, an expired one and
    // a wrong one get the same refusal.
    if (!pending || pending.expiresAt <= Date.now()) throw invalidCode();
    if (!sameText(pending.code, typed)) {
      // With a maximum of 3, the third wrong code deletes the entry, and even the right code then
      // fails the check above.
      pending.attempts += 1;
      // A code can be guessed only a few times before a new one must be asked for.
      if (pending.attempts >= SimSettings.smsCodeMaxAttempts) ctx.state.smsCodes.delete(line.msisdn);
      throw invalidCode();
    }
    // Deleted before the session opens, so one code proves the line once.
    ctx.state.smsCodes.delete(line.msisdn);
    // The proven line gets a session: the password reset and the account creation rely on it.
    openSession(ctx, req, reply, line, 'code');
    const answer: ValidationAnswer = line.account
      ? { msisdn: line.msisdn, accountExists: true }
      : { msisdn: line.msisdn, accountExists: false, AdditionalDetails: { ...line.details } };
    return answer;
  });
}
