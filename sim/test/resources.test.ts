/*
 * Checks the limits that keep a simulator's resources bounded: how long a request may take, how
 * many connections a client and all clients together may hold, and how many entries its in-memory
 * stores keep. The first two suites each start a simulator with small limits and talk to it over
 * raw sockets, because they need silent or half-sent requests and a chosen source address. The
 * store tests first drive BoundedMap and SimState directly, then reach the same kind of caps
 * through sign-ins and orders on the shared simulator `t`, reading the resulting counts from its
 * admin answers.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startSimulator, type RunningSimulator } from '../src/server.js';
import { SimSettings } from '../src/settings.js';
import { SimState } from '../src/state.js';
import { BoundedMap } from '../src/stores.js';
import { Client, RICH, TEST_KEY, md5Hex, rawRequest, useTestSimulator } from './helpers.js';

const t = useTestSimulator();

/** What a raw connection received until the server closed it. */
function untilClosed(socket: Socket): Promise<string> {
  // Never rejects: a reset connection still ends in 'close', so the caller gets whatever text
  // arrived before it.
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // Without a listener, an 'error' event on a socket would be thrown and end the test run.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });
}

/**
 * Resolves as soon as TCP connects, which does not mean that the simulator accepts the client: a
 * connection over the cap also opens first and then reads its refusal. The local address is what
 * makes one test process look like several clients.
 */
