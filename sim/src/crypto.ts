/*
 * Wraps Node's crypto module in small stateless helpers for digests, keyed digests, comparison and
 * random text. Input text is taken as UTF-8.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
export const md5Base64 = (text: string): string => createHash('md5').update(text, 'utf8').digest('base64');
export const hmacBase64 = (key: string, text: string): string =>
  createHmac('sha256', key).update(text, 'utf8').digest('base64');

/** Comparison that takes the same time whatever the texts share. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // `timingSafeEqual` throws on buffers of different byte lengths, so the length test has to come
  // first.
  return x.length === y.length && timingSafeEqual(x, y);
}

export const randomId = (bytes = 24): string => randomBytes(bytes).toString('base64url');
/**
 * The upper bound is exclusive; 42 becomes "000042".
 */
export const sixDigitCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');
export const randomDigits = (n: number): string =>
  Array.from({ length: n }, () => String(randomInt(0, 10))).join('');
