/**
 * Access to the back-end simulator that the test run started (simulator-global-setup.ts):
 * its address, its admin endpoint, and the demo lines of its fixtures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';

// Captured before any test installs a cookie jar: admin calls carry no session.
const nodeFetch: typeof globalThis.fetch = globalThis.fetch.bind(globalThis);

export function simulatorUrl(): string {
  const url = inject('simulatorUrl');
  if (!url) throw new Error(inject('simulatorError') || 'The simulator did not start');
  return url;
}

/** Calls the simulator's admin endpoint and answers its JSON. */
export async function admin(
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<unknown> {
  const response = await nodeFetch(`${simulatorUrl()}/admin/${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/** Every live test starts from the fixtures, without faults, maintenance or network line. */
export async function resetSimulator(): Promise<void> {
  await admin('reset', {});
}

export interface FaultRule {
  path: string;
  method?: string;
  status?: number;
  code?: string;
  delayMs?: number;
  drop?: boolean;
  identityChange?: boolean;
  times?: number;
}

export async function injectFault(rule: FaultRule): Promise<void> {
  await admin('faults', rule);
}

/** A demo line of the fixtures, with its sign-in when it has an account. */
export interface DemoLine {
  slrId: string;
  msisdn: string;
  login?: string;
  password?: string;
}

export function demoLine(file: string): DemoLine {
  const fixture = JSON.parse(readFileSync(join(process.cwd(), 'sim', 'fixtures', file), 'utf8')) as {
    line: { slrId: string; msisdn: string };
    account: { login: string; password: string } | null;
  };
  return {
    slrId: fixture.line.slrId,
    msisdn: fixture.line.msisdn,
    ...(fixture.account ? { login: fixture.account.login, password: fixture.account.password } : {}),
  };
}
