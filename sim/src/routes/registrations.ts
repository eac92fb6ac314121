/** The subscriber registration service: whether the line must register, and its state. */
import type { FastifyInstance } from 'fastify';
import { requireOwnLine, type SimContext } from '../context.js';
import { notFound } from '../errors.js';
import type { RegistrationProcessAnswer, SubscriberRegistrationAnswer } from '../answers.js';
import { COUNTRY_PATTERN, pathId } from '../validate.js';

/**
 * Tells whether a line must register, and what state its registration is in. Both routes read the
 * same registration record of a line obtained through requireOwnLine, and neither changes it.
 */
export function registrationRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get<{ Params: { slrId: string; country: string } }>(
    '/registrations/process/:slrId/:country',
    async (req): Promise<RegistrationProcessAnswer> => {
      const line = requireOwnLine(ctx, req, req.params.slrId);
      // Called for its check only: the result is dropped, and the country does not alter the
      // answer.
      pathId(req.params.country, 'countryOfResidence', COUNTRY_PATTERN);
      return { required: line.registration.required };
    },
  );

  app.get<{ Params: { slrId: string } }>(
    '/registrations/:slrId',
    async (req): Promise<SubscriberRegistrationAnswer> => {
      const line = requireOwnLine(ctx, req, req.params.slrId);
      const { required, state } = line.registration;
      // A null state has two meanings: a line that must register gets notFound, one that need not
      // gets an empty object.
      if (state === null) {
        if (required) throw notFound('No registration record yet');
        return {};
      }
      return { process: { required }, state };
    },
  );
}
