import { formatPlainNumber } from './number-format';

const DATA_UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'] as const;
export type DataUnit = (typeof DATA_UNITS)[number];

/** The shown value and unit of an amount in kilobytes, or undefined when it is not a number. */
export interface DataSize {
  value: number;
  unit: DataUnit;
}

const truncateToHundredths = (v: number): number => Math.floor(100 * v) / 100;

/** Absent counts as 0; a number or a text that reads as a finite number is an amount. */
function readKilobytes(amount: unknown): number | undefined {
  if (amount === undefined || amount === null) return 0;
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : undefined;
  if (typeof amount === 'string' && amount.trim() !== '') {
    const value = Number(amount);
    return Number.isFinite(value) ? value : undefined;
  }
  return undefined;
}

/**
 * The largest fitting unit, truncated (never rounded up) to hundredths. Under 1024 KB the amount
 * is shown in megabytes, and megabytes never show decimals. Amounts beyond the petabyte stay in PB.
 */
export function dataSize(amount: unknown): DataSize | undefined {
  let value = readKilobytes(amount);
  if (value === undefined) return undefined;
  let u = 0;
  while (value >= 1024 && u < DATA_UNITS.length - 1) {
    value /= 1024;
    u += 1;
  }
  let shown: number;
  if (u === 0) {
    shown = truncateToHundredths(value / 1024);
    u = 1;
  } else if (u === 1) {
    shown = Math.floor(value);
  } else {
    const truncated = truncateToHundredths(value);
    shown = truncated === Math.floor(value) ? Math.floor(value) : truncated;
  }
  return { value: shown === 0 ? 0 : shown, unit: DATA_UNITS[u] };
}

/** American English writes "1.5GB"; every other language puts a space before the unit. */
export function joinDataSize(size: DataSize, language: string, unitText: string): string {
  const separator = language === 'en-US' ? '' : ' ';
  return `${formatPlainNumber(size.value, language)}${separator}${unitText}`;
}

/** The text of an amount in kilobytes, given the current language and the unit texts ("unit.MB" …). */
export function kbConverter(amount: unknown, language: string, unitText: (unit: DataUnit) => string): string {
  const size = dataSize(amount);
  return size ? joinDataSize(size, language, unitText(size.unit)) : '?';
}

export const unitKey = (unit: string): string => `unit.${unit}`;
