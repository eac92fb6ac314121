/**
 * The simulator serving one built folder of the app on PORT: the end-to-end suite's build
 * (dist/e2e/browser) unless APP_DIR names another. `npm run sim` and `npm start` serve the
 * production build (dist/app/browser) instead; the builds keep apart so that a running
 * `npm start` never starts serving a test build.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startSimulator } from '../../sim/src/server';
import { SimSettings } from '../../sim/src/settings';

async function serve(): Promise<void> {
  const appDir = resolve(process.env['APP_DIR'] ?? join(__dirname, '..', '..', 'dist', 'e2e', 'browser'));
  const port = process.env['PORT'] ? Number(process.env['PORT']) : SimSettings.defaultPort;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${process.env['PORT'] ?? ''}`);
  }
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No built app in ${appDir}: build it first (npm run build:e2e)`);
  }
  const sim = await startSimulator({
    host: process.env['HOST'] ?? SimSettings.defaultHost,
    port,
    appDir,
    // Quiet by default: SMS codes and failures only; LOG=debug prints every request too.
    log: true,
    logRequests: process.env['LOG'] === 'debug',
  });
  console.log(`Korvana scapi simulator listening on ${sim.url}`);
  console.log(`Serving the app from ${appDir}`);
  for (const d of sim.demoSignIns) {
    console.log(`  ${d.username.padEnd(10)} ${d.password.padEnd(14)} ${d.msisdn}`);
  }
  const stop = (): void => {
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

serve().catch((error: unknown) => {
  console.error('The simulator did not start: ', error instanceof Error ? error.message : error);
  process.exit(1);
});
