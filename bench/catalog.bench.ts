// The catalog screen's drawing time on a large roaming catalog, and the requests of a purchase
// from CONFIRM to the dashboard showing the new bundle, against the simulator.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium, type Page, type Request } from '@playwright/test';
import { startSimulator } from '../sim/src/server.js';

/**
 * Drives the built app in Chromium against a simulator started for each measurement. The drawing
 * test intercepts the products answer, adds PRODUCTS entries and times the page from that moment
 * until both product blocks show a card. The purchase test walks through the payment steps,
 * records API requests from CONFIRM onwards and reduces them to round trips. Measurements run one
 * at a time, each with its own browser, and both are printed at the end.
 */
const LATENCY = 150;
const PRODUCTS = 500;
/**
 * APP_DIR can point the benchmark at a build in another place.
 */
const appDir = process.env['APP_DIR'] ?? join(import.meta.dirname, '..', 'dist', 'app', 'browser');
if (!existsSync(appDir)) throw new Error('build the app first (npx ng build)');
/**
 * command is a shell builtin, hence the shell option. If Chromium is not on the path, execSync
 * throws and the benchmark stops here.
 */
const executablePath = execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const COUNTRIES = ['FRA', 'ESP', 'ITA', 'DEU', 'BEL', 'NLD', 'PRT', 'AUT', 'IRL', 'USA', 'CAN', 'JPN'];

/**
 * Signs in without the login form. page.request shares its cookies with the page's browser
 * context, so the app loaded afterwards already has the session. It must therefore run before
 * page.goto, and a refusal throws at once instead of surfacing later as a locator timeout.
 */
async function signIn(page: Page, url: string, username: string, password: string): Promise<void> {
  const digest = createHash('md5').update(password).digest('hex');
  const response = await page.request.get(`${url}/scapi/accounts/me`, {
    headers: { Authorization: `Basic ${Buffer.from(`${username}:${digest}`).toString('base64')}` },
  });
  if (!response.ok()) throw new Error(`sign-in refused: ${response.status()}`);
}

interface Timed {
  start: number;
  end: number;
}

/**
 * Counts waves of overlapping requests. Sorted by start, a request opens a new trip when it begins
 * at or after the latest end seen so far; otherwise it can only extend the current wave. Spans
 * 0–150, 10–160 and 170–320 give 2 trips: the second overlaps the first and moves the end to 160,
 * and the third starts after it. An empty list gives 0.
 */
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

/** From the catalog answer handed to the page to the last block drawn, in ms. */
async function drawLargeCatalog(): Promise<number> {
  const sim = await startSimulator({ port: 0, appDir });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 1366, height: 900 },
      geolocation: { latitude: 48.8566, longitude: 2.3522 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await signIn(page, sim.url, 'traveller', 'Travel1234!');
    let answeredAt = 0;
    // The route has to be in place before page.goto, or the first products request could pass
    // unchanged.
    await page.route('**/scapi/lines/*/products*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { products: Array<Record<string, unknown>> };
      // Entries that mention countryList anywhere in their JSON serve as patterns for the copies,
      // so the simulator's answer must hold at least one.
      const sample = body.products.filter((p) => JSON.stringify(p).includes('countryList'));
      const products = Array.from({ length: PRODUCTS }, (_, i) => {
        const item = structuredClone(sample[i % sample.length]) as {
          productDefinition: {
            productId: string;
            description: { productLabel: string };
            countryList?: string[];
          };
        };
        // The index suffix keeps the ids of copies made from the same pattern apart.
        item.productDefinition.productId += `-${i}`;
        item.productDefinition.description.productLabel += ` ${i}`;
        // Spreads the copies over the 12 countries. Entry 1 gets ESP and, at index 7, AUT; entry 2
        // gets ITA twice because 14 % 12 is 2.
        item.productDefinition.countryList = [
          COUNTRIES[i % COUNTRIES.length],
          COUNTRIES[(i * 7) % COUNTRIES.length],
        ];
        return item;
      });
      // Taken after the copies are made, so the cost of preparing them stays out of the measured
      // time.
      answeredAt = Date.now();
      await route.fulfill({ response, json: { products: [...body.products, ...products] } });
    });
    await page.goto(`${sim.url}/#/catalog`);
    await page.locator('#oneoffBlock .product-card').first().waitFor({ timeout: 30_000 });
    await page.locator('#topupBlock .product-card').first().waitFor({ timeout: 30_000 });
    return Date.now() - answeredAt;
  } finally {
    await browser.close();
    await sim.close();
  }
}

/**
 * A credit purchase on the web page (what a production build runs): CONFIRM, then the success
 * summary on screen. The summary waits for the success pause (payment.redirectDelay) first.
 */
async function purchaseToSummary(): Promise<{ requests: number; trips: number; ms: number }> {
  const sim = await startSimulator({ port: 0, appDir, latencyMs: LATENCY });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signIn(page, sim.url, 'demouser', 'Demo1234!');
    await page.goto(`${sim.url}/`);
    await page.locator('#wallet-credit').waitFor({ timeout: 30_000 });
    // Changing the hash moves to the catalog inside the running app, without loading the page
    // again.
    await page.evaluate(() => (location.hash = '#/catalog'));
    await page.locator('.product-card', { hasText: 'Data Boost 5 GB' }).click();
    await page.locator('#payment-modal-next').click();
    await page.locator('#payment-choice-credit').click();
    const started = new Map<Request, number>();
    const done: Timed[] = [];
    const t0 = Date.now();
    // The listeners are attached just before CONFIRM, which leaves out the requests of the earlier
    // steps.
    page.on('request', (r) => {
      if (r.url().includes('/scapi/')) started.set(r, Date.now() - t0);
    });
    page.on('requestfinished', (r) => {
      const start = started.get(r);
      // A request that began before the listeners has no recorded start and is skipped, even if it
      // finishes during the purchase.
      if (start !== undefined) done.push({ start, end: Date.now() - t0 });
    });
    await page.locator('#payment-modal-confirm').click();
    await page
      .locator('[data-screen="summary"][data-kind="success"] #summary-header')
      .waitFor({ timeout: 30_000 });
    const ms = Date.now() - t0;
    // Drops requests that started after the summary appeared.
    const counted = done.filter((r) => r.start <= ms);
    return { requests: counted.length, trips: roundTrips(counted), ms };
  } finally {
    await browser.close();
    await sim.close();
  }
}

/**
 * The awaits inside the array run in sequence, so two browsers do not compete for the processor.
 * After sorting, index 1 of the three is the median.
 */
const draws = [await drawLargeCatalog(), await drawLargeCatalog(), await drawLargeCatalog()].sort(
  (a, b) => a - b,
);
const purchase = await purchaseToSummary();
console.log(
  `\nCatalog screen, ${PRODUCTS} extra roaming products: answer to drawn blocks, median of 3: ${draws[1]} ms`,
);
console.log(
  `Credit purchase on the web page, CONFIRM to the success summary (${LATENCY} ms latency):` +
    ` ${purchase.requests} API requests in ${purchase.trips} round trips, ${purchase.ms} ms` +
    ' (of which the success pause, payment.redirectDelay)',
);
