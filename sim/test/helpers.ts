/** Test helpers: a simulator on a free port and a small HTTP client with its own cookie jar. */
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { after, before, beforeEach } from 'node:test';
import { startSimulator, type RunningSimulator } from '../src/server.js';

export const INVENTORY = 'application/vnd.meltrix.inventory.v2+json';
export const CATALOG = 'application/vnd.meltrix.catalog.v2+json';
/**
 * The simulator is started with this key and the tests sign with it, so both sides must use the
 * same constant.
 */
export const TEST_KEY = 'test-hmac-key';

/**
 * The default account of `signedIn()`. The simulator's own fixtures must hold the same values, or
 * sign-in fails and takes most tests with it.
 */
export const RICH = {
  login: 'demouser',
  password: 'Demo1234!',
  slrId: 'SLR10000001',
  msisdn: '+33612345601',
};
export const ROAMING = {
  login: 'traveller',
  password: 'Travel1234!',
  slrId: 'SLR10000002',
  msisdn: '+33612345602',
};
export const NO_ACCOUNT = { slrId: 'SLR10000003', msisdn: '+33612345603' };
export const REGISTRATION = {
  login: 'register',
  password: 'Register1234!',
  slrId: 'SLR10000004',
  msisdn: '+33612345604',
};
export const NETWORK = {
  login: 'netline',
  password: 'Network1234!',
  slrId: 'SLR10000005',
  msisdn: '+33612345605',
};

export const md5Hex = (text: string): string => createHash('md5').update(text).digest('hex');
export const md5Base64 = (text: string): string => createHash('md5').update(text).digest('base64');
/**
 * The digest is in base64, not hex, and goes into the Authorization header in that form.
 */
export const hmac = (key: string, text: string): string =>
  createHmac('sha256', key).update(text).digest('base64');

/**
 * Port 0 lets the system choose a free port, so test files can run side by side. Read the real one
 * from `sim.port` or `sim.url`.
 */
export function startTestSimulator(): Promise<RunningSimulator> {
  return startSimulator({ port: 0, hmacKey: TEST_KEY });
}

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  /**
   * The parsed JSON, or the plain text if the answer is not valid JSON. `T` is only a cast;
   * nothing checks the shape at run time.
   */
  body: T;
  text: string;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /**
   * Takes precedence over `raw` when both are given.
   */
  json?: unknown;
  /** A body sent as it is (with its own Content-Type header). */
  raw?: string;
  redirect?: 'manual' | 'follow';
  signal?: AbortSignal;
}

/**
 * Keeps cookies by name only and sends them all with each request, whatever their path or domain.
 * Two clients never share a session, so a new one acts as a visitor who is not signed in.
 */
export class Client {
  private readonly cookies = new Map<string, string>();

  constructor(readonly base: string) {}

  get cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  clearCookies(): void {
    this.cookies.clear();
  }

