/**
 * The store of attempt counts and lock-outs behind the attempt limits: bounded per kind of
 * operation and per client, with a lock-out that doubles each time.
 */
import type { SimSettings } from './settings.js';
import type { Sweepable } from './stores.js';

export type LimitSettings = { -readonly [K in keyof typeof SimSettings.limits]: number };

interface AttemptRecord {
  count: number;
  windowStart: number;
  lockedUntil: number;
  /** Lock-outs so far: the next one lasts twice as long as the last. */
  lockouts: number;
  /** The client whose attempt made the record: it counts against that client's room. */
  owner: string;
}

/** How long a client is asked to wait when the store of its kind, or its own room, is full. */
const FULL_RETRY_MS = 60_000;
/** How often a full store may sweep itself (a flood must not sweep on each request). */
const SWEEP_WHEN_FULL_MS = 1_000;

/**
 * Attempt counts and lock-outs, one store per kind of operation. A record that still counts (its
 * window runs, it is locked out, or it remembers a back-off) is never dropped to make room: each
 * kind holds a bounded number of records, each client a bounded share of them, and when either is
 * used up new work is refused until records run out.
 */
export class AttemptLimiter implements Sweepable {
  private readonly kinds = new Map<string, Map<string, AttemptRecord>>();
  /** Kind → client → records that client made. */
  private readonly owned = new Map<string, Map<string, number>>();
  private lastSweep = 0;

  constructor(readonly settings: LimitSettings) {}

  get size(): number {
    let n = 0;
    for (const records of this.kinds.values()) n += records.size;
    return n;
  }

  private records(kind: string): Map<string, AttemptRecord> {
    let records = this.kinds.get(kind);
    if (!records) this.kinds.set(kind, (records = new Map()));
    return records;
  }

  private ownedBy(kind: string): Map<string, number> {
    let owned = this.owned.get(kind);
    if (!owned) this.owned.set(kind, (owned = new Map()));
    return owned;
  }

  /** A record may go once its window, its lock-out and the memory of its back-off have run out. */
  private expired(r: AttemptRecord, now: number): boolean {
    return (
      now >= r.windowStart + this.settings.windowMs &&
      now >= r.lockedUntil &&
      (r.lockouts === 0 || now >= r.lockedUntil + this.settings.maxLockoutMs)
    );
  }

  private drop(kind: string, key: string, r: AttemptRecord): void {
    this.records(kind).delete(key);
    const owned = this.ownedBy(kind);
    const left = (owned.get(r.owner) ?? 1) - 1;
    if (left <= 0) owned.delete(r.owner);
    else owned.set(r.owner, left);
  }

  /**
   * Whether the key may make another attempt: the end of its lock-out when it may not. The
   * attempt after the last allowed one starts the lock-out.
   */
  lockedUntil(kind: string, key: string, limit: number, now: number): number | null {
    const r = this.records(kind).get(key);
    if (!r) return null;
    if (r.lockedUntil > now) return r.lockedUntil;
    if (now >= r.windowStart + this.settings.windowMs) {
      r.count = 0;
      r.windowStart = now;
    }
    if (r.count < limit) return null;
    const length = Math.min(this.settings.lockoutMs * 2 ** r.lockouts, this.settings.maxLockoutMs);
    r.lockouts += 1;
    r.lockedUntil = now + length;
    r.count = 0;
    r.windowStart = r.lockedUntil;
    return r.lockedUntil;
  }

  /**
   * Whether the new records these keys need fit: null when they do, otherwise when to try again.
   * Keys that have their record already need no room.
   */
  roomFor(kind: string, keys: readonly string[], owner: string, now: number): number | null {
    const records = this.records(kind);
    const missing = keys.filter((k) => !records.has(k)).length;
    if (missing === 0) return null;
    const fits = (): boolean =>
      records.size + missing <= this.settings.storePerKind &&
      (this.ownedBy(kind).get(owner) ?? 0) + missing <= this.settings.storePerClient;
    if (fits()) return null;
    if (now - this.lastSweep >= SWEEP_WHEN_FULL_MS) {
      this.sweep(now);
      if (fits()) return null;
    }
    return now + FULL_RETRY_MS;
  }

  /** Counts one attempt of the key; a new record counts against `owner`'s room. */
  hit(kind: string, key: string, owner: string, now: number): void {
    const records = this.records(kind);
    const r = records.get(key);
    if (r) {
      r.count += 1;
      return;
    }
    records.set(key, { count: 1, windowStart: now, lockedUntil: 0, lockouts: 0, owner });
    const owned = this.ownedBy(kind);
    owned.set(owner, (owned.get(owner) ?? 0) + 1);
  }

  /** Takes back an attempt counted ahead that turned out not to count. */
  refund(kind: string, key: string, now: number): void {
    const r = this.records(kind).get(key);
    if (!r || r.count === 0) return;
    r.count -= 1;
    this.dropIfEmpty(kind, key, r, now);
  }

  /** Forgets the key's failures (a success), but not its back-off. */
  clear(kind: string, key: string, now: number): void {
    const r = this.records(kind).get(key);
    if (!r) return;
    r.count = 0;
    this.dropIfEmpty(kind, key, r, now);
  }

  /** A record that holds nothing (no count, no lock-out, no back-off) takes no room. */
  private dropIfEmpty(kind: string, key: string, r: AttemptRecord, now: number): void {
    if (r.count === 0 && r.lockouts === 0 && r.lockedUntil <= now) this.drop(kind, key, r);
  }

  reset(): void {
    this.kinds.clear();
    this.owned.clear();
  }

  sweep(now = Date.now()): number {
    this.lastSweep = now;
    let dropped = 0;
    for (const [kind, records] of this.kinds) {
      for (const [key, r] of records) {
        if (this.expired(r, now)) {
          this.drop(kind, key, r);
          dropped += 1;
        }
      }
    }
    return dropped;
  }
}
