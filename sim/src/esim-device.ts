/**
 * Stands in for the phone's eSIM stack and the operator's SM-DP+ server: the simulated installed
 * app downloads a reserved profile here, and the network identifies the new line a little later,
 * as it would once the phone has attached with the new profile.
 */
import type { FastifyInstance } from 'fastify';
import type { SimContext } from './context.js';
import { ApiError, notFound } from './errors.js';
import { SimSettings } from './settings.js';
import { asObject, optInteger, reqString } from './validate.js';
import { ErrorCode } from './vocabulary.js';
import { activationCodeOf } from './esim-profiles.js';

export function esimDeviceRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post('/dev/esim/install', async (req) => {
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim();
    if (type !== 'application/json') throw new ApiError(415, ErrorCode.UNSUPPORTED_MEDIA_TYPE, 'JSON only');
    const body = asObject(req.body);
    const smdpAddress = reqString(body, 'smdpAddress', { max: 255 });
    const matchingId = reqString(body, 'matchingId', { max: 64 });
    const delayMs = optInteger(body, 'activationDelayMs', 0, 60_000) ?? SimSettings.esimActivationDelayMs;
    if (smdpAddress !== SimSettings.smdpAddress) throw notFound('No such eSIM profile');
    const reservation = ctx.state.reservations.find((r) => r.matchingId === matchingId);
    if (!reservation) {
      // The profile of an existing line, installed again from its activation code.
      const code = `1$${smdpAddress}$${matchingId}`;
      const line = ctx.state.lines.find((l) => l.account && activationCodeOf(l) === code);
      if (!line) throw notFound('No such eSIM profile');
      return { installed: true, msisdn: line.msisdn };
    }
    if (reservation.installedAt) {
      throw new ApiError(409, ErrorCode.PROFILE_ALREADY_INSTALLED, 'This profile is already installed');
    }
    if (reservation.expiresAt.getTime() <= Date.now()) {
      throw new ApiError(410, ErrorCode.RESERVATION_EXPIRED, 'The reservation has expired');
    }
    reservation.installedAt = new Date();
    const timer = setTimeout(() => {
      ctx.state.activations.delete(timer);
      ctx.state.networkMsisdn = reservation.msisdn;
    }, delayMs);
    ctx.state.activations.add(timer);
    return { installed: true, msisdn: reservation.msisdn };
  });
}
