// The order history: OrderBuilder on 10,000 orders as a ratio to JSON.parse of the same payload,
// and, in the built app at 150 ms of latency, the time from the last order of a page on screen
// (scrolled into view) to the next page's orders drawn under it.
// The order builder shares the price rule, which lives beside Angular's formatters.
import '@angular/compiler';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { startSimulator } from '../sim/src/server.js';
import { buildOrderHistory } from '../src/app/payments/model/order-builder.js';

/**
 * Measures the order history in two independent parts, first the builder alone in Node and then
 * the built app in Chromium. The first part collects the shopper's orders page by page, multiplies
 * them to ORDERS and times parsing and building on the same text. The second part signs the
 * browser in, opens the history and scrolls SCROLLS times, with the clock running inside the page.
 * Each part starts and closes its own simulator, and they run in sequence so that neither disturbs
 * the other's times.
 */
const ORDERS = 10_000;
const RUNS = 7;
const LATENCY = 150;
const SCROLLS = 5;
const SHOPPER = { login: 'shopper', password: 'Shopper1234!' };

/**
 * Sorts a copy and takes the middle element: index 3 of the 7 runs, index 2 of the 5 scrolls. An
 * empty list gives 0.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function shopperOrders(): Promise<unknown[]> {
  const sim = await startSimulator({ port: 0 });
  try {
    const digest = createHash('md5').update(SHOPPER.password).digest('hex');
    const me = await fetch(`${sim.url}/scapi/accounts/me`, {
      headers: { Authorization: `Basic ${Buffer.from(`${SHOPPER.login}:${digest}`).toString('base64')}` },
    });
    // Node's fetch keeps no cookies, so the name=value part is cut out here and sent with each
    // page request.
    const cookie = me.headers.get('set-cookie')?.split(';')[0] ?? '';
    const { slrId } = (await me.json()) as { slrId: string };
    const orders: unknown[] = [];
    // The loop has no bound of its own and ends at the first answer without a next link. With 250
    // orders and a size of 100, pages 0, 1 and 2 would be read.
    for (let page = 0; ; page++) {
      const answer = (await (
        await fetch(`${sim.url}/scapi/orders?slrId=${slrId}&page=${page}&size=100`, {
          headers: { Cookie: cookie },
        })
      ).json()) as { _embedded: { orders: unknown[] }; _links: { next?: unknown } };
      orders.push(...answer._embedded.orders);
      if (!answer._links.next) return orders;
    }
  } finally {
    await sim.close();
  }
}

async function builderRatio(): Promise<void> {
  const source = await shopperOrders();
  const orders = Array.from({ length: ORDERS }, (_, i) => {
    // Orders are cloned in a cycle, so the source must not be empty. The deep copy lets each one
    // take its own reference without altering the others.
    const order = structuredClone(source[i % source.length]) as Record<string, unknown>;
    order['reference'] = `KRV-${i}`;
    return order;
  });
  const text = JSON.stringify({ _embedded: { orders } });
  const parse: number[] = [];
  const build: number[] = [];
  let groups = 0;
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    // The text is parsed again in each run, so the builder starts from untouched objects.
    const parsed = JSON.parse(text) as { _embedded: { orders: unknown[] } };
    parse.push(performance.now() - t);
    t = performance.now();
    // Keeping the number of groups uses the builder's result, and the report prints it as the
    // number of days.
    groups = buildOrderHistory(parsed._embedded.orders).length;
    build.push(performance.now() - t);
  }
  const p = median(parse);
  const b = median(build);
  console.log(
    `\nOrderBuilder on ${ORDERS.toLocaleString('en-US')} orders (median of ${RUNS} runs, ${groups} days)`,
  );
  console.log(
    `  payload ${(text.length / 1024 / 1024).toFixed(1)} MB   JSON.parse ${p.toFixed(1)} ms   ` +
      `build ${b.toFixed(1)} ms   ratio ${(b / p).toFixed(2)}×`,
  );
}

async function nextPageTimes(): Promise<void> {
  const appDir = process.env['APP_DIR'] ?? join(import.meta.dirname, '..', 'dist', 'app', 'browser');
  if (!existsSync(appDir)) throw new Error('build the app first (npx ng build)');
  const executablePath = execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const sim = await startSimulator({ port: 0, appDir, latencyMs: LATENCY });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1366, height: 900 } });
    const digest = createHash('md5').update(SHOPPER.password).digest('hex');
    // page.request shares cookies with the page, so this sign-in has to come before page.goto for
    // the app to open straight on the dashboard.
    await page.request.get(`${sim.url}/scapi/accounts/me`, {
      headers: { Authorization: `Basic ${Buffer.from(`${SHOPPER.login}:${digest}`).toString('base64')}` },
    });
    await page.goto(sim.url + '/');
    await page.waitForSelector('[data-screen="dashboard"]');
    // The dashboard is awaited first, then the hash change opens the history in the running app,
    // which keeps startup out of the measurement.
    await page.evaluate(() => (location.hash = '#/order-history'));
    await page.waitForSelector('[data-screen="order-history"] .order-row');
    const times: number[] = [];
    for (let i = 0; i < SCROLLS; i++) {
      // In the page: scroll the last row into view, then wait for a row after it to be drawn.
      const took = await page.evaluate(async (selector) => {
        // This function runs in the page and cannot see variables of this module, which is why the
        // selector is passed as an argument. The row count taken here is the mark against which
        // new rows are noticed.
        const before = document.querySelectorAll(selector).length;
        const last = document.querySelectorAll(selector)[before - 1] as HTMLElement;
        const start = performance.now();
        last.scrollIntoView({ block: 'end' });
        const content = document.querySelector('ion-content.order-history-content') as HTMLElement & {
          scrollToBottom(duration: number): Promise<void>;
        };
        // A duration of 0 jumps to the end without an animation, whose length would otherwise add
        // to the result.
        await content.scrollToBottom(0);
        // Checks the row count once per frame. Each scroll needs a further page to load, so the
        // shopper must have at least SCROLLS pages after the first; otherwise the count stays the
        // same and the wait does not end.
        while (document.querySelectorAll(selector).length === before)
          await new Promise((resolve) => requestAnimationFrame(resolve));
        // Frame callbacks run before painting, so one more frame lets the new rows be painted
        // before the clock is read.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now() - start;
      }, '[data-screen="order-history"] .order-row');
      times.push(took);
    }
    console.log(`\nOrder history: last order on screen to the next page drawn, at ${LATENCY} ms latency`);
    console.log(
      `  ${SCROLLS} pages: median ${median(times).toFixed(0)} ms   min ${Math.min(...times).toFixed(0)} ms   ` +
        `max ${Math.max(...times).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await sim.close();
  }
}

// The builder part needs no browser or built app, so its result is printed even if the second part
// stops because the build is absent.
await builderRatio();
await nextPageTimes();
