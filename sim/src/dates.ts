/*
 * Formats dates as ISO text and moves them by a validity period, in UTC and on a copy of the given
 * date.
 */
import type { ValidityUnit } from './vocabulary.js';

export const iso = (d: Date): string => d.toISOString();

/** Calendar arithmetic: adding months keeps the day of month, clamped to the month's last day. */
export function addPeriod(from: Date, count: number, unit: ValidityUnit): Date {
  const d = new Date(from.getTime());
  switch (unit) {
    case 'DAYS':
      d.setUTCDate(d.getUTCDate() + count);
      return d;
    case 'WEEKS':
      d.setUTCDate(d.getUTCDate() + 7 * count);
      return d;
    case 'MONTHS':
    case 'YEARS': {
      const months = unit === 'MONTHS' ? count : 12 * count;
      const day = d.getUTCDate();
      // Moving to day 1 first stops 31 January plus one month from spilling into March.
      d.setUTCDate(1);
      d.setUTCMonth(d.getUTCMonth() + months);
      const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
      d.setUTCDate(Math.min(day, last));
      return d;
    }
  }
}
