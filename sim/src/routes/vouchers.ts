/** Voucher codes that top up the credit, with a block after too many wrong codes. */
import type { FastifyInstance } from 'fastify';
import { requireOwnLine, requireSource, type SimContext } from '../context.js';
import { ApiError } from '../errors.js';
import { addCredit } from '../purchase.js';
import { SimSettings } from '../settings.js';
import type { VoucherAnswer } from '../answers.js';
import { asObject, reqString } from '../validate.js';
import { CURRENCY, ErrorCode } from '../vocabulary.js';

type LineParams = { Params: { slrId: string } };

export function voucherRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post<LineParams>('/lines/:slrId/vouchers', async (req) => {
    const line = requireOwnLine(ctx, req, req.params.slrId);
    const body = asObject(req.body);
    const typed = reqString(body, 'code', { max: 255 });
    requireSource(body.requestSource, 'requestSource');
    const now = new Date();
    const blocked = (): ApiError =>
      new ApiError(429, ErrorCode.VOUCHER_TOO_MANY_ERRORS, 'Too many wrong voucher codes', {
        BlockedUntil: (line.voucherBlockedUntil ?? now).toISOString(),
      });
    if (line.voucherBlockedUntil) {
      if (line.voucherBlockedUntil.getTime() > now.getTime()) throw blocked();
      line.voucherBlockedUntil = null;
      line.voucherWrongAttempts = 0;
    }
    const code = typed.replace(/[\s-]/g, '').toUpperCase();
    const voucher = ctx.state.vouchers.find((v) => v.code === code);
    if (!voucher || voucher.usedBy !== null) {
      line.voucherWrongAttempts += 1;
      if (line.voucherWrongAttempts >= SimSettings.voucherMaxWrongAttempts) {
        line.voucherBlockedUntil = new Date(now.getTime() + SimSettings.voucherBlockMs);
        throw blocked();
      }
      throw new ApiError(400, ErrorCode.VOUCHER_WRONG_CODE, 'Unknown or already used voucher code');
    }
    if (voucher.expiresAt && voucher.expiresAt.getTime() <= now.getTime()) {
      throw new ApiError(400, ErrorCode.VOUCHER_CODE_EXPIRED, 'This voucher has expired');
    }
    if ((line.wallet?.main.value ?? 0) + voucher.amount > SimSettings.maxWalletBalance) {
      throw new ApiError(
        422,
        ErrorCode.MAX_BALANCE_LIMIT_REACHED,
        'The credit would exceed the maximum balance',
      );
    }
    addCredit(line, voucher.amount, now, ctx.state);
    voucher.usedBy = line.msisdn;
    line.voucherWrongAttempts = 0;
    const answer: VoucherAnswer = { creditAdded: voucher.amount / 100, currency: CURRENCY };
    return answer;
  });
}
