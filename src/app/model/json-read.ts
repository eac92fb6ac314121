/**
 * Readers of untrusted back-end JSON. Each answers a value of the expected type or
 * undefined, so that builders skip what they cannot use instead of throwing.
 */
import { getPath } from '../shell/core/data-utils';

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(record: unknown, path: string): string | undefined {
  const value = getPath(record, path);
  return typeof value === 'string' ? value : undefined;
}

export function readBoolean(record: unknown, path: string): boolean | undefined {
  const value = getPath(record, path);
  return typeof value === 'boolean' ? value : undefined;
}

export function readNumber(record: unknown, path: string): number | undefined {
  const value = getPath(record, path);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * An amount as the API counts it (hundredths, KB, seconds, messages): a number from 0 up
 * to the largest exactly representable integer. Negative or larger values are not amounts.
 */
export function isAmount(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= Number.MAX_SAFE_INTEGER
  );
}

export function readAmount(record: unknown, path: string): number | undefined {
  const value = getPath(record, path);
  return isAmount(value) ? value : undefined;
}

/** The records of a list field; entries that are not records are left out. */
export function readRecords(record: unknown, path: string): JsonRecord[] {
  const value = getPath(record, path);
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The first entry of the first list of a fee ("list of lists of records"), when it is a record. */
export function firstFee(record: unknown, path: string): JsonRecord | undefined {
  const lists = getPath(record, path);
  if (!Array.isArray(lists) || !Array.isArray(lists[0])) return undefined;
  const entry: unknown = lists[0][0];
  return isRecord(entry) ? entry : undefined;
}

/** Own enumerable keys with their values, in order; nothing for a non-record. */
export function recordEntries(value: unknown): [string, unknown][] {
  return isRecord(value) ? Object.entries(value) : [];
}
