import { newAttemptKey } from '../../shell/core/attempt-key';
import type { AttemptVerdict, OrdersBefore } from './purchase-check';

/**
 * One purchase attempt: a CONFIRM that is not a re-send of the same attempt. Its key goes with
 * every sending of it, so that the back end makes it at most once, and is kept until its outcome
 * is known.
 */
export interface PurchaseAttempt {
  readonly key: string;
  /** What is bought and how it is paid: a re-send must be the very same purchase. */
  readonly fingerprint: string;
}

/**
 * The attempt a CONFIRM sends: the open one again when its outcome is not known yet and the
 * purchase is the same, a new one otherwise.
 */
export function attemptFor(
  open: PurchaseAttempt | undefined,
  fingerprint: string,
  makeKey: () => string = newAttemptKey,
): PurchaseAttempt {
  if (open && open.fingerprint === fingerprint) return open;
  return { key: makeKey(), fingerprint };
}

/** What the tracker asks of the orders (PurchaseVerifier). */
export interface OrdersReader {
  ordersNow(slrId: string | undefined, language: string): Promise<OrdersBefore | undefined>;
  verdict(
    slrId: string | undefined,
    attempt: { key: string; productId: string },
    before: OrdersBefore | undefined,
    language: string,
  ): Promise<AttemptVerdict>;
}

/**
 * The purchase attempts of one payment modal: which one is open (its outcome not known), whether
 * it may have been made, and what the line's orders were before anything was sent.
 */
export class AttemptTracker {
  private open: PurchaseAttempt | undefined;
  private last: PurchaseAttempt | undefined;
  private unchecked = false;
  private before: OrdersBefore | undefined;
  private beforeLoad: Promise<void> | undefined;

  constructor(
    private readonly orders: OrdersReader,
    private readonly productId: string,
    private readonly slrId: () => string | undefined,
    private readonly language: () => string,
  ) {}

  /** Reads the newest order once, as the choice step opens; a failure leaves it unknown. */
  learnOrdersBefore(): void {
    this.beforeLoad ??= this.readBefore();
  }

  /** An attempt was sent whose outcome is not known yet. */
  get isOpen(): boolean {
    return this.open !== undefined;
  }

  /** An open attempt may have been made: look in the orders before sending anything again. */
  get mustLookFirst(): boolean {
    return this.open !== undefined && this.unchecked;
  }

  /** Reads the newest order now when it is still unknown; a failure leaves it unknown. */
  async ordersBeforeKnown(): Promise<void> {
    if (!this.before) await this.readBefore();
  }

  /** The attempt a CONFIRM sends. */
  send(fingerprint: string): PurchaseAttempt {
    this.open = attemptFor(this.open, fingerprint);
    this.last = this.open;
    return this.open;
  }

  /** The key of the attempt sent last, kept once its outcome is known: its order carries it. */
  get lastKey(): string | undefined {
    return this.last?.key;
  }

  /** The newest order's reference before anything was sent: null for none, undefined if unknown. */
  get newestOrderBefore(): string | null | undefined {
    return this.before?.newestReference;
  }

  /** Whether the newest order before sending is known. */
  get knowsOrdersBefore(): boolean {
    return this.before !== undefined;
  }

  /** The back end answered (or its page told the outcome): a next CONFIRM is a new attempt. */
  settled(): void {
    this.open = undefined;
    this.unchecked = false;
  }

  /** The answer was accepted but the attempt goes on (its hosted page is open). */
  accepted(): void {
    this.unchecked = false;
  }

  /** The answer was lost, or the hosted page was closed by hand: it may have been made. */
  mayHaveBeenMade(): void {
    if (this.open) this.unchecked = true;
  }

  /** What the orders say of the open attempt; fails when they cannot be read. */
  async look(): Promise<AttemptVerdict> {
    const open = this.open;
    if (!open) return 'not-made';
    await this.beforeLoad;
    const verdict = await this.orders.verdict(
      this.slrId(),
      { key: open.key, productId: this.productId },
      this.before,
      this.language(),
    );
    if (verdict === 'made') this.settled();
    else this.unchecked = verdict === 'unknown';
    return verdict;
  }

  private readBefore(): Promise<void> {
    return this.orders.ordersNow(this.slrId(), this.language()).then(
      (before) => void (this.before ??= before),
      () => undefined,
    );
  }
}
