/*
 * Runs HttpTransport request by request and checks what its caller receives and what it hands to
 * fetch. Most tests take the transport and the HttpTesting double from setUp, subscribe, pick up
 * the outstanding request with expectOne and then answer it, fail it or leave it open. The order
 * matters: a request exists only after subscription. The tables for answers and failures go
 * through outcomeOf, which turns success and failure alike into a plain object to compare.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { AnswerOptions, PendingRequest } from '../../testing/http-testing';
import { HttpTesting, provideHttpTesting } from '../../testing/http-testing';
import type { AnswerType, HttpCall } from './http-transport';
import { FETCH, HttpError, HttpTimeoutError, HttpTransport } from './http-transport';

const URL_ = 'https://api.korvana.test/scapi/accounts/me';

/**
 * Call it once per test, before anything else is injected: TestBed refuses new configuration once
 * its injector is in use. Both objects come from that one injector.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: [provideHttpTesting()] });
  return { transport: TestBed.inject(HttpTransport), http: TestBed.inject(HttpTesting) };
}

/** Sends the call, lets the test answer its one request, and gives what the caller gets. */
async function outcomeOf<A extends AnswerType>(
  call: HttpCall<A>,
  answer: (request: PendingRequest) => void,
): Promise<{ value?: unknown; error?: unknown }> {
  const { transport, http } = setUp();
  // firstValueFrom subscribes at once and the transport calls fetch within that same turn, so
  // expectOne below already finds the request. Handling both results here also means a rejection
  // is never left unhandled while the test answers.
  const pending = firstValueFrom(transport.request(call)).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  answer(http.expectOne(call.url));
  const outcome = await pending;
  http.verify();
  return outcome;
}

/**
 * Curried because the tables are built before any request exists: flush(body) only remembers the
 * answer, and the function it returns gives it to the request later.
 */
const flush =
  (body: unknown, options?: AnswerOptions) =>
  (request: PendingRequest): void =>
    request.flush(body, options);

// Fake timers left on would leak into later tests; the stability test, for one, waits on a real 10
// ms timeout that would then never fire.
afterEach(() => vi.useRealTimers());

describe('HttpTransport answers', () => {
  // Each row gives the answer type, the answer and the value expected. An empty body read as text
  // is '', which the JSON path turns into null without parsing; the 204 row takes the same path.
  // The guard prefix is cut before parsing, so `)]}',` and its line break leave {"a":1}.
  it.each<[string, AnswerType, (request: PendingRequest) => void, unknown]>([
    ['JSON, parsed', 'json', flush({ slrId: 'S1', tags: [1, 2] }), { slrId: 'S1', tags: [1, 2] }],
    ['JSON behind the script-guard prefix', 'json', flush(')]}\',\n{"a":1}'), { a: 1 }],
    ['an empty body as JSON, null', 'json', flush(''), null],
    ['a 204 as JSON, null', 'json', flush(null, { status: 204, statusText: 'No Content' }), null],
    ['a 204 as text, empty', 'text', flush(null, { status: 204 }), ''],
    ['a text as it stands, even one that reads as JSON', 'text', flush('{"a": 1}'), '{"a": 1}'],
    ['a 201 with JSON', 'json', flush({ id: 7 }, { status: 201 }), { id: 7 }],
  ])('%s', async (_case, answer, respond, expected) => {
    const outcome = await outcomeOf({ url: URL_, answer }, respond);
    // Comparing the whole outcome also rejects a failure, which would carry `error` in place of
    // `value`.
    expect(outcome).toEqual({ value: expected });
  });

  it('a Blob with the media type of the answer (the receipt PDF)', async () => {
    const { value } = await outcomeOf(
      { url: URL_, answer: 'blob' },
      flush('%PDF-1.7 receipt', { headers: { 'Content-Type': 'application/pdf' } }),
    );
    // Had the call failed, value would be undefined and reading its type would throw, so the test
    // cannot pass by accident.
    const blob = value as Blob;
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('%PDF-1.7 receipt');
  });
});

