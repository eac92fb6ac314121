/*
 * Checks that a debug build whose preference names another back end sends its API requests there
 * and nowhere else. Two simulators run as child processes, one serving the page and one named by
 * the preference; both ports are picked before either starts, because each server is told the
 * other's origin. The page's own server is first pushed past its password failure limit, so a
 * sign-in that works must have been answered by the other. Both processes are stopped after the
 * tests.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SimSettings } from '../sim/src/settings';
import { test, expect } from './support/fixtures';
import { RICH } from './support/sign-in';
import { button, field, screen, type } from './support/signin-flows';

/** A port that is free now, so that each of two servers can name the other before they start. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 asks the system to choose a free port.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolved from the close callback, so the port has been released by the time a simulator is
      // told to listen on it.
      server.close(() => resolve(port));
    });
  });
}

interface Backend {
  url: string;
  process: ChildProcess;
}

/** A simulator serving the end-to-end build on `port` that trusts the pages of `origin` (SIM_ORIGINS). */
function startBackend(port: number, origin: string): Promise<Backend> {
  // Node is run directly with the tsx loader, with no shell or package runner between, so the
  // signal sent by stop reaches the server process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/support/serve-build.ts'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, PORT: String(port), SIM_ORIGINS: origin },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`simulator did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The collected output is searched, not the latest chunk, because the address may arrive
      // split over two chunks.
      if (output.includes(`http://127.0.0.1:${port}`)) {
        clearTimeout(timer);
        resolve({ url: `http://127.0.0.1:${port}`, process: child });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit before the address appears fails the start with the output so far. After that the
    // promise is settled, so the exit caused by stop changes nothing here.
    child.once('exit', (code) => reject(new Error(`simulator exited with ${code}:\n${output}`)));
  });
}

const stop = (backend: Backend | undefined): Promise<void> =>
  new Promise((resolve) => {
    // Returns at once for a server that was never started or has already exited, since no exit
    // event would come to end the wait.
    if (!backend || backend.process.exitCode !== null) return resolve();
    backend.process.once('exit', () => resolve());
    backend.process.kill('SIGTERM');
  });

async function signOut(page: Page, project: string): Promise<void> {
  if (project === 'desktop') {
    await page.locator('#menu-logout').click();
  } else {
    await page.locator('#menu-button').click();
    await page.locator('#side-menu-logout').click();
  }
}

test.describe("the debug build's base URL preference", () => {
  // The app's own server, and the other back end its preference names; each trusts the other.
  let app: Backend | undefined;
  let api: Backend | undefined;
  test.beforeAll(async () => {
    const [appPort, apiPort] = [await freePort(), await freePort()];
    [app, api] = await Promise.all([
      startBackend(appPort, `http://127.0.0.1:${apiPort}`),
      startBackend(apiPort, `http://127.0.0.1:${appPort}`),
    ]);
  });
  test.afterAll(async () => {
    await Promise.all([stop(app), stop(api)]);
  });

  test('sends every API request to the back end it names, under the app server policy', async ({
    page,
  }, info) => {
    const appUrl = app?.url ?? '';
    const apiUrl = api?.url ?? '';
    // The app's own server refuses this username: only the other back end signs it in.
    for (let i = 0; i <= SimSettings.limits.passwordFailuresPerLogin; i += 1) {
      // The loop includes its upper bound, so it makes one failed attempt more than the limit: a
      // limit of 5 would give six.
      const basic = Buffer.from(`${RICH.username}:0123456789abcdef0123456789abcdef`).toString('base64');
      await fetch(`${appUrl}/scapi/accounts/me`, { headers: { authorization: `Basic ${basic}` } });
    }
    // The function runs inside the page and cannot see this test's variables, so the address is
    // handed over as an argument.
    await page.addInitScript((base) => {
      localStorage.setItem('krv.sim-prefs.krv.debugBuild', 'true');
      localStorage.setItem('krv.sim-prefs.scapi_env', base);
    }, `${apiUrl}/scapi`);
    // Requests are picked by path, whatever their host, so one sent to the wrong server is
    // recorded as well.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/scapi')) requests.push(request.url());
    });

    await page.goto(`${appUrl}/?simulated-app=android`);
    await expect(screen(page, 'login')).toBeVisible();
    await type(field(page, 'login-username'), RICH.username);
    await type(field(page, 'login-password'), RICH.password);
    await button(page, 'login-button').click();
    await expect(screen(page, 'dashboard')).toBeVisible();
    await expect(page.locator('#walletCol')).toBeVisible();
    await expect(screen(page, 'maintenance')).toHaveCount(0);

    // A state change crosses to the other back end too.
    await signOut(page, info.project.name);
    await expect(screen(page, 'login')).toBeVisible();
    // %2B is the encoded plus sign of the number. Asking the second server for its session count
    // shows that the sign-out reached it.
    const line = (await (await fetch(`${apiUrl}/admin/lines/%2B33612345601`)).json()) as { sessions: number };
    expect(line.sessions).toBe(0);

    // Without this, an empty list would satisfy the next check.
    expect(requests.length).toBeGreaterThan(0);
    // The slash after the port matters: without it, port 5000 would also accept an address on port
    // 50001.
    expect(requests.filter((url) => !url.startsWith(`${apiUrl}/`))).toEqual([]);
  });
});
