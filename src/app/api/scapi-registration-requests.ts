import type { Observable } from 'rxjs';
import { throwError } from 'rxjs';
import { catchError, switchMap } from 'rxjs/operators';
import { ScapiError } from './scapi-error';
import type { ScapiPipeline, ScapiRequest } from './scapi-pipeline';
import { given, seg } from './scapi-query';
import {
  readActivationCode,
  readNothing,
  readRegistrationProcess,
  readReservation,
  readSubscriberRegistration,
  readValidation,
} from './scapi-readers';
import type {
  ActivationCodeAnswer,
  ESimReservation,
  RegistrationProcessAnswer,
  SubscriberRegistrationAnswer,
  ValidationAnswer,
} from './scapi-records';

export const RESERVATION_PATH = '/sims/reservation';

/** SMS codes, the subscriber's registration and the eSIM. */
export const RegistrationRequests = {
  /** Sent without cookies and without Accept-Language: the language travels in the body. */
  requestCode(msisdn: string, language?: string): ScapiRequest<void> {
    return {
      method: 'POST',
      path: '/codes/generate',
      body: given({ msisdn, language }),
      withCookies: false,
      stage: 'handleErrorAndSessionExpiration',
      read: readNothing,
    };
  },

  validateCode(msisdn: string, code: string): ScapiRequest<ValidationAnswer> {
    return {
      method: 'POST',
      path: '/codes/validate',
      body: { msisdn, code },
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      read: readValidation,
    };
  },

  getSubscriberRegistration(slrId: string): ScapiRequest<SubscriberRegistrationAnswer> {
    return {
      method: 'GET',
      path: `/registrations/${seg(slrId)}`,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readSubscriberRegistration,
    };
  },

  getRegistrationProcess(slrId: string, countryOfResidence: string): ScapiRequest<RegistrationProcessAnswer> {
    return {
      method: 'GET',
      path: `/registrations/process/${seg(slrId)}/${seg(countryOfResidence)}`,
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readRegistrationProcess,
    };
  },

  getActivationCode(): ScapiRequest<ActivationCodeAnswer> {
    return {
      method: 'GET',
      path: '/sims/activationCode',
      withCookies: true,
      stage: 'handleErrorAndSessionExpiration',
      identityCheck: {},
      read: readActivationCode,
    };
  },

  /** The one signed operation, without cookies; the pipeline signs it by its path. */
  reserveESimProfile(): ScapiRequest<ESimReservation> {
    return {
      method: 'POST',
      path: RESERVATION_PATH,
      withCookies: false,
      stage: 'handleError',
      read: readReservation,
    };
  },
};

/**
 * Sends the reservation with the headers signed for its path. A signature that cannot be made is
 * the plug-in's failure, not the request's; every failure comes out as a ScapiError.
 */
export function sendSignedReservation(pipeline: ScapiPipeline): Observable<ESimReservation> {
  const request = RegistrationRequests.reserveESimProfile();
  return pipeline.callScapiWithURL((baseUrl) =>
    pipeline.buildHeaderWithHMAC('POST', RESERVATION_PATH).pipe(
      catchError((error: unknown) => throwError(() => ScapiError.from(error))),
      switchMap((headers) =>
        pipeline
          .send(baseUrl, request, headers)
          .pipe(catchError((failure: unknown) => pipeline.handleError(failure))),
      ),
    ),
  );
}
