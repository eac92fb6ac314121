/** `npm start`'s back end: the simulator on PORT (8100), serving the built app when there is one. */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SimSettings } from './settings.js';
import { startSimulator } from './server.js';

/**
 * The root is worked out from this module's own location, two levels up, so the app is found
 * whatever directory the process is started in.
 */
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = join(repoRoot, 'dist', 'app', 'browser');
/**
 * An unset or empty PORT takes the default, while "0" is a non-empty string and is kept, which
 * lets the system pick a free port. Text such as "abc" becomes NaN and is stopped by the integer
 * test below.
 */
const port = process.env.PORT ? Number(process.env.PORT) : SimSettings.defaultPort;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT ?? ''}`);
  process.exit(1);
}
/**
 * Unlike a bad PORT, a bad delay does not stop the start: NaN, infinite and negative values become
 * 0 in the call below.
 */
const latencyMs = process.env.SIM_LATENCY_MS ? Number(process.env.SIM_LATENCY_MS) : 0;

const sim = await startSimulator({
  host: process.env.HOST ?? SimSettings.defaultHost,
  port,
  appDir: existsSync(appDir) ? appDir : undefined,
  latencyMs: Number.isFinite(latencyMs) && latencyMs > 0 ? latencyMs : 0,
  networkMsisdn: process.env.SIM_NETWORK_MSISDN ?? null,
  // Quiet by default: SMS codes and failures only; LOG=debug prints every request too.
  log: true,
  logRequests: process.env.LOG === 'debug',
});

console.log(`Korvana scapi simulator listening on ${sim.url}`);
console.log(
  existsSync(appDir) ? `Serving the app from ${appDir}` : 'No built app found (dist/app/browser): API only',
);
console.log('Demo sign-ins:');
for (const d of sim.demoSignIns) {
  console.log(`  ${d.username.padEnd(10)} ${d.password.padEnd(14)} ${d.msisdn}  ${d.description}`);
}
const noAccount = sim.state.lines.find((l) => !l.account);
if (noAccount)
  console.log(`Line without account: ${noAccount.msisdn} (SMS code flow, or POST /admin/network-line)`);

/**
 * Handling the signals replaces Node's default exit, so the process ends here once the simulator
 * has closed.
 */
const stop = (): void => {
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