describe('HttpTransport failures', () => {
  // Expected fields are partial: only those named are compared. The 503 page is not JSON, so
  // parsing throws and the text itself becomes `error`; the 401 has nothing to parse and keeps
  // null; the text row is not parsed although it could be.
  it.each<[string, AnswerType, (request: PendingRequest) => void, Partial<HttpError>]>([
    [
      'an HTTP error keeps its status and its parsed JSON body',
      'json',
      flush({ code: 'VOUCHER_WRONG_CODE', message: 'wrong' }, { status: 400, statusText: 'Bad Request' }),
      {
        status: 400,
        statusText: 'Bad Request',
        url: URL_,
        error: { code: 'VOUCHER_WRONG_CODE', message: 'wrong' },
      },
    ],
    [
      'an HTTP error page is kept as its text',
      'json',
      flush('<html>down</html>', { status: 503, statusText: 'Unavailable' }),
      { status: 503, error: '<html>down</html>' },
    ],
    [
      'an HTTP error read as text keeps the body text, JSON or not',
      'text',
      flush('{"code":"ACCOUNT_DOES_NOT_EXISTS"}', { status: 404 }),
      { status: 404, error: '{"code":"ACCOUNT_DOES_NOT_EXISTS"}' },
    ],
    ['an HTTP error without body', 'json', flush(null, { status: 401 }), { status: 401, error: null }],
    [
      'a network failure has status 0 and the cause',
      'json',
      (request) => request.networkFailure(),
      { status: 0, statusText: '', url: URL_, error: new TypeError('Failed to fetch') },
    ],
  ])('%s', async (_case, answer, respond, expected) => {
    const { error } = await outcomeOf({ url: URL_, answer }, respond);
    // toMatchObject compares fields, not the class, so the class is checked on its own.
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject(expected);
  });

  // The same kind of HTML body as in the 503 row, but with a success status: here the parse error
  // becomes `error` instead of the text.
  it('an answer of 200 that should be JSON and is not fails with its status and the parse error', async () => {
    const { error } = await outcomeOf({ url: URL_ }, flush('<html>portal</html>'));
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 200 });
    expect((error as HttpError).error).toBeInstanceOf(SyntaxError);
  });

  it('a connection dropped while the body arrives has status 0', async () => {
    // The stream fails as soon as it is read, so fetch itself succeeds with a 200 and only reading
    // the body rejects. The expected status is therefore 0, not 200.
    const dropped = new ReadableStream<Uint8Array>({ start: (c) => c.error(new TypeError('terminated')) });
    TestBed.configureTestingModule({
      providers: [{ provide: FETCH, useValue: async () => new Response(dropped, { status: 200 }) }],
    });
    // The catch turns the rejection into a value; if the call succeeded, its answer would land
    // here and fail the class check.
    const failure = await firstValueFrom(TestBed.inject(HttpTransport).request({ url: URL_ })).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 0, url: URL_ });
  });

  it('a time limit that expires aborts the request and fails as a time-out, not before', async () => {
    // Must come before the subscription, which is when the transport starts its limit with
    // setTimeout.
    vi.useFakeTimers();
    const { transport, http } = setUp();
    let outcome: unknown = 'pending';
    transport.request({ url: URL_, timeoutMs: 1_000 }).subscribe({
      next: (value) => (outcome = { value }),
      error: (error: unknown) => (outcome = error),
    });
    const request = http.expectOne(URL_);
    // One millisecond short of the limit of 1,000: nothing may have happened yet. The async form
    // also lets promise callbacks run, so an early failure would show.
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBe('pending');
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    expect(outcome).toMatchObject({ name: 'TimeoutError', limitMs: 1_000 });
    // Erroring the subscriber runs its teardown, and that is what aborts the request.
    expect(request.cancelled).toBe(true);
  });

  it('an answer within the time limit is delivered once, and the limit passing later changes nothing', async () => {
    vi.useFakeTimers();
    const { transport, http } = setUp();
    const seen: unknown[] = [];
    transport.request({ url: URL_, timeoutMs: 1_000 }).subscribe({
      next: (value) => seen.push(value),
      error: (error: unknown) => seen.push(error),
      complete: () => seen.push('complete'),
    });
    await vi.advanceTimersByTimeAsync(500);
    http.expectOne(URL_).flush({ ok: true });
    // Brings the clock to 1,500 ms, past the limit, and lets the flushed answer travel through its
    // promises first. A limit still in force would add an error to the list.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual([{ ok: true }, 'complete']);
  });
});

