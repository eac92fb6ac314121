/**
 * Stores that cannot grow without end: each holds at most a given number of entries, drops the
 * ones that have run out when swept, and makes room by dropping its oldest entry.
 */

/** How often a full store may sweep itself before it evicts (a flood must not sweep each time). */
const SWEEP_WHEN_FULL_MS = 1_000;

export interface BoundedMapRules<V> {
  /** Highest number of entries. */
  max: number;
  /** Whether an entry has run out at `now` (ms); swept entries are deleted. */
  expired?: (value: V, now: number) => boolean;
  /** Entries of one owner (a line) beyond `maxPerOwner` push out that owner's oldest. */
  owner?: (value: V) => string;
  maxPerOwner?: number;
}

export class BoundedMap<K, V> extends Map<K, V> {
  private lastSweep = 0;

  constructor(private readonly rules: BoundedMapRules<V>) {
    super();
  }

  get max(): number {
    return this.rules.max;
  }

  override set(key: K, value: V): this {
    if (!this.has(key)) {
      this.limitOwner(value);
      if (this.size >= this.rules.max) this.makeRoom();
    }
    return super.set(key, value);
  }

  /** Moves an entry to the young end: the least recently used entry is evicted first. */
  touch(key: K): void {
    const value = this.get(key);
    if (value === undefined) return;
    super.delete(key);
    super.set(key, value);
  }

  /** Deletes the entries that have run out; answers how many went. */
  sweep(now = Date.now()): number {
    this.lastSweep = now;
    const expired = this.rules.expired;
    if (!expired) return 0;
    let dropped = 0;
    for (const [key, value] of this) {
      if (expired(value, now)) {
        this.delete(key);
        dropped += 1;
      }
    }
    return dropped;
  }

  private limitOwner(value: V): void {
    const { owner, maxPerOwner } = this.rules;
    if (!owner || maxPerOwner === undefined) return;
    const who = owner(value);
    const mine: K[] = [];
    for (const [key, other] of this) if (owner(other) === who) mine.push(key);
    // Oldest first: drop as many as needed to leave room for the new entry.
    for (let i = 0; i <= mine.length - maxPerOwner; i += 1) this.delete(mine[i] as K);
  }

  private makeRoom(): void {
    const now = Date.now();
    if (now - this.lastSweep >= SWEEP_WHEN_FULL_MS) this.sweep(now);
    // Maps keep insertion order: the first key is the oldest (or least recently touched).
    while (this.size >= this.max) {
      const oldest = this.keys().next();
      if (oldest.done) break;
      this.delete(oldest.value);
    }
  }
}

/** Anything the periodic sweep runs over. */
export interface Sweepable {
  sweep(now?: number): number;
}

/** Sweeps the stores every `everyMs` until stopped; the timer never keeps the process alive. */
export function startSweeper(stores: () => Sweepable[], everyMs: number): () => void {
  const timer = setInterval(() => {
    const now = Date.now();
    for (const store of stores()) store.sweep(now);
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
