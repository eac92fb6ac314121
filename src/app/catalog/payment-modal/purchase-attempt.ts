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

/** A fresh random key (a version 4 UUID), also where the page is not a secure context. */
export function newAttemptKey(
  random: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = crypto,
): string {
  // randomUUID exists only in secure contexts; a phone on the local network loads the app over http.
  if (typeof random.randomUUID === 'function') return random.randomUUID();
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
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