describe('HttpTransport requests', () => {
  it('sends only when subscribed, and aborts when the caller unsubscribes', () => {
    const { transport, http } = setUp();
    const call = transport.request({ url: URL_ });
    // Creating the Observable runs none of its code, so nothing has been sent yet.
    http.expectNone(URL_);
    // rxjs throws an error that has no handler as an uncaught one, hence the empty handler.
    const subscription = call.subscribe({ error: () => undefined });
    const request = http.expectOne(URL_);
    expect(request.cancelled).toBe(false);
    subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
  });

  it('keeps the app unstable while the request is out', async () => {
    const { transport, http } = setUp();
    let stable = false;
    // Subscribes now, so the pending task is registered before whenStable is asked; the other way
    // round it could resolve at once.
    const answered = firstValueFrom(transport.request({ url: URL_ }));
    const whenStable = TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (stable = true));
    // Real time for whenStable to resolve wrongly; without this wait the check below would pass
    // even if the request did not hold the app back.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stable).toBe(false);
    http.expectOne(URL_).flush({});
    await answered;
    await whenStable;
    expect(stable).toBe(true);
  });

  // With no choice given, requestInit leaves the key out altogether, so undefined is expected here
  // and not 'same-origin'.
  it.each<[string, HttpCall['credentials'], RequestCredentials | undefined]>([
    ['with cookies, on any origin', 'include', 'include'],
    ['without cookies', 'omit', 'omit'],
    ["with the browser's default (own origin only)", undefined, undefined],
  ])('sends %s', (_case, credentials, expected) => {
    const { transport, http } = setUp();
    transport.request({ url: URL_, credentials }).subscribe({ error: () => undefined });
    expect(http.expectOne(URL_).request.credentials).toBe(expected);
  });

  // Shared by the call and the expected body: toBe compares identity, so the row proves that the
  // very same Blob is sent, not a copy.
  const pdf = new Blob(['%PDF'], { type: 'application/pdf' });
  // Columns after the call are the expected Content-Type and body. The last row spells the header
  // in lower case; Headers ignores case, so the implied text/plain does not replace it.
  it.each<[string, HttpCall, string | null, string | Blob | null]>([
    ['no body', { url: URL_ }, null, null],
    [
      'a record as JSON',
      { url: URL_, method: 'POST', body: { text: 'é' } },
      'application/json',
      '{"text":"é"}',
    ],
    ['a list as JSON', { url: URL_, method: 'PUT', body: ['a'] }, 'application/json', '["a"]'],
    ['a text as it stands', { url: URL_, method: 'PUT', body: 'abc' }, 'text/plain', 'abc'],
    ['a Blob with its own type', { url: URL_, method: 'POST', body: pdf }, 'application/pdf', pdf],
    [
      "the caller's media type over the implied one",
      { url: URL_, method: 'POST', body: 'x', headers: { 'content-type': 'application/json' } },
      'application/json',
      'x',
    ],
  ])('sends %s', (_case, call, mediaType, body) => {
    const { transport, http } = setUp();
    transport.request(call).subscribe({ error: () => undefined });
    const { request } = http.expectOne(URL_);
    expect(request.method).toBe(call.method ?? 'GET');
    expect(request.headers.get('Content-Type')).toBe(mediaType);
    expect(request.body).toBe(body);
  });

  // The default Accept is filled in only when the caller has none; the second row shows that a
  // given one is not extended.
  it.each([
    [
      'asks for JSON, text or anything when the caller names nothing',
      {},
      'application/json, text/plain, */*',
    ],
    [
      "sends the caller's Accept and headers as they are",
      { Accept: 'application/x.test', 'X-A': '1' },
      'application/x.test',
    ],
  ])('%s', (_case, headers: Record<string, string>, accept) => {
    const { transport, http } = setUp();
    transport.request({ url: URL_, headers }).subscribe({ error: () => undefined });
    const { request } = http.expectOne(URL_);
    expect(request.headers.get('Accept')).toBe(accept);
    // Headers.get gives null for an absent header while the record gives undefined, so the two are
    // brought together.
    expect(request.headers.get('X-A')).toBe(headers['X-A'] ?? null);
  });
});
