/*
 * Runs the simulator as a child process and hands back a handle for it. `startSimulator` waits
 * until the child's output shows its loopback address, then builds the handle around that address
 * and that process. Whoever holds the handle ends the child through `stop`.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export interface RunningSimulator {
  url: string;
  stop(): Promise<void>;
  /** Calls an admin endpoint of the simulator. */
  admin<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
}

const root = join(__dirname, '..', '..');

/** Starts one simulator process on a free port, serving the end-to-end build (dist/e2e). */
export async function startSimulator(): Promise<RunningSimulator> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'e2e/support/serve-build.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The address, the 30 s timer or an early exit settles this, whichever comes first; later calls
  // of resolve or reject do nothing, so the exit listener can stay on.
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`simulator did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    };
    child.stdout?.on('data', onData);
    // Error output is searched for no address, but it joins the text of a failed start.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`simulator exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
    async admin<T>(path: string, body?: unknown, method = 'POST'): Promise<T> {
      const response = await fetch(`${url}/admin/${path}`, {
        method,
        headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
        body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      });
      if (!response.ok) throw new Error(`admin ${path}: ${response.status}`);
      const text = await response.text();
      // An empty answer becomes undefined, since JSON.parse throws on empty text.
      return (text ? JSON.parse(text) : undefined) as T;
    },
  };
}
