import { parseDate } from '../../shell/core/data-utils';

const MINUTE_MS = 60_000;

/**
 * Minutes left of a block, counted up: the whole minutes until its end plus one (4 min 30 s
 * shows 5, 10 s shows 1). Undefined when the end cannot be read.
 */
export function voucherBlockMinutes(blockedUntil: unknown, now: Date = new Date()): number | undefined {
  const until = parseDate(blockedUntil);
  if (!until) return undefined;
  const minutes = Math.floor((until.getTime() - now.getTime()) / MINUTE_MS) + 1;
  // A block that has just ended still answered as one: the next minute is what is left.
  return Math.max(1, minutes);
}

/** The block's end in a too-many-attempts refusal: `data.error.AdditionalDetails.BlockedUntil`. */
export function blockedUntilOf(error: unknown): unknown {
  const data = (error as { data?: unknown } | null | undefined)?.data;
  const body = (data as { error?: unknown } | null | undefined)?.error;
  const details = (body as { AdditionalDetails?: unknown } | null | undefined)?.AdditionalDetails;
  return (details as { BlockedUntil?: unknown } | null | undefined)?.BlockedUntil;
}
