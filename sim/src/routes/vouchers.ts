/** Voucher codes that top up the credit, with a block after too many wrong codes. */
import type { FastifyInstance } from 'fastify';
import { requireOwnLine, requireSource, type SimContext } from '../context.js';
import { ApiError } from '../errors.js';
import { addCredit } from '../purchase.js';
import { idempotencyKeyOf, replayUnderKey } from '../purchase-once.js';
import { SimSettings } from '../settings.js';
import type { VoucherAnswer } from '../answers.js';
import { asObject, reqString } from '../validate.js';
import { CURRENCY, ErrorCode } from '../vocabulary.js';

/**
 * Redeems a voucher code and adds its amount to the line's credit. The typed code is normalised,
 * looked up under the idempotency key, then held against the block, the voucher list, the expiry
 * and the balance limit, in that order. Wrong attempts and the block are kept on the line, and the
 * voucher records who used it.
 */
type LineParams = { Params: { slrId: string } };

export function voucherRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post<LineParams>('/lines/:slrId/vouchers', async (req, reply) => {
    const line = requireOwnLine(ctx, req, req.params.slrId);
    const key = idempotencyKeyOf(req);
    const body = asObject(req.body);
    const typed = reqString(body, 'code', { max: 255 });
    requireSource(body.requestSource, 'requestSource');
    const now = new Date();
    // "ab12-cd 34" becomes "AB12CD34". Done before the fingerprint, so a retry typed with other
    // spacing or case still matches.
    const code = typed.replace(/[\s-]/g, '').toUpperCase();
    // A redemption retried under its key (its answer was lost) answers the credit it added,
    // rather than calling the code used and counting a wrong attempt.
    const fingerprint = JSON.stringify(['voucher', code]);
    // Precedes the block check, so a retry gets its stored answer even while the line is blocked.
    const replayed = replayUnderKey(ctx.state.purchases, line.msisdn, key, fingerprint, now.getTime(), reply);
    if (replayed) return replayed;
    const blocked = (): ApiError =>
      new ApiError(429, ErrorCode.VOUCHER_TOO_MANY_ERRORS, 'Too many wrong voucher codes', {
        BlockedUntil: (line.voucherBlockedUntil ?? now).toISOString(),
      });
    if (line.voucherBlockedUntil) {
      if (line.voucherBlockedUntil.getTime() > now.getTime()) throw blocked();
      // The block has run out: the count restarts too, or the next wrong code would block the line
      // again at once.
      line.voucherBlockedUntil = null;
      line.voucherWrongAttempts = 0;
    }
    const voucher = ctx.state.vouchers.find((v) => v.code === code);
    if (!voucher || voucher.usedBy !== null) {
      line.voucherWrongAttempts += 1;
      // The attempt that reaches the limit is itself answered as blocked: with a limit of 3, the
      // third wrong code gets the 429.
      if (line.voucherWrongAttempts >= SimSettings.voucherMaxWrongAttempts) {
        line.voucherBlockedUntil = new Date(now.getTime() + SimSettings.voucherBlockMs);
        throw blocked();
      }
      throw new ApiError(400, ErrorCode.VOUCHER_WRONG_CODE, 'Unknown or already used voucher code');
    }
    // An expired voucher is a real code, so it does not add to the wrong attempts.
    if (voucher.expiresAt && voucher.expiresAt.getTime() <= now.getTime()) {
      throw new ApiError(400, ErrorCode.VOUCHER_CODE_EXPIRED, 'This voucher has expired');
    }
    // A line without a wallet counts as 0, and landing exactly on the maximum is allowed.
    if ((line.wallet?.main.value ?? 0) + voucher.amount > SimSettings.maxWalletBalance) {
      throw new ApiError(
        422,
        ErrorCode.MAX_BALANCE_LIMIT_REACHED,
        'The credit would exceed the maximum balance',
      );
    }
    addCredit(line, voucher.amount, now, ctx.state);
    // No await lies between the lookup and this mark, so two requests cannot both redeem one
    // voucher.
    voucher.usedBy = line.msisdn;
    line.voucherWrongAttempts = 0;
    // Amounts are held in hundredths: 1000 is answered as 10.
    const answer: VoucherAnswer = { creditAdded: voucher.amount / 100, currency: CURRENCY };
    // Remembered before the answer leaves: a lost answer's retry finds it.
    if (key !== undefined)
      ctx.state.purchases.remember(line.msisdn, key, { at: now.getTime(), fingerprint, answer });
    return answer;
  });
}
