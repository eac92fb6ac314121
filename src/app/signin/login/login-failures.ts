import type { ScapiError } from '../../api/scapi-error';

/** The texts of the sign-in's own failures. */
export const LOGIN_FAILURE_KEYS = Object.freeze({
  noConnectivity: 'login.no.connectivity',
  technical: 'login.technical.error',
});

/** The back end's error body that a failure carries (an HTTP failure's `error`). */
export function errorBodyOf(failure: ScapiError): unknown {
  const data = failure.data;
  return typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
}
