/*
 * Gives refusals one shape: an error with an HTTP status and a code, which can be thrown from deep
 * inside a handler and turned into the response body where it is caught.
 */
import type { ErrorBody } from './answers.js';
import { ErrorCode } from './vocabulary.js';

/** A refusal of the API: its status and the error body the app reads. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: Record<string, string>,
  ) {
    super(message);
  }

  body(): ErrorBody {
    // Without details the `AdditionalDetails` key is absent, not undefined.
    return this.details
      ? { code: this.code, message: this.message, AdditionalDetails: this.details }
      : { code: this.code, message: this.message };
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, ErrorCode.BAD_REQUEST, message);
export const notFound = (message: string): ApiError => new ApiError(404, ErrorCode.NOT_FOUND, message);

/** Default code of an injected status. */
export function codeForStatus(status: number): string {
  switch (status) {
    case 400:
      return ErrorCode.BAD_REQUEST;
    case 401:
      return ErrorCode.SESSION_REQUIRED;
    case 403:
      return ErrorCode.FORBIDDEN;
    case 404:
      return ErrorCode.NOT_FOUND;
    case 503:
      return ErrorCode.MAINTENANCE;
    default:
      // Statuses not listed above: 502 gives `INTERNAL_ERROR`, 418 gives `INJECTED_FAULT`.
      return status >= 500 ? ErrorCode.INTERNAL_ERROR : 'INJECTED_FAULT';
  }
}
