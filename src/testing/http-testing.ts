// A fetch that the test answers: it sees each request as fetch received it (method, URL, headers,
// body, credentials) and answers it with a body and a status, a network failure, or never.
import type { Provider } from '@angular/core';
import { inject } from '@angular/core';
import { FETCH } from '../app/platform/http-transport';

/** A request as fetch received it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Headers;
  /** As sent: a text (JSON travels as text), a Blob, or null without a body. */
  readonly body: string | Blob | null;
  readonly credentials: RequestCredentials | undefined;
}

export interface AnswerOptions {
  status?: number;
  statusText?: string;
  headers?: Readonly<Record<string, string>>;
}

/** Statuses whose answer cannot have a body. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/** One request fetch received; the test answers it once. */
export class PendingRequest {
  private answered = false;

  constructor(
    readonly request: SeenRequest,
    private readonly signal: AbortSignal | undefined,
    private readonly resolve: (response: Response) => void,
    private readonly reject: (reason: unknown) => void,
  ) {}

  /** The caller has aborted it (unsubscribed, or its time limit expired). */
  get cancelled(): boolean {
    return this.signal?.aborted === true;
  }

  /** The body read as JSON. */
  json(): unknown {
    if (typeof this.request.body !== 'string') throw new Error('the request has no text body');
    return JSON.parse(this.request.body) as unknown;
  }

  /**
   * Answers with a body: a record or a list as JSON, a text or a Blob as it stands, null or ''
   * as an empty body; status 200 unless given.
   */
  flush(body: unknown, { status = 200, statusText = '', headers = {} }: AnswerOptions = {}): void {
    this.settle();
    const answerHeaders = new Headers(headers);
    let content: string | Blob | null;
    if (body === null || body === undefined || body === '' || NULL_BODY_STATUSES.has(status)) content = null;
    else if (typeof body === 'string' || body instanceof Blob) content = body;
    else {
      content = JSON.stringify(body);
      if (!answerHeaders.has('Content-Type')) answerHeaders.set('Content-Type', 'application/json');
    }
    this.resolve(new Response(content, { status, statusText, headers: answerHeaders }));
  }

  /** No answer arrives: the connection failed, as fetch reports it. */
  networkFailure(): void {
    this.settle();
    this.reject(new TypeError('Failed to fetch'));
  }

  private settle(): void {
    if (this.cancelled) throw new Error(`${this.describe()} was cancelled: it cannot be answered`);
    if (this.answered) throw new Error(`${this.describe()} has been answered already`);
    this.answered = true;
  }

  private describe(): string {
    return `${this.request.method} ${this.request.url}`;
  }
}

export type RequestMatch = string | { method?: string; url?: string } | ((request: SeenRequest) => boolean);

function matches(match: RequestMatch, request: SeenRequest): boolean {
  if (typeof match === 'string') return request.url === match;
  if (typeof match === 'function') return match(request);
  return (
    (match.method === undefined || match.method === request.method) &&
    (match.url === undefined || match.url === request.url)
  );
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function bodyOf(body: BodyInit | null | undefined): string | Blob | null {
  if (body === null || body === undefined) return null;
  if (typeof body === 'string' || body instanceof Blob) return body;
  throw new Error('the fake fetch reads only text and Blob bodies');
}

/**
 * The requests the app has sent. A request stays open until a test looks at it (`expectOne`,
 * `match`); `verify` fails on any the test never looked at.
 */
export class HttpTesting {
  private open: PendingRequest[] = [];

  readonly fetch: typeof globalThis.fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const request: SeenRequest = {
        method: init?.method ?? 'GET',
        url: urlOf(input),
        headers: new Headers(init?.headers),
        body: bodyOf(init?.body),
        credentials: init?.credentials,
      };
      const signal = init?.signal ?? undefined;
      if (signal?.aborted) return reject(signal.reason);
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      this.open.push(new PendingRequest(request, signal, resolve, reject));
    });

  /** The open requests that match, taken off the open list. */
  match(match: RequestMatch): PendingRequest[] {
    const found = this.open.filter((pending) => matches(match, pending.request));
    this.open = this.open.filter((pending) => !found.includes(pending));
    return found;
  }

  /** The one open request that matches; fails when there is none or more than one. */
  expectOne(match: RequestMatch): PendingRequest {
    const found = this.match(match);
    const [only] = found;
    if (!only || found.length !== 1)
      throw new Error(
        `expected one request for ${describeMatch(match)}, found ${found.length}${this.list()}`,
      );
    return only;
  }

  /** Fails when an open request matches. */
  expectNone(match: RequestMatch): void {
    const found = this.match(match);
    if (found.length > 0)
      throw new Error(`expected no request for ${describeMatch(match)}, found ${found.length}`);
  }

  /** Fails when a request was sent that the test never looked at. */
  verify({ ignoreCancelled = false }: { ignoreCancelled?: boolean } = {}): void {
    const left = this.open.filter((pending) => !ignoreCancelled || !pending.cancelled);
    if (left.length > 0) throw new Error(`requests not looked at:${this.list(left)}`);
  }

  private list(requests = this.open): string {
    return requests.map((p) => `\n  ${p.request.method} ${p.request.url}`).join('');
  }
}

function describeMatch(match: RequestMatch): string {
  if (typeof match === 'string') return match;
  if (typeof match === 'function') return 'a predicate';
  return `${match.method ?? 'any method'} ${match.url ?? 'any URL'}`;
}

/** Puts the test's fetch in place of the browser's; `TestBed.inject(HttpTesting)` answers it. */
export function provideHttpTesting(): Provider[] {
  return [
    { provide: HttpTesting, useFactory: () => new HttpTesting() },
    { provide: FETCH, useFactory: () => inject(HttpTesting).fetch },
  ];
}
