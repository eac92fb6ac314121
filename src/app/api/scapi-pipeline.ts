import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { defer, from, of, throwError } from 'rxjs';
import { catchError, map, switchMap } from 'rxjs/operators';
import { AppConstants } from '../shell/core/app-constants';
import { ConfigService } from '../shell/core/config.service';
import { AppEvent, EventService } from '../shell/core/event.service';
import { SessionService } from '../shell/core/session.service';
import { sessionLeft } from '../shell/core/session-owner';
import { ESIM } from '../platform/esim-plugin';
import type { HttpMethod } from '../platform/http-transport';
import { HttpTransport } from '../platform/http-transport';
import { RUNTIME } from '../platform/runtime';
import { contentDigest } from './digests';
import type { Reader } from './scapi-readers';
import { INVALID, isIdentityRecord } from './scapi-readers';
import { ScapiError, backEndCodeOf, isTimeout, statusOf, transportFailureOf } from './scapi-error';

export type ErrorStage = 'handleError' | 'handleErrorAndSessionExpiration';

const JSON_MEDIA_TYPE = 'application/json';

/** Everything an operation says about its request. */
export interface ScapiRequest<T> {
  method: HttpMethod;
  /** Operation path and query, appended to the base URL. */
  path: string;
  /** A record is sent as JSON; a text is sent as it stands (text/plain). */
  body?: Record<string, unknown> | string;
  language?: string;
  mediaType?: string;
  /** The Basic authorisation of a sign-in. */
  authorization?: string;
  withCookies: boolean;
  timeoutMs?: number;
  stage: ErrorStage;
  /** Present when the identity check runs on the answer; `slrId` is the session's, when passed. */
  identityCheck?: { slrId?: string };
  /** Headers of this operation alone (a purchase's `Idempotency-Key`). */
  headers?: Readonly<Record<string, string>>;
  /**
   * The caller settles a lost answer itself (a purchase, and the look in the orders after one):
   * a failure without response reaches it as it is, with its status 0, without the version-file
   * probe and without the maintenance screen.
   */
  lostAnswerToCaller?: true;
  read: Reader<T>;
}

/** A body that did not read as JSON. */
const UNPARSABLE = Symbol('unparsable body');

function parseBody(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNPARSABLE;
  }
}

const NO_CACHE = { 'Cache-Control': 'no-cache', Pragma: 'no-cache', Expires: '-1' } as const;

/**
 * What every operation of the API client shares: base URL, headers, signing, sending with a
 * time limit, and the stages that turn any failure into a ScapiError and the app's events.
 */
@Injectable({ providedIn: 'root' })
export class ScapiPipeline {
  private readonly http = inject(HttpTransport);
  private readonly config = inject(ConfigService);
  private readonly events = inject(EventService);
  private readonly runtime = inject(RUNTIME);
  private readonly esim = inject(ESIM);
  private readonly session = inject(SessionService);

  /** Sent as `source`, `requestSource` or `channel`; fixed for the life of the process. */
  readonly requestSource: string = this.runtime.isInstalledApp ? AppConstants.SFC_APP : AppConstants.SFC_WEB;

  /** The common headers; `Accept-Language` only when a language is given. */
  buildHeaderWithLanguage(language?: string | null, mediaType?: string | null): Headers {
    const headers = new Headers({ Accept: mediaType || JSON_MEDIA_TYPE, ...NO_CACHE });
    if (language) headers.set('Accept-Language', language);
    return headers;
  }

  /**
   * The headers of a signed request. Signed text: method, LF, path, LF, then for a body its
   * media type, LF, Content-MD5, LF, and last the timestamp (no LF after it).
   */
  buildHeaderWithHMAC(method: HttpMethod, path: string, body?: string): Observable<Headers> {
    return defer(() => {
      const timestamp = String(Date.now());
      const headers = new Headers({
        Accept: JSON_MEDIA_TYPE,
        ...NO_CACHE,
        'X-Authorization-Timestamp': timestamp,
      });
      let text = `${method}\n${path}\n`;
      if (body !== undefined) {
        const digest = contentDigest(body);
        text += `${JSON_MEDIA_TYPE}\n${digest}\n`;
        headers.set('Content-Type', JSON_MEDIA_TYPE);
        headers.set('Content-MD5', digest);
      }
      text += timestamp;
      return from(this.esim.generateHMAC(text)).pipe(
        map((signature) => {
          headers.set('Authorization', `HMAC ${signature}`);
          return headers;
        }),
        catchError((error: unknown) => {
          console.error('Error while calling plugin: ', error);
          return throwError(() => error);
        }),
      );
    });
  }

  /** Resolves the base URL (anew for every request) and runs the action with it. */
  callScapiWithURL<T>(action: (baseUrl: string) => Observable<T>): Observable<T> {
    return defer(() => from(this.config.apiBaseUrl())).pipe(switchMap((baseUrl) => action(baseUrl)));
  }

  /**
   * The failure stage of every operation: the installed app tells an API that is down from a
   * device that is offline by the version file; gateway statuses mean maintenance.
   */
  handleError(failure: unknown): Observable<never> {
    return defer(() => {
      const status = statusOf(failure);
      if (this.runtime.isInstalledApp && failure !== null && failure !== undefined && status === 0) {
        return this.probeVersionFile().pipe(
          switchMap((reachable) => {
            if (!reachable) return throwError(() => ScapiError.new(ScapiError.TECHNICAL));
            this.publish(AppEvent.MAINTENANCE);
            return throwError(() => ScapiError.new(ScapiError.MAINTENANCE));
          }),
        );
      }
      if (status === 502 || status === 503 || status === 504) {
        this.publish(AppEvent.MAINTENANCE);
        return throwError(() => ScapiError.new(ScapiError.MAINTENANCE));
      }
      if (isTimeout(failure)) return throwError(() => ScapiError.new(ScapiError.TIMEOUT));
      return throwError(() => ScapiError.from(failure));
    });
  }

