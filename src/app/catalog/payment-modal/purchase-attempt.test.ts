/*
 * Checks when a CONFIRM reuses the open attempt's key and when it gets a fresh one.
 */
import { attemptFor } from './purchase-attempt';

describe('purchase attempt keys', () => {
  it.each([
    ['no open attempt', undefined, 'credit B1', 'new'],
    ['the open attempt, the same purchase', { key: 'k1', fingerprint: 'credit B1' }, 'credit B1', 'k1'],
    ['the open attempt, another way to pay', { key: 'k1', fingerprint: 'credit B1' }, 'VISA B1', 'new'],
  ])('with %s, the CONFIRM sends the right key', (_case, open, fingerprint, key) => {
    // The injected key maker makes a fresh key recognisable as "new".
    expect(attemptFor(open, fingerprint, () => 'new')).toEqual({ key, fingerprint });
  });
});
