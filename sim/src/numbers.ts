/**
 * Identifiers of reserved eSIM profiles, built from a sequence so that no two lines ever share a
 * number or an ICCID, and the bounded list of reservations.
 */
import { randomDigits } from './crypto.js';
import { SimSettings } from './settings.js';
import type { Reservation, SimState } from './state.js';
import type { Sweepable } from './stores.js';

/** Luhn check digit of a digit string, as ICCIDs carry. */
export function luhnDigit(digits: string): string {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return String((10 - (sum % 10)) % 10);
}

export interface ReservedIdentity {
  slrId: string;
  msisdn: string;
  iccId: string;
  matchingId: string;
}

/**
 * A new line's identifiers: the sequence number is written into each of them, under prefixes
 * that the fixtures do not use (+33 67..., 89331503 20...).
 */
export function reservedIdentity(state: SimState): ReservedIdentity {
  for (;;) {
    const n = state.next();
    const seq = String(n).padStart(8, '0');
    const identity = {
      slrId: `SLR${20000000 + n}`,
      msisdn: `+3367${seq.slice(-7)}`,
      iccId: `8933150320${seq}${luhnDigit(`8933150320${seq}`)}`,
      matchingId: `K2-${seq.slice(0, 4)}-${seq.slice(4)}-${randomDigits(4)}`,
    };
    // Only a sequence past ten million could meet an earlier number; step over it then.
    const taken = state.lines.some(
      (l) => l.msisdn === identity.msisdn || l.iccid === identity.iccId || l.slrId === identity.slrId,
    );
    if (!taken) return identity;
  }
}

/**
 * Keeps at most the configured number of reservations, and none older than their time to live
 * whose line never got an account; such a line goes with its reservation.
 */
export function reservationSweeper(state: SimState): Sweepable {
  return { sweep: (now = Date.now()) => trimReservations(state, now) };
}

export function trimReservations(state: SimState, now = Date.now()): number {
  const drop = new Set<Reservation>();
  const unclaimed = (r: Reservation): boolean => !state.lineByMsisdn(r.msisdn)?.account;
  for (const r of state.reservations) {
    if (now - r.createdAt.getTime() >= SimSettings.reservationPurgeMs && unclaimed(r)) drop.add(r);
  }
  const over = state.reservations.length - drop.size - SimSettings.stores.reservations;
  for (let i = 0, n = 0; n < over && i < state.reservations.length; i += 1) {
    const r = state.reservations[i];
    if (r && !drop.has(r)) {
      drop.add(r);
      n += 1;
    }
  }
  if (drop.size === 0) return 0;
  const gone = new Set([...drop].filter(unclaimed).map((r) => r.msisdn));
  state.reservations = state.reservations.filter((r) => !drop.has(r));
  state.lines = state.lines.filter((l) => !gone.has(l.msisdn));
  for (const msisdn of gone) state.smsCodes.delete(msisdn);
  return drop.size;
}
