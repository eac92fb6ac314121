/** Stateless readers of back-end data, shared by the builders and the screens. */

/** Follows a dotted path ("_links.next.href") name by name; absent as soon as a step is missing. */
/** Paths come from a small set of literals: each is split once. */
const SPLIT_PATHS = new Map<string, readonly string[]>();
const MAX_SPLIT_PATHS = 1_000;

function pathNames(path: string): readonly string[] {
  let names = SPLIT_PATHS.get(path);
  if (!names) {
    names = path.split('.');
    if (SPLIT_PATHS.size < MAX_SPLIT_PATHS) SPLIT_PATHS.set(path, names);
  }
  return names;
}

export function getPath(record: unknown, path: string): unknown {
  let node: unknown = record;
  for (const name of pathNames(path)) {
    if (node === null || node === undefined || typeof node !== 'object') return undefined;
    if (!Object.prototype.hasOwnProperty.call(node, name)) return undefined;
    node = (node as Record<string, unknown>)[name];
  }
  return node === null ? undefined : node;
}

export function getPathOr<T>(record: unknown, path: string, fallback: T): unknown {
  const value = getPath(record, path);
  return value === undefined ? fallback : value;
}

// ISO 8601 as the API writes it: a date, optionally a time with seconds, fraction and zone.
const API_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** As the Date functions count: a year from 0 to 99 is one of the 1900s. */
function daysInMonth(year: number, month: number): number {
  const y = year >= 0 && year <= 99 ? 1900 + year : year;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return month === 1 && leap ? 29 : (MONTH_DAYS[month] ?? 0);
}

/**
 * The instant an API date text denotes, or undefined when the text is not a date.
 * A date without a zone is read as local time; a Date is passed through when valid.
 */
export function parseDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  const match = API_DATE.exec(value.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts).getTime();
  } else {
    time = Date.UTC(...parts);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.replace(/[+:-]/g, '');
      time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
  }
  // Reject out-of-range fields and calendar overflow such as 2026-02-31.
  const valid =
    parts[1] <= 11 &&
    parts[2] >= 1 &&
    parts[2] <= daysInMonth(parts[0], parts[1]) &&
    parts[3] < 24 &&
    parts[4] < 60 &&
    parts[5] < 60;
  return valid && !Number.isNaN(time) ? new Date(time) : undefined;
}

export function findPaymentMethod<T extends { reference?: unknown }>(
  methods: readonly T[] | null | undefined,
  reference: unknown,
): T | undefined {
  if (!Array.isArray(methods) || reference === undefined || reference === null) return undefined;
  return methods.find((m) => m !== null && typeof m === 'object' && m.reference === reference);
}
