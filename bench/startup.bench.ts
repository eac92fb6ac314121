// Requests and round trips on the critical path of a cold start on the web, from navigation
// start to the first screen, against the simulator with 150 ms of latency on every answer.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium, type Request } from '@playwright/test';
import { startSimulator } from '../sim/src/server.js';

const LATENCY = 150;
const appDir = process.env['APP_DIR'] ?? join(import.meta.dirname, '..', 'dist', 'app', 'browser');
if (!existsSync(appDir)) throw new Error('build the app first (npx ng build)');
const executablePath = execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();

interface Timed {
  url: string;
  start: number;
  end: number;
}

/** Requests that overlap form one round trip; a request that starts after all earlier ones ended opens the next. */
function roundTrips(requests: Timed[]): number {
  let trips = 0;
  let waveEnd = -Infinity;
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    if (r.start >= waveEnd) {
      trips++;
      waveEnd = r.end;
    } else waveEnd = Math.max(waveEnd, r.end);
  }
  return trips;
}

async function coldStart(path: string, until: RegExp, prepare?: (url: string) => Promise<void>) {
  const sim = await startSimulator({ port: 0, appDir, latencyMs: LATENCY });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    await prepare?.(sim.url);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const started = new Map<object, number>();
    const done: Timed[] = [];
    const t0 = Date.now();
    page.on('request', (request) => started.set(request, Date.now() - t0));
    const finish = (request: Request) =>
      done.push({
        url: new URL(request.url()).pathname,
        start: started.get(request) ?? 0,
        end: Date.now() - t0,
      });
    page.on('requestfinished', finish);
    page.on('requestfailed', finish);
    await page.goto(sim.url + path);
    await page.waitForURL(until, { timeout: 30_000 });
    const shown = Date.now() - t0;
    await page.waitForLoadState('networkidle');
    const before = done.filter((r) => r.start <= shown);
    const api = before.filter((r) => r.url.startsWith('/scapi') || r.url.endsWith('.json'));
    return {
      requests: before.length,
      api: api.length,
      trips: roundTrips(before),
      apiTrips: roundTrips(api),
      shown,
    };
  } finally {
    await browser.close();
    await sim.close();
  }
}

const rows: [string, Awaited<ReturnType<typeof coldStart>>][] = [
  ['cold start → login', await coldStart('/', /#\/login/)],
  [
    'network line → dashboard',
    await coldStart('/', /#\/dashboard/, async (url) => {
      await fetch(`${url}/admin/network-line`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ msisdn: '+33612345605' }),
      });
    }),
  ],
];

declare global {
  interface Window {
    __columnsDrawnAt?: number;
  }
}

/**
 * From pressing LOGIN on the login screen to the first frame that shows the dashboard's three
 * columns with their figures, both read in the page (a frame callback checks each frame), and
 * the API requests from the page's own resource timings.
 */
async function signInToColumns(): Promise<{ ms: number; trips: number; api: number }> {
  const sim = await startSimulator({ port: 0, appDir, latencyMs: LATENCY });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1366, height: 900 } });
    await page.goto(sim.url + '/');
    await page.locator('#login-username input').fill('demouser');
    await page.locator('#login-password input').fill('Demo1234!');
    // A script text: the bundler of this file would wrap named functions in a helper the page lacks.
    const t0 = await page.evaluate<number>(`(() => {
      const shows = (id, text) => {
        const column = document.getElementById(id);
        return !!column && text.test(column.textContent ?? '') && column.checkVisibility({ checkOpacity: true });
      };
      const check = () => {
        if (shows('walletCol', /£\\d/) && shows('oneOffCol', /left/) && shows('recurringCol', /left/))
          window.__columnsDrawnAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
      return performance.now();
    })()`);
    await page.locator('#login-password input').press('Enter');
    await page.waitForFunction(() => window.__columnsDrawnAt !== undefined, undefined, { timeout: 30_000 });
    const { shown, api } = await page.evaluate((start) => {
      const at = window.__columnsDrawnAt ?? 0;
      const requests = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter(
          (e) => new URL(e.name).pathname.startsWith('/scapi') && e.startTime >= start && e.startTime <= at,
        )
        .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }));
      return { shown: at, api: requests };
    }, t0);
    return { ms: Math.round(shown - t0), trips: roundTrips(api), api: api.length };
  } finally {
    await browser.close();
    await sim.close();
  }
}

/** Files a repeat visit may ask the server for: the page and the files that change without a new build. */
const REVALIDATED = [
  /^\/$/,
  /^\/index\.html$/,
  /^\/config\/config\.json$/,
  /^\/version\.json$/,
  /^\/assets\/i18n\/[\w-]+\.json$/,
];

/**
 * A second visit of the login in the same browser: which of the app's files go to the server
 * again (downloaded or revalidated), against the cache. API calls are not files and are left out.
 */
async function repeatVisit(): Promise<{ fromCache: number; toServer: string[] }> {
  const sim = await startSimulator({ port: 0, appDir, latencyMs: LATENCY });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(sim.url + '/');
    await page.locator('#login-username input').waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    const cached = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, new URL(e.request.url).pathname));
    cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId);
    });
    await page.goto(sim.url + '/?again');
    await page.locator('#login-username input').waitFor();
    await page.waitForLoadState('networkidle');
    const files = [...urls].filter(([, path]) => !path.startsWith('/scapi') && !path.startsWith('/admin'));
    return {
      fromCache: files.filter(([id]) => cached.has(id)).length,
      toServer: files.filter(([id]) => !cached.has(id)).map(([, path]) => path),
    };
  } finally {
    await browser.close();
    await sim.close();
  }
}

const repeat = await repeatVisit();

const columns = [await signInToColumns(), await signInToColumns(), await signInToColumns()].sort(
  (a, b) => a.ms - b.ms,
);

console.log(`\nCritical path of a cold start (web, ${LATENCY} ms latency per answer)`);
console.log(
  '  ' +
    'journey'.padEnd(28) +
    'requests'.padStart(9) +
    'trips'.padStart(7) +
    'data req.'.padStart(11) +
    'data trips'.padStart(12) +
    'shown at'.padStart(10),
);
for (const [name, r] of rows) {
  console.log(
    '  ' +
      name.padEnd(28) +
      String(r.requests).padStart(9) +
      String(r.trips).padStart(7) +
      String(r.api).padStart(11) +
      String(r.apiTrips).padStart(12) +
      `${r.shown} ms`.padStart(10),
  );
}
// The sign-in needs two answers in a row (the account, then its saved cards), the dashboard one
// (inventory, catalog and registration check go together); then one frame draws the columns.
const REQUIRED_TRIPS = 3;
const median = columns[1];
console.log(
  `\nSign-in to the dashboard's three columns (${LATENCY} ms latency, median of 3): ${median.ms} ms, ` +
    `${median.api} requests in ${median.trips} round trips\n` +
    `  goal: ${REQUIRED_TRIPS} round trips, about ${REQUIRED_TRIPS * LATENCY} ms plus one frame`,
);
const unexpected = repeat.toServer.filter((path) => !REVALIDATED.some((allowed) => allowed.test(path)));
console.log(
  `\nRepeat visit of the login: ${repeat.fromCache} files from the cache, ${repeat.toServer.length} asked of the server` +
    ` (${repeat.toServer.join(', ') || 'none'})\n` +
    `  goal: only index.html, the settings, version and translation files go to the server` +
    (unexpected.length ? `   not met: ${unexpected.join(', ')}` : '   met'),
);
