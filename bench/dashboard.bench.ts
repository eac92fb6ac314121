// Long tasks on the dashboard of the richest demo line once its inventory has arrived, on a phone
// profile: 390×844 and the processor slowed down four times, as Lighthouse's mobile preset does.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startSimulator } from '../sim/src/server.js';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const RUNS = 3;
/** The simulator answers at once unless told otherwise: LATENCY_MS=150 as on a phone network. */
const LATENCY_MS = Number(process.env['LATENCY_MS'] ?? 0);
const appDir = process.env['APP_DIR'] ?? join(import.meta.dirname, '..', 'dist', 'app', 'browser');
if (!existsSync(appDir)) throw new Error('build the app first (npx ng build)');
const executablePath = execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();

interface LongTasks {
  /** Long tasks that started after the inventory answer had arrived, in ms. */
  durations: number[];
}

declare global {
  interface Window {
    __longTasks?: { start: number; duration: number }[];
  }
}

async function run(): Promise<LongTasks> {
  const sim = await startSimulator({ port: 0, appDir, latencyMs: LATENCY_MS });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longTasks?.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(sim.url + '/');
    await page.locator('#login-username input').fill('demouser');
    await page.locator('#login-password input').fill('Demo1234!');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.locator('#login-password input').press('Enter');
    await page.locator('#recurringCol').getByText(/left/).first().waitFor({ timeout: 60_000 });
    // Whatever the answer sets off (building, drawing, the catalog's add-ons) has time to run.
    await page.waitForTimeout(3_000);
    const durations = await page.evaluate(() => {
      const inventory = performance
        .getEntriesByType('resource')
        .filter((e) => /\/subscriptions(\?|$)/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      const arrived = Math.min(...inventory);
      return (window.__longTasks ?? []).filter((t) => t.start >= arrived).map((t) => Math.round(t.duration));
    });
    return { durations };
  } finally {
    await browser.close();
    await sim.close();
  }
}

const runs: LongTasks[] = [];
for (let i = 0; i < RUNS; i++) runs.push(await run());
const longest = runs.map((r) => Math.max(0, ...r.durations)).sort((a, b) => a - b);
const over = runs.map((r) => r.durations.filter((d) => d > LONG_TASK_MS).length);
console.log(
  `\nDashboard of the richest line after its inventory arrived (phone, ${CPU_SLOWDOWN}× CPU slowdown, ` +
    `${LATENCY_MS} ms latency, median of ${RUNS})`,
);
console.log(
  `  longest task: ${longest[Math.floor(RUNS / 2)]} ms (runs: ${longest.join(', ')} ms); ` +
    `tasks over ${LONG_TASK_MS} ms per run: ${over.join(', ')}   goal: none over ${LONG_TASK_MS} ms`,
);
// Which tasks they are, in the order they ran: the trace of a run tells what each one did.
for (const [i, r] of runs.entries())
  console.log(`  run ${i + 1}: ${r.durations.filter((d) => d > LONG_TASK_MS).join(', ') || 'none'} ms`);
