/**
 * Starts one back-end simulator for the whole unit-test run (it runs in Node, outside the
 * test bundle) and hands its address to the tests as `inject('simulatorUrl')`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base address of the simulator, or the empty text when it did not start. */
    simulatorUrl: string;
    /** Why the simulator did not start, for the tests that need it. */
    simulatorError: string;
  }
}

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_LIMIT_MS = 30_000;
const ADDRESS = /http:\/\/127\.0\.0\.1:\d+/;

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`no address within ${START_LIMIT_MS} ms:\n${output}`)),
      START_LIMIT_MS,
    );
    const finish = (action: () => void): void => {
      clearTimeout(timer);
      action();
    };
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const match = ADDRESS.exec(output);
      if (match) finish(() => resolve(match[0]));
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => (output += chunk));
    child.once('error', (error) => finish(() => reject(error)));
    child.once('exit', (code) => finish(() => reject(new Error(`exited with ${code}:\n${output}`))));
  });
}

interface Simulator {
  child: ChildProcess;
  started: Promise<{ url: string; error: string }>;
  users: number;
}

// Angular's builder hands this file to Vitest more than once (root and project configs): the
// calls share one simulator, which the last teardown stops.
const SHARED = Symbol.for('krv.test.simulator');
type Shared = typeof globalThis & { [SHARED]?: Simulator };

function startSimulator(): Simulator {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sim/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started = waitForAddress(child).then(
    (url) => ({ url, error: '' }),
    (error: unknown) => ({ url: '', error: `The simulator did not start: ${String(error)}` }),
  );
  // Keep reading its log so that the pipe never fills up.
  void started.then(() => {
    child.stdout?.resume();
    child.stderr?.resume();
  });
  return { child, started, users: 0 };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(forced);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const shared = globalThis as Shared;
  const simulator = (shared[SHARED] ??= startSimulator());
  simulator.users += 1;
  const { url, error } = await simulator.started;
  project.provide('simulatorUrl', url);
  project.provide('simulatorError', error);
  return async () => {
    simulator.users -= 1;
    if (simulator.users > 0) return;
    delete shared[SHARED];
    await stop(simulator.child);
  };
}
