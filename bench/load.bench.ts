// Load on the simulator with its limits on: 200 concurrent clients for 30 s, each signing in and
// then reading its inventory, now and then signing in again; once from 10 client addresses, once
// from 50. Prints requests per second, latency percentiles, errors, and the simulator's memory and
// store sizes before and after each run.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * Runs the simulator as a child process and loads it with many clients from this one. Each client
 * signs in, then loops over requests until a shared deadline, and timed records the outcomes in
 * module-level counters. run resets those counters, reads the simulator's statistics before and
 * after the load, and prints the summary. Because the counters are shared, runs must follow one
 * another, as the final loop makes them do.
 */
const CLIENTS = 200;
/**
 * LOAD_SECONDS sets the length of each run in seconds; 5 gives 5000 ms.
 */
const DURATION_MS = Number(process.env.LOAD_SECONDS ?? 30) * 1000;
/** Client addresses per run: the clients stand for several machines, each under the connection cap. */
const ADDRESS_COUNTS = [10, 50];
/**
 * Builds distinct loopback addresses with last parts counting up from 2, so 10 of them end in 2 to
 * 11. The system must accept them as local addresses for outgoing connections.
 */
const addresses = (n: number): string[] => Array.from({ length: n }, (_, i) => `127.0.0.${i + 2}`);
/**
 * After the first sign-in, about one loop turn in five signs in again and the rest read the
 * inventory.
 */
const SIGN_IN_SHARE = 0.2;
const INVENTORY = 'application/vnd.meltrix.inventory.v2+json';

const root = join(import.meta.dirname, '..');
const fixtures = join(root, 'sim', 'fixtures');

interface Account {
  login: string;
  password: string;
  slrId: string;
}

/**
 * Accounts come from the line fixtures, and those whose account is null are left out. The
 * empty-string fallbacks further down satisfy the type checker, as the filter does not narrow the
 * type.
 */
const accounts: Account[] = readdirSync(fixtures)
  .filter((f) => /^line-.*\.json$/.test(f))
  .map(
    (f) =>
      JSON.parse(readFileSync(join(fixtures, f), 'utf8')) as {
        line: { slrId: string };
        account: { login: string; password: string } | null;
      },
  )
  .filter((f) => f.account)
  .map((f) => ({ login: f.account?.login ?? '', password: f.account?.password ?? '', slrId: f.line.slrId }));

interface Stats {
  memory: { rss: number; heapUsed: number };
  sessions: number;
  hostedPayments: number;
  attemptKeys: number;
}

/**
 * Resolves once the child prints its address, which is how the port chosen for PORT 0 becomes
 * known. An exit before that rejects; an exit after stop has no effect, because the promise is
 * already settled.
 */
function startSimulator(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sim/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is accumulated so that an address that began in an earlier chunk can still match.
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) resolve({ url: match[0], stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`simulator exited with ${code}`)));
  });
}

interface Answer {
  status: number;
  body: string;
  cookie?: string;
}

/**
 * Resolves for every HTTP status once the body has been read in full, and rejects on a request
 * error. Reading to the end also frees the agent's single socket for the client's next request.
 */
