/** eSIM: the signed reservation of a new profile, and the line's activation code. */
import type { FastifyInstance } from 'fastify';
import { requireAccountLine, type SimContext } from '../context.js';
import { activationCodeOf } from '../esim-profiles.js';
import { reservedIdentity, trimReservations } from '../numbers.js';
import { SimSettings } from '../settings.js';
import { checkSignature } from '../signature.js';
import type { ActivationCodeAnswer, ReservationAnswer } from '../answers.js';

/**
 * Reserves a new eSIM profile and gives out the activation code of an existing line. The
 * reservation route relies on a request signature, while the activation code route needs a line
 * with an account. One reservation adds two records to the shared state, a line and a reservation,
 * tied together by the same ICCID and number.
 */
export function simRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post('/sims/reservation', async (req): Promise<ReservationAnswer> => {
    // Runs before reservedIdentity and the pushes, so a request it throws on leaves neither a line
    // nor a reservation behind.
    checkSignature(ctx, req, 'POST', '/sims/reservation');
    const { slrId, msisdn, iccId, matchingId } = reservedIdentity(ctx.state);
    // The reserved profile is a new line without account; the network identifies it once installed.
    ctx.state.lines.push({
      persona: 'esim',
      description: 'Line of a reserved eSIM profile',
      slrId,
      msisdn,
      iccid: iccId,
      brandRef: 'KORVANA',
      mvnoRef: 'KRV-FR',
      catalog: 'standard',
      account: null,
      details: { marketingCountry: 'FR', firstName: '', lastName: '', brandRef: 'KORVANA' },
      registration: { required: false, state: null },
      wallet: null,
      subscriptions: [],
      cards: [],
      orders: [],
      voucherWrongAttempts: 0,
      voucherBlockedUntil: null,
    });
    const createdAt = new Date();
    // Counted from the stored createdAt rather than a second clock reading, so the two dates
    // differ by exactly the configured lifetime.
    const expiresAt = new Date(createdAt.getTime() + SimSettings.reservationTtlMs);
    ctx.state.reservations.push({ iccId, matchingId, msisdn, createdAt, expiresAt });
    // Called after the push, so the new reservation is already in the list being trimmed.
    trimReservations(ctx.state);
    return { smdpAddress: SimSettings.smdpAddress, matchingId, iccId };
  });

  app.get('/sims/activationCode', async (req): Promise<ActivationCodeAnswer> => ({
    activationCode: activationCodeOf(requireAccountLine(ctx, req)),
  }));
}