function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('time limits and connection caps', () => {
  let sim: RunningSimulator;
  before(async () => {
    // Port 0 lets the system pick a free port, which the tests read back from sim.port.
    sim = await startSimulator({
      port: 0,
      hmacKey: TEST_KEY,
      // Short limits, so that the test need not wait for the real ones.
      timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, checkEveryMs: 100 },
      connections: { perClient: 3 },
    });
  });
  after(() => sim.close());

  it('closes a connection whose body trickles in, and one that never sends a request', async () => {
    const slow = await open(sim.port);
    // Listening starts before the next awaits, so that a close during them is not missed.
    const slowAnswer = untilClosed(slow);
    slow.write(
      `POST /scapi/codes/validate HTTP/1.1\r\nHost: 127.0.0.1:${sim.port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"msisdn":',
    );
    // One byte every 50 ms keeps the connection busy, so a limit on silence alone would not end
    // it. The body has 10 of its 1000 bytes at the start; the other 990 would take about 49
    // seconds, far past the 600 ms limit.
    const drip = setInterval(() => slow.writable && slow.write(' '), 50);
    const idle = await open(sim.port);
    const answers = await Promise.all([slowAnswer, untilClosed(idle)]);
    clearInterval(drip);
    for (const text of answers) assert.match(text, /^HTTP\/1\.1 408/);
  });

  it('refuses connections past the cap of a client, and serves other clients', async () => {
    // These three fill the cap of the client. They send nothing, so the time limits would soon
    // close them too; the fourth connection has to follow at once.
    const held = await Promise.all([open(sim.port), open(sim.port), open(sim.port)]);
    const extra = await open(sim.port);
    // The refusal comes without a request having been sent, since the connection itself is what is
    // refused.
    const refusal = await untilClosed(extra);
    assert.match(refusal, /^HTTP\/1\.1 429/);
    assert.match(refusal, /TOO_MANY_CONNECTIONS/);
    // Another source address counts as another client, so the three held connections do not weigh
    // on it.
    const other = await rawRequest({ port: sim.port, path: '/version.json', localAddress: '127.0.0.4' });
    assert.equal(other.status, 200);
    for (const socket of held) socket.destroy();
  });
});

describe('the connections in all, shared between clients', () => {
  let sim: RunningSimulator;
  // Each client may hold half of the total, so two greedy clients are enough to fill the
  // simulator.
  const perClient = 4;
  const total = 8;
  before(async () => {
    sim = await startSimulator({ port: 0, hmacKey: TEST_KEY, connections: { perClient, total } });
  });
  after(() => sim.close());

  it('keeps serving a client while others hold every connection they may', async () => {
    // Four clients each open all the connections they may, more than there are in all.
    const flood: Socket[] = [];
    for (let a = 0; a < 4; a += 1) {
      for (let i = 0; i < perClient; i += 1) {
        const socket = await open(sim.port, `127.0.0.${10 + a}`);
        socket.on('error', () => undefined);
        socket.resume(); // read what a refusal sends, so that its end is seen
        flood.push(socket);
      }
    }
    try {
      // If places simply went to whoever came first, the flood would leave none for this newcomer
      // and its first request would fail.
      for (let i = 0; i < 5; i += 1) {
        const res = await rawRequest({ port: sim.port, path: '/version.json', localAddress: '127.0.0.20' });
        assert.equal(res.status, 200, `request ${i}`);
      }
      // Refused or given up: the flooders hold no more than the connections there are in all.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // A socket also counts as destroyed once the simulator has closed it; the pause above gives
      // those closes time to arrive.
      const alive = flood.filter((socket) => !socket.destroyed).length;
      assert.ok(alive <= total, `${alive} flood connections open`);
    } finally {
      // Runs after a failed assertion too, so that no flood socket is left open when the simulator
      // closes.
      for (const socket of flood) socket.destroy();
    }
  });
});

describe('bounded stores', () => {
  it('keeps at most its number of entries, the least recently used going first', () => {
    const map = new BoundedMap<string, number>({ max: 3 });
    for (const k of ['a', 'b', 'c']) map.set(k, 1);
    // Touching 'a' moves it behind 'c', giving b, c, a. The fourth entry then pushes out 'b', and
    // the keys read from least to most recently used.
    map.touch('a');
    map.set('d', 1);
    assert.deepEqual([...map.keys()], ['c', 'a', 'd']);
  });

  it('keeps at most its number of entries per owner, and sweeps the ones that ran out', () => {
    const map = new BoundedMap<string, { owner: string; at: number }>({
      max: 100,
      owner: (v) => v.owner,
      maxPerOwner: 2,
      // The comparison is strict: an entry exactly 1000 ms old is still kept.
      expired: (v, now) => now - v.at > 1000,
    });
    map.set('x1', { owner: 'x', at: 0 });
    map.set('y1', { owner: 'y', at: 5000 });
    map.set('x2', { owner: 'x', at: 5000 });
    // The third entry of owner x pushes out x1, the oldest of x, although the map holds far fewer
    // than 100. The entry of y, set before x2, stays.
    map.set('x3', { owner: 'x', at: 5000 });
    assert.deepEqual([...map.keys()], ['y1', 'x2', 'x3']);
    map.set('z', { owner: 'z', at: 0 });
    // At 5500, z is 5500 ms old and goes, while the others are 500 ms old and stay. The result 1
    // is the number removed, which also shows that setting z did not drop it by itself.
    assert.equal(map.sweep(5500), 1);
    assert.deepEqual([...map.keys()], ['y1', 'x2', 'x3']);
  });

  it('purges the stores of the simulator: idle sessions, expired codes and payments, old signatures', () => {
    const state = new SimState({ latencyMs: 0, networkMsisdn: null });
    // One day ago, measured from the real clock, because the sweep below is given no time of its
    // own.
    const long = Date.now() - 24 * 60 * 60_000;
    state.sessions.set('old', { msisdn: RICH.msisdn, lastSeen: long, proof: 'password' });
    state.sessions.set('new', { msisdn: RICH.msisdn, lastSeen: Date.now(), proof: 'password' });
    state.smsCodes.set(RICH.msisdn, { code: '123456', expiresAt: long, attempts: 0 });
    state.usedSignatures.set('sig', long);
    // A store left out of `sweepable` would keep its old entry and fail one of the checks below.
    for (const store of state.sweepable) store.sweep();
    assert.deepEqual([...state.sessions.keys()], ['new']);
    assert.equal(state.smsCodes.size, 0);
    assert.equal(state.usedSignatures.size, 0);
  });

  it('keeps a bounded number of sessions per line; the newest ones stay open', async () => {
    // Read from the settings, so the test follows when the cap is changed.
    const cap = SimSettings.stores.sessionsPerLine;
    // The password part of the Basic credentials is the MD5 hex digest, not the password itself.
    const basic = `Basic ${Buffer.from(`${RICH.login}:${md5Hex(RICH.password)}`).toString('base64')}`;
    // Opened before all the others, so this is the session that must go once the cap is passed.
    const first = await t.signedIn();
    // Sign-ins without cookie, as a load run does, each open a session.
    for (let i = 0; i < cap + 10; i += 1) {
      await new Client(t.sim.url).get('/scapi/accounts/me', { headers: { authorization: basic } });
    }
    const last = await t.signedIn();
    const line = await t.admin.get<{ sessions: number }>(`/admin/lines/${RICH.msisdn}`);
    assert.equal(line.body.sessions, cap);
    assert.equal((await last.get('/scapi/accounts/me')).status, 200);
    assert.equal((await first.get('/scapi/accounts/me')).status, 401);
  });

  it('keeps a bounded number of pending payments per line; the oldest link closes', async () => {
    const cap = SimSettings.stores.hostedPaymentsPerLine;
    const c = await t.signedIn();
    const urls: string[] = [];
    // Each order has its own idempotency key, so that it counts as a new payment and not as a
    // retry of the one before.
    for (let i = 0; i < cap + 5; i += 1) {
      const res = await c.post<{ paymentForm: { url: string } }>(
        `/scapi/lines/${RICH.slrId}/subscriptions`,
        {
          productId: 'ONEOFF-TALK-100',
          source: 'WEB',
          paymentProvider: 'EXTERNAL',
          paymentMethod: 'VISA',
          template: { reference: 'KRV-APP', locale: 'en_US' },
        },
        { headers: { 'idempotency-key': `payment-${i}` } },
      );
      // The answer holds a full URL, while the client takes paths; cutting off the origin leaves
      // the path.
      urls.push(res.body.paymentForm.url.slice(t.sim.url.length));
    }
    const stats = await t.admin.get<{ hostedPayments: number }>('/admin/stats');
    assert.equal(stats.body.hostedPayments, cap);
    // The first five links fall out when cap + 5 payments are opened, so the first answers 404 and
    // the last still works.
    assert.equal((await c.get(urls[0] ?? '')).status, 404);
    assert.equal((await c.get(urls.at(-1) ?? '')).status, 200);
  });
});