function send(agent: Agent, url: URL, path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, agent, headers: { host: url.host, ...headers } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          // Keeps the name=value part of the first cookie; the field is left out of the answer
          // when none was set.
          const cookie = res.headers['set-cookie']?.[0]?.split(';')[0];
          resolve({ status: res.statusCode ?? 0, body, ...(cookie ? { cookie } : {}) });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

let latencies: number[] = [];
let errors = new Map<string, number>();
let count = { signIn: 0, inventory: 0 };
const fail = (kind: string): void => void errors.set(kind, (errors.get(kind) ?? 0) + 1);

/**
 * An answer counts towards latency and totals even when its status is 300 or more, in which case
 * it is also recorded as an error. A request that throws adds just an error, under its code if it
 * has one, and yields null so that the client carries on.
 */
async function timed(kind: 'signIn' | 'inventory', call: () => Promise<Answer>): Promise<Answer | null> {
  const start = performance.now();
  try {
    const answer = await call();
    latencies.push(performance.now() - start);
    count[kind] += 1;
    if (answer.status >= 300) fail(`${kind} ${answer.status}`);
    return answer;
  } catch (error) {
    fail(`${kind} ${(error as NodeJS.ErrnoException).code ?? 'failed'}`);
    return null;
  }
}

async function client(n: number, url: URL, from: string[], until: number): Promise<void> {
  const account = accounts[n % accounts.length];
  // One kept-alive socket per client makes clients and connections equal in number. With 200
  // clients, 10 addresses carry 20 connections each and 50 addresses carry 4 each.
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: from[n % from.length] });
  const digest = createHash('md5').update(account.password).digest('hex');
  const authorization = `Basic ${Buffer.from(`${account.login}:${digest}`).toString('base64')}`;
  let cookie = '';
  const signIn = async (): Promise<void> => {
    const answer = await timed('signIn', () =>
      send(agent, url, '/scapi/accounts/me', { authorization, accept: 'application/json', cookie }),
    );
    // An answer without a cookie, or a failed sign-in, leaves the previous session cookie in use.
    if (answer?.cookie) cookie = answer.cookie;
  };
  await signIn();
  // The deadline is checked between requests, so the last one may finish after it. run therefore
  // divides by the elapsed time it measured, not by DURATION_MS.
  while (performance.now() < until) {
    if (Math.random() < SIGN_IN_SHARE) await signIn();
    else
      await timed('inventory', () =>
        send(agent, url, `/scapi/lines/${account.slrId}/subscriptions`, { accept: INVENTORY, cookie }),
      );
  }
  agent.destroy();
}

/**
 * Expects ascending values. For 1000 samples, p50 reads index 500 and p99 index 990; the cap keeps
 * p100 on the last element, and an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function run(addressCount: number): Promise<void> {
  // timed and fail read these variables at each call, so replacing them here starts the run from
  // zero.
  latencies = [];
  errors = new Map();
  count = { signIn: 0, inventory: 0 };
  const from = addresses(addressCount);
  // A new process per run keeps the memory and sessions of one run out of the next.
  const sim = await startSimulator();
  try {
    const url = new URL(sim.url);
    const stats = async (): Promise<Stats> =>
      JSON.parse((await send(new Agent(), url, '/admin/stats', {})).body) as Stats;
    const before = await stats();
    const started = performance.now();
    await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n, url, from, started + DURATION_MS)));
    const seconds = (performance.now() - started) / 1000;
    // Read after every client has finished and destroyed its agent, so it shows what the simulator
    // still holds once the load is over.
    const after = await stats();

    const sorted = [...latencies].sort((a, b) => a - b);
    const total = count.signIn + count.inventory;
    const failed = [...errors.values()].reduce((a, b) => a + b, 0);
    console.log(
      `\nSimulator under load (${CLIENTS} clients from ${addressCount} addresses, ${seconds.toFixed(1)} s, limits on)`,
    );
    console.log(`  requests      ${total} (${count.signIn} sign-ins, ${count.inventory} inventories)`);
    console.log(`  throughput    ${(total / seconds).toFixed(0)} requests/s`);
    console.log(
      `  latency       p50 ${percentile(sorted, 50).toFixed(1)} ms   p99 ${percentile(sorted, 99).toFixed(1)} ms   max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms`,
    );
    console.log(
      `  errors        ${failed}${failed ? ` (${[...errors].map(([k, v]) => `${k}: ${v}`).join(', ')})` : ''}`,
    );
    console.log(
      `  memory        rss ${mb(before.memory.rss)} -> ${mb(after.memory.rss)}   heap ${mb(before.memory.heapUsed)} -> ${mb(after.memory.heapUsed)}`,
    );
    console.log(`  sessions      ${before.sessions} -> ${after.sessions}`);
    console.log(`  attempt keys  ${before.attemptKeys} -> ${after.attemptKeys}`);
  } finally {
    sim.stop();
  }
}

for (const n of ADDRESS_COUNTS) await run(n);
