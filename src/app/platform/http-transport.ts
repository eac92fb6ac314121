import { Injectable, InjectionToken, PendingTasks, inject } from '@angular/core';
import { Observable } from 'rxjs';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What an answer's body is read as, and the value each gives. */
export interface AnswerTypes {
  /** Parsed; an empty body is null. */
  json: unknown;
  /** As it stands; an empty body is ''. */
  text: string;
  /** With the answer's media type. */
  blob: Blob;
}
export type AnswerType = keyof AnswerTypes;

/** A body sent as JSON. */
export type JsonBody = Readonly<Record<string, unknown>> | readonly unknown[];

/** One request, as its caller describes it. */
export interface HttpCall<A extends AnswerType = 'json'> {
  /** GET when not given. */
  method?: HttpMethod;
  url: string;
  headers?: Headers | Readonly<Record<string, string>>;
  /** A text or a Blob is sent as it stands, anything else as JSON; each with its media type unless given. */
  body?: string | Blob | JsonBody | null;
  /** JSON when not given. */
  answer?: A;
  /**
   * 'include' sends and keeps the cookies, on any origin; 'omit' neither sends nor keeps them;
   * not given, the browser's default: the app's own origin only.
   */
  credentials?: RequestCredentials;
  /** After it the request is aborted and the call fails with an HttpTimeoutError. */
  timeoutMs?: number;
}

/**
 * An answer outside 200–299, or none at all: status 0 when no answer arrived (the network, a
 * refused connection, a dropped body), with the cause as `error`; otherwise the answer's status
 * and its body as `error` (parsed when it is JSON, else its text).
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly url: string | null,
    readonly error: unknown,
  ) {
    super(`HTTP failure for ${url ?? '(unknown address)'}: ${status} ${statusText}`.trimEnd());
  }
}

/** The call's time limit expired first; the request has been aborted. */
export class HttpTimeoutError extends Error {
  // The name rxjs's own time-limit error has: code that tells time-outs apart reads it.
  override readonly name = 'TimeoutError';

  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
  }
}

/** The browser's fetch; tests answer the requests themselves (src/testing/http-testing.ts). */
export const FETCH = new InjectionToken<typeof globalThis.fetch>('Fetch', {
  providedIn: 'root',
  // Looked up at each call, not at start: a test may put its own in place.
  factory: () => (input, init) => globalThis.fetch(input, init),
});

const JSON_MEDIA_TYPE = 'application/json';
/** Sent when the caller names no media type it accepts. */
const ANY_ANSWER = `${JSON_MEDIA_TYPE}, text/plain, */*`;
/** A prefix some servers put before JSON so that it cannot run as a script. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

const isBlob = (body: unknown): body is Blob => typeof Blob !== 'undefined' && body instanceof Blob;

/**
 * The app's one HTTP client, over fetch. A call is a cold Observable: it sends when subscribed,
 * then emits the answer's body once and completes, or fails with an HttpError or an
 * HttpTimeoutError; unsubscribing aborts the request.
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  private readonly fetch = inject(FETCH);
  private readonly pendingTasks = inject(PendingTasks);

  request<A extends AnswerType = 'json'>(call: HttpCall<A>): Observable<AnswerTypes[A]> {
    return new Observable<AnswerTypes[A]>((subscriber) => {
      // The app is not stable while a request is out (`whenStable` waits for the answer).
      const done = this.pendingTasks.add();
      const aborter = new AbortController();
      const limit = call.timeoutMs;
      // Erroring the subscriber runs the teardown below, which aborts the request.
      const timer =
        limit === undefined
          ? undefined
          : setTimeout(() => subscriber.error(new HttpTimeoutError(limit)), limit);
      this.exchange(call, aborter.signal).then(
        (value) => {
          subscriber.next(value as AnswerTypes[A]);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        clearTimeout(timer);
        aborter.abort();
        done();
      };
    });
  }

  /** Sends the request (at once, not after a turn) and reads its answer. */
  private async exchange(call: HttpCall<AnswerType>, signal: AbortSignal): Promise<unknown> {
    const url = call.url;
    let response: Response;
    try {
      response = await this.fetch(url, { ...requestInit(call), signal });
    } catch (cause) {
      throw new HttpError(0, '', url, cause);
    }
    const answer = call.answer ?? 'json';
    let content: string | Blob;
    try {
      content = answer === 'blob' ? await response.blob() : await response.text();
    } catch (cause) {
      throw new HttpError(0, '', url, cause); // the connection dropped while the body arrived
    }
    const answeredUrl = response.url || url;
    // A local file answers with status 0: it arrived when it has a body.
    const status =
      response.status === 0 && (isBlob(content) ? content.size : content) ? 200 : response.status;
    const ok = status >= 200 && status < 300;
    if (answer !== 'json' || typeof content !== 'string') {
      if (ok) return content;
      throw new HttpError(status, response.statusText, answeredUrl, content);
    }
    const text = content.replace(XSSI_PREFIX, '');
    let body: unknown = null;
    if (text !== '') {
      try {
        body = JSON.parse(text) as unknown;
      } catch (cause) {
        // An error page is kept as its text; an answer that should have been JSON is a failure.
        if (ok) throw new HttpError(status, response.statusText, answeredUrl, cause);
        body = text;
      }
    }
    if (ok) return body;
    throw new HttpError(status, response.statusText, answeredUrl, body);
  }
}

/** Method, headers (with the media types the body and the answer imply), body and credentials. */
function requestInit(call: HttpCall<AnswerType>): RequestInit {
  const headers = new Headers(call.headers);
  if (!headers.has('Accept')) headers.set('Accept', ANY_ANSWER);
  const { body } = call;
  let sent: string | Blob | undefined;
  let mediaType: string | null = null;
  if (typeof body === 'string') [sent, mediaType] = [body, 'text/plain'];
  else if (isBlob(body)) [sent, mediaType] = [body, body.type || null];
  else if (body !== undefined && body !== null) [sent, mediaType] = [JSON.stringify(body), JSON_MEDIA_TYPE];
  if (mediaType && !headers.has('Content-Type')) headers.set('Content-Type', mediaType);
  return {
    method: call.method ?? 'GET',
    headers,
    ...(sent === undefined ? {} : { body: sent }),
    ...(call.credentials ? { credentials: call.credentials } : {}),
  };
}