  /**
   * The stage of a signed-in session: a 401, or a 404 for a vanished account, ends it. The
   * refusal of a request whose session has already ended (`senderLeft`: a sign-out, or another
   * line signed in since it left) ends nothing: the session that followed is not the one refused.
   */
  handleErrorAndSessionExpiration(
    failure: unknown,
    senderLeft: () => boolean = () => false,
  ): Observable<never> {
    return defer(() => {
      const status = statusOf(failure);
      if (
        status === 401 ||
        (status === 404 && backEndCodeOf(failure) === ScapiError.ACCOUNT_DOES_NOT_EXISTS.code)
      ) {
        if (!senderLeft()) this.publish(AppEvent.SESSION_EXPIRED);
        return throwError(() => ScapiError.new(ScapiError.SESSION_EXPIRED));
      }
      return this.handleError(failure);
    });
  }

  /**
   * An answer that is an account record, where none is expected or for another account than
   * the session's, means the back end has switched the session to another identity.
   */
  handleReAuthentication<T>(body: T, slrId?: string | null): Observable<T> {
    return defer(() => {
      if (isIdentityRecord(body) && (!slrId || slrId !== body.slrId)) {
        return throwError(() => ScapiError.new(ScapiError.IDENTITY_CHANGE, body));
      }
      return of(body);
    });
  }

  /** Runs an operation: one value and completion, or a ScapiError. */
  run<T>(request: ScapiRequest<T>): Observable<T> {
    return defer(() => {
      // Whose session sends it: read when the request leaves, not when its answer comes.
      const senderLeft = sessionLeft(this.session);
      return this.callScapiWithURL((baseUrl) => this.send(baseUrl, request, this.headersOf(request))).pipe(
        catchError((failure: unknown) => this.stage(request, failure, senderLeft)),
      );
    });
  }

  private stage(
    request: ScapiRequest<unknown>,
    failure: unknown,
    senderLeft: () => boolean,
  ): Observable<never> {
    if (request.lostAnswerToCaller && failure !== null && failure !== undefined && statusOf(failure) === 0)
      return throwError(() => ScapiError.from(failure));
    return request.stage === 'handleError'
      ? this.handleError(failure)
      : this.handleErrorAndSessionExpiration(failure, senderLeft);
  }

  private headersOf(request: ScapiRequest<unknown>): Headers {
    const headers = this.buildHeaderWithLanguage(request.language, request.mediaType);
    if (typeof request.body === 'string') headers.set('Content-Type', 'text/plain');
    else if (request.body !== undefined) headers.set('Content-Type', JSON_MEDIA_TYPE);
    if (request.authorization) headers.set('Authorization', request.authorization);
    for (const [name, value] of Object.entries(request.headers ?? {})) headers.set(name, value);
    return headers;
  }

  /**
   * Sends the request under its time limit and reads the answer: the identity check when the
   * operation has one, then the answer's shape. Failures come out as they are, for the stage.
   */
  send<T>(baseUrl: string, request: ScapiRequest<T>, headers: Headers): Observable<T> {
    // Without a base URL (no settings file) the request would go to the app's own host.
    if (!baseUrl)
      return throwError(() => ScapiError.new(ScapiError.TECHNICAL.code, 'No API base URL configured'));
    const limit = request.timeoutMs ?? this.config.settings.scapi.timeout.default;
    const body =
      typeof request.body === 'string' || request.body === undefined
        ? request.body
        : JSON.stringify(request.body);
    return this.http
      .request({
        method: request.method,
        url: baseUrl + request.path,
        body,
        headers,
        answer: 'text',
        credentials: request.withCookies ? 'include' : 'omit',
        timeoutMs: limit,
      })
      .pipe(
        catchError((error: unknown) => throwError(() => transportFailureOf(error, limit))),
        map(parseBody),
        switchMap((answer) =>
          request.identityCheck
            ? this.handleReAuthentication(answer, request.identityCheck.slrId)
            : of(answer),
        ),
        map((answer) => {
          const value = request.read(answer);
          if (value === INVALID) {
            throw ScapiError.new(
              ScapiError.TECHNICAL.code,
              `Unexpected answer to ${request.method} ${pathOnly(request.path)}`,
            );
          }
          return value;
        }),
      );
  }

  /** Whether the version file can be fetched: the network works even if the API does not. */
  private probeVersionFile(): Observable<boolean> {
    const { url, timeout: limit } = this.config.settings.version;
    // An empty address would fetch the app's own page and pass for a reachable file.
    if (!url) return of(false);
    return this.http
      .request({ url, headers: NO_CACHE, answer: 'text', credentials: 'omit', timeoutMs: limit })
      .pipe(
        map(() => true),
        catchError(() => of(false)),
      );
  }

  private publish(channel: AppEvent.MAINTENANCE | AppEvent.SESSION_EXPIRED): void {
    try {
      this.events.publish(channel);
    } catch (error) {
      console.error(`Event handler of ${channel} failed: `, error);
    }
  }
}

const pathOnly = (path: string): string => path.split('?')[0] ?? path;
