import { attemptFor, newAttemptKey } from './purchase-attempt';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('purchase attempt keys', () => {
  it('are version 4 UUIDs, also where the page is not a secure context (no randomUUID)', () => {
    const insecure = {
      getRandomValues: <T extends ArrayBufferView>(array: T) => crypto.getRandomValues(array),
    };
    const keys = new Set(Array.from({ length: 50 }, () => newAttemptKey(insecure)));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(newAttemptKey()).toMatch(UUID_V4);
  });

  it.each([
    ['no open attempt', undefined, 'credit B1', 'new'],
    ['the open attempt, the same purchase', { key: 'k1', fingerprint: 'credit B1' }, 'credit B1', 'k1'],
    ['the open attempt, another way to pay', { key: 'k1', fingerprint: 'credit B1' }, 'VISA B1', 'new'],
  ])('with %s, the CONFIRM sends the right key', (_case, open, fingerprint, key) => {
    expect(attemptFor(open, fingerprint, () => 'new')).toEqual({ key, fingerprint });
  });
});
