/** Checks of request input; every failure is a 400 with an error body. */
import { badRequest } from './errors.js';

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what = 'body'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`The ${what} must be a JSON object`);
  }
  return value as JsonObject;
}

interface StringRule {
  pattern?: RegExp;
  max?: number;
  min?: number;
  /** Takes control characters too (texts to sign, raw test bodies); refused otherwise. */
  anyText?: boolean;
}

/**
 * Control characters, line and paragraph separators, and the marks that reorder text on screen
 * (bidi embeddings, overrides and isolates): a stored text with them could show what it is not.
 */
export const UNSAFE_CHARACTERS = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

function checkString(name: string, value: unknown, rule: StringRule): string {
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  const max = rule.max ?? 255;
  const min = rule.min ?? 1;
  if (value.length < min || value.length > max)
    throw badRequest(`${name} must have ${min} to ${max} characters`);
  if (!rule.anyText && UNSAFE_CHARACTERS.test(value)) {
    throw badRequest(`${name} holds control or text-direction characters`);
  }
  if (rule.pattern && !rule.pattern.test(value)) throw badRequest(`${name} is not valid`);
  return value;
}

export function reqString(obj: JsonObject, name: string, rule: StringRule = {}): string {
  if (obj[name] === undefined || obj[name] === null) throw badRequest(`${name} is missing`);
  return checkString(name, obj[name], rule);
}

export function optString(obj: JsonObject, name: string, rule: StringRule = {}): string | undefined {
  const value = obj[name];
  if (value === undefined || value === null) return undefined;
  return checkString(name, value, rule);
}

export function oneOf<T extends string>(name: string, value: unknown, allowed: readonly T[]): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${name} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

export function optBoolean(obj: JsonObject, name: string): boolean | undefined {
  const value = obj[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
  return value;
}

export function optInteger(obj: JsonObject, name: string, min: number, max: number): number | undefined {
  const value = obj[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A single query parameter (a repeated one is refused). */
export function queryParam(query: unknown, name: string): string | undefined {
  const value = asObject(query ?? {}, 'query')[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be given once`);
  return value;
}

/** A query parameter that may be repeated (`pc=a&pc=b`). */
export function queryList(query: unknown, name: string): string[] {
  const value = asObject(query ?? {}, 'query')[name];
  if (value === undefined) return [];
  if (typeof value === 'string') return [value];
  if (Array.isArray(value) && value.every((v): v is string => typeof v === 'string')) return value;
  throw badRequest(`${name} is not valid`);
}

export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const SLR_ID_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;
export const LOGIN_PATTERN = /^[a-zA-Z0-9]{5,255}$/;
/**
 * E-mail address as HTML's e-mail input takes it (no quotes, brackets or markup in the local part),
 * with a domain of at least two labels.
 */
export const EMAIL_PATTERN =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
/** A person's name: letters with their accents, spaces, apostrophes, hyphens and dots; no markup. */
export const NAME_PATTERN = /^\s*[\p{L}\p{M}][\p{L}\p{M} '’.-]*$/u;
export const COUNTRY_PATTERN = /^[A-Z]{2}$/;
export const LANGUAGE_PATTERN = /^[a-z]{2}([-_][A-Z]{2})?$/;
export const DIGEST_PATTERN = /^[0-9a-fA-F]{32}$/;

export function pathId(value: unknown, name: string, pattern: RegExp = ID_PATTERN): string {
  if (typeof value !== 'string' || !pattern.test(value)) throw badRequest(`${name} is not valid`);
  return value;
}

/** Line numbers in any usual writing (+33 6.., 0033 6.., 06.., with spaces) to +33XXXXXXXXX. */
export function normalizeMsisdn(value: string): string | null {
  const compact = value.replace(/[\s.\-()\u2022]/g, '');
  let digits: string;
  if (/^\+\d{6,15}$/.test(compact)) digits = compact.slice(1);
  else if (/^00\d{6,15}$/.test(compact)) digits = compact.slice(2);
  else if (/^0\d{9}$/.test(compact)) digits = `33${compact.slice(1)}`;
  else if (/^\d{6,15}$/.test(compact)) digits = compact;
  else return null;
  return `+${digits}`;
}