  async request<T = unknown>(method: string, path: string, options: RequestOptions = {}): Promise<Answer<T>> {
    // A copy, so that adding the cookie and content type does not change the caller's object.
    const headers: Record<string, string> = { ...options.headers };
    if (this.cookies.size > 0) headers.cookie = this.cookieHeader;
    let body: string | undefined;
    if (options.json !== undefined) {
      // Keeps a type set by the caller, provided the key is in lower case; `Content-Type` would be
      // a separate key.
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.raw !== undefined) {
      body = options.raw;
    }
    // Redirects are not followed unless asked for, so tests can check a 303 itself and the cookies
    // sent with it.
    const init: RequestInit = { method, headers, redirect: options.redirect ?? 'manual' };
    if (body !== undefined) init.body = body;
    if (options.signal) init.signal = options.signal;
    const res = await fetch(this.base + path, init);
    // Reads the Set-Cookie headers one by one, since a joined header would mix its separators with
    // the commas in expiry dates.
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Splits at the first `=` only, because a value may contain more: `sid=ab=; Path=/` gives
      // name `sid` and value `ab=`.
      const eq = pair?.indexOf('=') ?? -1;
      if (!pair || eq < 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      // Servers delete a cookie by sending an empty value or an expiry date at the epoch. Other
      // expiry dates and Max-Age are not looked at.
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    // Read as text first, since a body can be read only once and `text` must be there even when
    // parsing fails.
    const text = await res.text();
    let parsed: unknown = text;
    // Looks for `json` anywhere in the type, so vendor types ending in `+json` are parsed too. An
    // empty body stays an empty string.
    if ((res.headers.get('content-type') ?? '').includes('json') && text !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    return { status: res.status, headers: res.headers, body: parsed as T, text };
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<Answer<T>> {
    return this.request<T>('GET', path, options);
  }
  post<T = unknown>(path: string, json?: unknown, options: RequestOptions = {}): Promise<Answer<T>> {
    // Without `json` the options pass through unchanged, so a `raw` body still works. Otherwise
    // the argument replaces any `json` in the options.
    return this.request<T>('POST', path, json === undefined ? options : { ...options, json });
  }

  /** Signs in with Basic authorisation of the username and the password's digest. */
  signIn(login: string, password: string): Promise<Answer<Record<string, unknown>>> {
    const basic = Buffer.from(`${login}:${md5Hex(password)}`).toString('base64');
    return this.get('/scapi/accounts/me', { headers: { authorization: `Basic ${basic}` } });
  }

  /**
   * Sends `{}` by default because the admin endpoint takes only JSON. The status is not checked
   * here, so a caller who cares must look at it.
   */
  admin(path: string, json: unknown = {}): Promise<Answer> {
    return this.request('POST', `/admin${path}`, { json });
  }
}

export interface ErrorAnswer {
  code: string;
  message: string;
  AdditionalDetails?: Record<string, string>;
}

export interface Sub {
  subscriptionId: string;
  productDefinition: { productId: string; productCategory: string };
  recurrence?: { isLastRenewal: boolean; nextRenewalDate: string };
  paymentMethod?: { provider: string; reference?: string };
  balances?: { credit?: Array<{ resourceName: string; resourceValue: number }> };
  expirationDate?: string;
  bind?: { parentSubscriptionId: string };
}

/** The payment page template the app names in a purchase. */
export const PAYMENT_TEMPLATE = { reference: 'KRV-APP', locale: 'en_US' };

/** The answer to a purchase: done at once, or pending on the hosted payment page. */
export interface SubscribeAnswer {
  status: string;
  orderId?: string;
  paymentForm?: { url: string };
}

export async function inventory(client: Client, slrId: string): Promise<Sub[]> {
  const res = await client.get<{ productSubscriptions: Sub[] }>(`/scapi/lines/${slrId}/subscriptions`, {
    headers: { accept: INVENTORY },
  });
  // Throws with the answer's text, so a failed read is reported here and not as a missing property
  // later on.
  if (res.status !== 200) throw new Error(`inventory answered ${res.status}: ${res.text}`);
  return res.body.productSubscriptions;
}

export async function mainCredit(client: Client, slrId: string): Promise<number> {
  const wallet = (await inventory(client, slrId)).find(
    (s) => s.productDefinition.productCategory === 'Wallet',
  );
  // Gives NaN, not 0, when there is no wallet or no MainCredit entry, so a missing balance cannot
  // pass for an empty one.
  return wallet?.balances?.credit?.find((c) => c.resourceName === 'MainCredit')?.resourceValue ?? NaN;
}

/**
 * One simulator for the test file, reset before each test: `sim`, an `admin` client and
 * `signedIn()` (a client with a session of the given line, the rich line by default).
 */
export function useTestSimulator(): {
  readonly sim: RunningSimulator;
  readonly admin: Client;
  signedIn(login?: string, password?: string): Promise<Client>;
} {
  let sim: RunningSimulator | undefined;
  let admin: Client | undefined;
  before(async () => {
    sim = await startTestSimulator();
    admin = new Client(sim.url);
  });
  // `sim` is still undefined if the start failed; the `?.` keeps that first error from being
  // followed by a second.
  after(() => sim?.close());
  // Returns the promise, so the test waits until the reset is done.
  beforeEach(() => admin?.admin('/reset'));
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the simulator is not started');
    return value;
  };
  return {
    // Getters, because this object is returned before the start hook runs. Plain fields would hold
    // `undefined` for good.
    get sim() {
      return ready(sim);
    },
    get admin() {
      return ready(admin);
    },
    async signedIn(login = RICH.login, password = RICH.password) {
      // Each call makes its own client, so one test can hold several separate sessions.
      const c = new Client(ready(sim).url);
      assert.equal((await c.signIn(login, password)).status, 200);
      return c;
    },
  };
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * A request through node:http, for what fetch does not allow: another Host header, another
 * local (client) address, or a server address of another interface.
 */
export function rawRequest(options: {
  port: number;
  address?: string;
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  localAddress?: string;
}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call its own connection, so none is reused from a request with
    // another local address. There are no cookies, redirects or JSON parsing here.
    const req = httpRequest(
      {
        host: options.address ?? '127.0.0.1',
        port: options.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers ?? {},
        agent: false,
        ...(options.localAddress ? { localAddress: options.localAddress } : {}),
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a character of several bytes split between two chunks
        // stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The headers of a reservation signed with the test key at `timestamp`. */
export function signedReservation(timestamp = Date.now()): Record<string, string> {
  // The timestamp, in milliseconds, must be the same in this text and in the header, and the path
  // has no `/scapi`. Pass another `timestamp` to sign for a different moment.
  const text = `POST\n/sims/reservation\n${timestamp}`;
  return {
    accept: 'application/json',
    'x-authorization-timestamp': String(timestamp),
    authorization: `HMAC ${hmac(TEST_KEY, text)}`,
  };
}
