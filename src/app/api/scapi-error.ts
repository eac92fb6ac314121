import { HttpError, HttpTimeoutError } from '../platform/http-transport';

/** One named kind of failure: the code handlers decide by, and a message for logs. */
export interface ScapiErrorKind {
  readonly code: string;
  readonly message: string;
}

/**
 * An HTTP failure as the app keeps it: the status (0 when no response arrived) and the
 * back end's error body, parsed when it is JSON, else its text.
 */
export interface HttpFailure {
  readonly kind: 'http';
  readonly status: number;
  readonly statusText: string;
  readonly url: string | null;
  readonly error: unknown;
}

/** The request's time limit expired first; it has no status. */
export class TimeoutFailure {
  readonly kind = 'timeout' as const;
  constructor(readonly limitMs: number) {}
}

type Fields = Record<string, unknown>;

export interface ScapiErrorFactory {
  (kind: ScapiErrorKind, data?: unknown): ScapiError;
  (code: string, message: string, data?: unknown): ScapiError;
}

const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

/** Reads a field without ever throwing (a getter or a proxy may). */
function field(value: unknown, name: string): unknown {
  if (!isObject(value) && typeof value !== 'function') return undefined;
  try {
    return (value as Fields)[name];
  } catch {
    return undefined;
  }
}

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The back end's error body: a parsed record, or a JSON text not parsed yet. */
function errorBody(error: unknown): unknown {
  if (typeof error !== 'string') return error;
  try {
    return JSON.parse(error) as unknown;
  } catch {
    return error;
  }
}

export function httpFailureOf(response: HttpError): HttpFailure {
  return {
    kind: 'http',
    status: typeof response.status === 'number' ? response.status : 0,
    statusText: typeof response.statusText === 'string' ? response.statusText : '',
    url: typeof response.url === 'string' ? response.url : null,
    error: errorBody(response.error),
  };
}

/** A failure of the transport as the failure stages read it; any other failure as it is. */
export function transportFailureOf(error: unknown, limitMs: number): unknown {
  if (error instanceof HttpError) return httpFailureOf(error);
  if (error instanceof HttpTimeoutError) return new TimeoutFailure(limitMs);
  return error;
}

/** The HTTP status of a failure, when it is an HTTP failure. */
export function statusOf(failure: unknown): number | undefined {
  if (failure instanceof ScapiError || failure instanceof TimeoutFailure) return undefined;
  const status = field(failure, 'status');
  return typeof status === 'number' && Number.isFinite(status) ? status : undefined;
}

/** The back end's error code carried by an HTTP failure's body. */
export function backEndCodeOf(failure: unknown): string | undefined {
  return nonEmptyText(field(errorBody(field(failure, 'error')), 'code'));
}

export function isTimeout(failure: unknown): boolean {
  return failure instanceof TimeoutFailure || field(failure, 'name') === 'TimeoutError';
}

/** The application's error record: what every operation fails with. */
export class ScapiError extends Error {
  static readonly TECHNICAL: ScapiErrorKind = Object.freeze({
    code: 'technical',
    message: 'No usable answer from the back end',
  });
  static readonly MAINTENANCE: ScapiErrorKind = Object.freeze({
    code: 'maintenance',
    message: 'The back end is down for maintenance',
  });
  static readonly TIMEOUT: ScapiErrorKind = Object.freeze({
    code: 'timeout',
    message: 'The request took longer than its time limit',
  });
  static readonly SESSION_EXPIRED: ScapiErrorKind = Object.freeze({
    code: 'session_expired',
    message: 'The back end no longer knows the session',
  });
  static readonly IDENTITY_CHANGE: ScapiErrorKind = Object.freeze({
    code: 'identity_change',
    message: 'The back end answered for another account',
  });
  static readonly ACCOUNT_DOES_NOT_EXISTS: ScapiErrorKind = Object.freeze({
    code: 'ACCOUNT_DOES_NOT_EXISTS',
    message: 'The line has no self-care account yet',
  });
  static readonly LOGIN_ALREADY_EXISTING: ScapiErrorKind = Object.freeze({
    code: 'LOGIN_ALREADY_EXISTING',
    message: 'The username is already used',
  });
  static readonly VOUCHER_TOO_MANY_ERRORS: ScapiErrorKind = Object.freeze({
    code: 'VOUCHER_TOO_MANY_ERRORS',
    message: 'Voucher redemption is blocked for a while',
  });

  /** Added by the registration checker to an error it has received. */
  registrationInfo?: unknown;

  private constructor(
    readonly code: string,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ScapiError';
  }

  /** A new error of a kind, or of a code and message. */
  static readonly new: ScapiErrorFactory = (
    kindOrCode: ScapiErrorKind | string,
    messageOrData?: unknown,
    data?: unknown,
  ): ScapiError => {
    if (typeof kindOrCode === 'string') {
      return new ScapiError(kindOrCode, typeof messageOrData === 'string' ? messageOrData : '', data);
    }
    return new ScapiError(kindOrCode.code, kindOrCode.message, messageOrData);
  };

  /**
   * Any failure as a ScapiError; never throws. An HTTP failure gives the back end's code and
   * message, with the failure as data; a ScapiError is kept as it is.
   */
  static from(failure: unknown): ScapiError {
    if (failure instanceof ScapiError) return failure;
    if (failure instanceof HttpError) return ScapiError.from(httpFailureOf(failure));
    if (failure instanceof TimeoutFailure) return ScapiError.new(ScapiError.TIMEOUT);
    if (failure === null || failure === undefined) return ScapiError.new(ScapiError.TECHNICAL);

    const status = statusOf(failure);
    if (status !== undefined) {
      const body = errorBody(field(failure, 'error'));
      const code = nonEmptyText(field(body, 'code')) ?? ScapiError.TECHNICAL.code;
      const message = nonEmptyText(field(body, 'message')) ?? `HTTP status ${status}`;
      return new ScapiError(code, message, failure);
    }
    if (typeof failure === 'string') return new ScapiError(ScapiError.TECHNICAL.code, failure, failure);
    // A plug-in error or any other value: its own code and message when it has them.
    const code = nonEmptyText(field(failure, 'code')) ?? ScapiError.TECHNICAL.code;
    const message = nonEmptyText(field(failure, 'message')) ?? ScapiError.TECHNICAL.message;
    return new ScapiError(code, message, failure);
  }

  /** Whether this error is of the given kind. */
  is(kind: ScapiErrorKind): boolean {
    return this.code === kind.code;
  }
}
