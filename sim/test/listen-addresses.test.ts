/** Listening on every interface: the names it answers to and the pages it trusts. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startSimulator, type RunningSimulator } from '../src/server.js';
import { Client, RICH, TEST_KEY, rawRequest } from './helpers.js';

describe('listening on every interface (HOST=0.0.0.0)', () => {
  let sim: RunningSimulator;
  // One simulator serves the whole suite, so whatever a case switches on must be switched off
  // again before the next one. Port 0 asks the system for a free port: sim.port is known only once
  // this hook has run, which is why the cases read it inside their callbacks and not while the
  // suite is being declared.
  before(async () => {
    sim = await startSimulator({
      host: '0.0.0.0',
      port: 0,
      hmacKey: TEST_KEY,
      hosts: ['phone-test.local'],
      origins: ['http://localhost:4200'],
    });
  });
  after(() => sim.close());

  // The second name begins with a loopback address, so comparing only the start of the Host would
  // wrongly accept it. The last one differs from the configured phone-test.local only in case and
  // must still be answered.
  const hostCases: Array<[string, number]> = [
    ['evil.example', 421],
    ['127.0.0.1.evil.example', 421],
    ['localhost', 200],
    ['PHONE-TEST.local', 200],
  ];
  for (const [name, status] of hostCases) {
    it(`answers the Host ${name} with ${status}, and config.json names only this server`, async () => {
      const host = `${name}:${sim.port}`;
      const res = await rawRequest({ port: sim.port, path: '/config/config.json', headers: { host } });
      assert.equal(res.status, status);
      if (status === 200) {
        const config = JSON.parse(res.text) as { scapi: { url: string } };
        assert.equal(config.scapi.url, `http://${host.toLowerCase()}/scapi`);
      }
    });
  }

  it('takes state changes from an origin named in its settings (a dev server in front)', async () => {
    // Only the origin varies between the two calls. Port 4200 is the one listed in origins at the
    // start; 4201 differs in nothing but the port, so the 403 shows that an origin is compared
    // with its port included.
    const post = (origin: string) =>
      rawRequest({
        port: sim.port,
        method: 'POST',
        path: '/scapi/codes/generate',
        headers: {
          host: `127.0.0.1:${sim.port}`,
          origin,
          'sec-fetch-site': 'same-site',
          'content-type': 'application/json',
        },
        body: JSON.stringify({ msisdn: RICH.msisdn }),
      });
    assert.equal((await post('http://localhost:4200')).status, 204);
    assert.equal((await post('http://localhost:4201')).status, 403);
  });

  it('never redirects the hosted payment page to a foreign host', async () => {
    const res = await rawRequest({
      port: sim.port,
      method: 'POST',
      path: '/hpp/x/success',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    // The status alone would not prove the point: the answer must also carry no location header,
    // so the unknown Host is turned away before any return address is built from it.
    assert.equal(res.status, 421);
    assert.equal(res.headers.location, undefined);
  });

  /** Another machine of the network, simulated in the process: no packet leaves loopback. */
  const REMOTE = '192.168.1.50';
  // The Host is one of the configured names, so a refusal here comes from the remote address and
  // not from the name check, which answers 421. A payload is attached only when a body is given,
  // so a GET goes out without one.
  const remote = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    sim.inject({
      method,
      url,
      remoteAddress: REMOTE,
      headers: { host: `phone-test.local:${sim.port}`, 'content-type': 'application/json' },
      ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
    });

  it('answers the admin endpoint and the signing stand-in only on the loopback interface', async () => {
    // The same lines path is asked from loopback first. Its 200 proves that the route exists, so
    // the 403 it gets below can only come from where the caller is.
    const loopback = await rawRequest({
      port: sim.port,
      path: `/admin/lines/${RICH.msisdn}`,
      headers: { host: `127.0.0.1:${sim.port}` },
    });
    assert.equal(loopback.status, 200);
    const calls: Array<['GET' | 'POST', string, unknown]> = [
      ['GET', `/admin/sms/${RICH.msisdn}`, undefined],
      ['GET', `/admin/lines/${RICH.msisdn}`, undefined],
      ['POST', '/admin/reset', {}],
      ['POST', '/dev/sign', { text: `POST\n/sims/reservation\n${Date.now()}` }],
    ];
    for (const [method, path, body] of calls) {
      const res = await remote(method, path, body);
      assert.equal(res.statusCode, 403, `${method} ${path}`);
      assert.doesNotMatch(res.body, /signature/);
    }
    // The API itself answers that machine, under the name it used.
    const config = await remote('GET', '/config/config.json');
    assert.equal(config.statusCode, 200);
    assert.match(config.body, new RegExp(`http://phone-test\\.local:${sim.port}/scapi`));
  });

  // Each guarded path, spelled as a client may spell it: the router decodes percent-escapes, so
  // every spelling that reaches the route must meet the guard, and the ambiguous ones are refused.
  const spellings = (path: string): string[] => {
    // Splits the path into its first letter and the remainder: /dev/sign gives d and ev/sign. The
    // class [^] matches every character, line breaks included.
    const [, first = '', rest = ''] = /^\/([a-z])([^]*)$/.exec(path) ?? [];
    const hex = (c: string) => `%${c.charCodeAt(0).toString(16)}`;
    // For /dev/sign these include /%64ev/sign, with one letter escaped, /%64%65%76/sign, with the
    // whole first segment escaped, /dev%2fsign, with the last slash escaped, and
    // /scapi/..%2fdev/sign, which climbs out of the open API prefix. The last two add an escaped
    // null or line feed at the end.
    return [
      path,
      `/${hex(first)}${rest}`,
      `/${hex(first).toUpperCase()}${rest}`,
      `/${[...(first + rest.split('/')[0])].map(hex).join('')}/${rest.split('/').slice(1).join('/')}`,
      path.replace(/\/([^/]*)$/, '%2f$1'),
      path.replace(/\/([^/]*)$/, '%2F$1'),
      path.replace(/\/([^/]*)$/, '%5c$1'),
      `/scapi/..%2f${path.slice(1)}`,
      `/scapi/%2e%2e/${path.slice(1)}`,
      `/scapi/.%2E/${path.slice(1)}`,
      `${path}%00`,
      `/${hex(first)}${rest}%0a`,
    ];
  };
  // The bodies are filled in as the routes expect them, so a request that slipped past the guard
  // could really take effect. The check after the loop relies on that.
  const guarded: Array<['GET' | 'POST', string, unknown]> = [
    ['GET', '/admin/stats', undefined],
    ['GET', `/admin/sms/${RICH.msisdn}`, undefined],
    ['GET', `/admin/lines/${RICH.msisdn}`, undefined],
    ['POST', '/admin/network-line', { msisdn: RICH.msisdn }],
    ['POST', '/admin/maintenance', { on: true }],
    ['POST', '/dev/sign', { text: `POST\n/sims/reservation\n${Date.now()}` }],
    ['POST', '/dev/esim/install', { smdpAddress: 'smdp.korvana.example', matchingId: 'X' }],
  ];
  for (const [method, path, body] of guarded) {
    it(`refuses ${method} ${path} from another machine however the path is spelled`, async () => {
      for (const spelling of spellings(path)) {
        const res = await remote(method, spelling, body);
        // Which refusal comes depends on the spelling: a path that decodes to the route meets the
        // guard, while others are malformed or match no route. What matters is that none of them
        // succeeds.
        assert.ok([400, 403, 404].includes(res.statusCode), `${spelling}: ${res.statusCode} ${res.body}`);
        // Encoded separators, dot segments and control characters are never read as a path, from
        // any client. (The in-process request resolves dot segments itself, as a URL parser does:
        // the raw request sends them as they are.)
        if (/%2f|%5c|%2e|%00|%0a/i.test(spelling)) {
          // This request carries the loopback Host, which the admin endpoint does answer, so the
          // 400 must be due to the spelling. Paths with only letters escaped, such as /%64ev/sign,
          // are not matched by the test above and skip this step.
          const raw = await rawRequest({
            port: sim.port,
            method,
            path: spelling,
            headers: { host: `127.0.0.1:${sim.port}`, 'content-type': 'application/json' },
            ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
          });
          assert.equal(raw.status, 400, spelling);
        }
      }
      // Nothing was done: no network line (no sign-in without credentials), no maintenance.
      const silent = await new Client(sim.url).get('/scapi/accounts/me');
      assert.equal(silent.status, 401, silent.text);
    });
  }

  it('applies maintenance, faults and no-store to the API however its path is spelled', async () => {
    const local = new Client(sim.url);
    // All three decode to /scapi/accounts/me: %73 is s, %73%63%61%70%69 is scapi and %6d is m.
    const spelled = ['/scapi/accounts/me', '/%73capi/accounts/me', '/%73%63%61%70%69/accounts/%6de'];
    for (const path of spelled) {
      // No sign-in is needed: the header must be present on a refusal as well, so the status is
      // left unchecked here.
      const res = await local.get(path);
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
    }
    // No times limit is given, so the fault has to last for all three spellings until the DELETE
    // below clears it. Clearing it before maintenance starts keeps the two causes apart: 500
    // belongs to the fault, 503 to maintenance.
    await local.admin('/faults', { method: 'GET', path: '/accounts/me$', status: 500 });
    for (const path of spelled) assert.equal((await local.get(path)).status, 500, path);
    await local.request('DELETE', '/admin/faults');
    await local.admin('/maintenance', { on: true });
    try {
      for (const path of spelled) assert.equal((await local.get(path)).status, 503, path);
    } finally {
      // Runs even when an assertion above throws, so that the shared simulator is not left in
      // maintenance. It also needs the admin endpoint to keep answering while the API does not.
      await local.admin('/maintenance', { on: false });
    }
  });
});
