/*
 * Signs a test in with one HTTP call instead of the login form; pages sharing the request
 * context's cookies then start with the session.
 */
import { createHash } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';

/** Opens a session in the browser context's cookie jar, as the login screen would. */
export async function openSession(
  request: APIRequestContext,
  username: string,
  password: string,
): Promise<void> {
  // The Basic credentials carry the password's hex MD5 digest, not the password as typed.
  const digest = createHash('md5').update(password).digest('hex');
  const response = await request.get('/scapi/accounts/me', {
    headers: {
      Authorization: `Basic ${Buffer.from(`${username}:${digest}`).toString('base64')}`,
      Accept: 'application/json',
    },
  });
  if (!response.ok()) throw new Error(`sign-in refused: ${response.status()}`);
}

export const RICH = { username: 'demouser', password: 'Demo1234!' };
export const NETWORK_LINE = '+33612345605';
export const LINE_WITHOUT_ACCOUNT = '+33612345603';
