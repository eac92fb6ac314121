import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../core/app-constants';

function statusOfData(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  const data = (error as { data?: unknown }).data;
  return typeof data === 'object' && data !== null ? (data as { status?: unknown }).status : undefined;
}

/** The error overlay's kind: no connection when no response arrived, technical otherwise. */
export function loadingErrorTypeOf(error: unknown): string {
  return statusOfData(error) === 0
    ? AppConstants.LOADING_ERROR.connectivity
    : AppConstants.LOADING_ERROR.technical_error;
}

/** Runs the action for every failure but the expired session, which the app-wide logout handles. */
export function unlessSessionExpired<E>(error: E | null | undefined, action: (error: E) => void): void {
  if (error === null || error === undefined) return;
  const code = typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (code === ScapiError.SESSION_EXPIRED.code) return;
  action(error);
}
