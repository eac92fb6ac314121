/**
 * A fresh random key (a version 4 UUID), also where the page is not a secure context: the key of
 * one attempt of an operation the back end makes at most once (a purchase, a voucher redemption,
 * a password change), carried by every sending of that attempt.
 */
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
