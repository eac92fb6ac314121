/*
 * Captures the console to check what the simulator writes to its log and what it leaves out. Two
 * simulators run with logging on, one of them also logging requests, and both write into one
 * shared array because the console is replaced before they start. One case empties the array and
 * expects a single line from the quiet simulator; the other joins all that was gathered and
 * searches it. They share that array, so they must run one after the other.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { startSimulator, type RunningSimulator } from '../src/server.js';
import { Client, RICH, TEST_KEY, hmac, md5Hex } from './helpers.js';

let sim: RunningSimulator;
let quiet: RunningSimulator;
const lines: string[] = [];
const original = { log: console.log, error: console.error };

before(async () => {
  // Each call becomes one entry, its arguments joined by spaces, so an entry can be compared with
  // a whole line. Errors go the same way and are searched for secrets too.
  console.log = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  console.error = console.log;
  sim = await startSimulator({ port: 0, hmacKey: TEST_KEY, log: true, logRequests: true });
  quiet = await startSimulator({ port: 0, hmacKey: TEST_KEY, log: true });
});
after(async () => {
  await sim.close();
  await quiet.close();
  console.log = original.log;
  console.error = original.error;
});

it('by default logs only the SMS codes, each on a line that stands out', async () => {
  // Drops what start-up wrote. From here the comparison below is exact: signing in, reading the
  // account and fetching the code must add nothing besides the SMS line.
  lines.length = 0;
  const c = new Client(quiet.url);
  await c.signIn(RICH.login, RICH.password);
  await c.get('/scapi/accounts/me');
  await c.post('/scapi/codes/generate', { msisdn: RICH.msisdn, language: 'en-US' });
  const sms = await c.get<{ code: string }>(`/admin/sms/${RICH.msisdn}`);
  assert.deepEqual(lines, [`*** SMS to ${RICH.msisdn}: ${sms.body.code} ***`]);
});

it('logs requests and SMS codes, but no password, digest, cookie or signature', async () => {
  const c = new Client(sim.url);
  await c.signIn(RICH.login, RICH.password);
  const cookie = c.cookieHeader.split('=')[1] ?? '';
  await c.request('PUT', '/scapi/accounts/me/password', {
    raw: md5Hex('Another99'),
    headers: { 'content-type': 'text/plain' },
  });
  const timestamp = String(Date.now());
  // Computed here so that the exact value sent in the header can be searched for afterwards. The
  // text given to /dev/sign gets the same treatment: its expected signature is worked out again in
  // the list of secrets.
  const signature = hmac(TEST_KEY, `POST\n/sims/reservation\n${timestamp}`);
  await c.request('POST', '/scapi/sims/reservation', {
    headers: { 'x-authorization-timestamp': timestamp, authorization: `HMAC ${signature}` },
  });
  const signed = `POST\n/sims/reservation\n${Date.now()}`;
  assert.equal((await c.post('/dev/sign', { text: signed })).status, 200);
  await c.post('/scapi/codes/generate', { msisdn: RICH.msisdn, language: 'en-US' });
  const sms = await c.get<{ code: string }>(`/admin/sms/${RICH.msisdn}`);

  // A payment page's address is all it takes to pay or decline it.
  const card = await c.post<{ paymentForm?: { url: string } }>(`/scapi/lines/${RICH.slrId}/subscriptions`, {
    productId: 'ONEOFF-TALK-100',
    source: 'WEB',
    paymentProvider: 'EXTERNAL',
    paymentMethod: 'VISA',
    template: { reference: 'KRV-APP', locale: 'en_US' },
  });
  const pagePath = new URL(card.body.paymentForm?.url ?? 'http://x/none').pathname;
  assert.equal((await c.get(pagePath)).status, 200);

  const log = lines.join('\n');
  assert.match(log, /GET \/scapi\/accounts\/me 200/);
  // The request is still logged, but with an ellipsis in place of the last part of the page's
  // path.
  assert.match(log, /GET \/hpp\/… 200/);
  assert.ok(log.includes(`SMS to ${RICH.msisdn}: ${sms.body.code}`));
  for (const secret of [
    RICH.password,
    md5Hex(RICH.password),
    md5Hex('Another99'),
    cookie,
    signature,
    TEST_KEY,
    hmac(TEST_KEY, signed),
    pagePath.split('/').pop() ?? '',
  ]) {
    // The cookie and the page's last segment fall back to an empty string when they are missing.
    // The length check makes that fail, since searching for nothing would prove nothing.
    assert.ok(secret.length > 0 && !log.includes(secret), `the log shows ${secret}`);
  }
});
