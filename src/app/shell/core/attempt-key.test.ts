/*
 * Checks that newAttemptKey gives distinct version 4 UUIDs when only random bytes are available,
 * and a valid one from its default source.
 */
import { newAttemptKey } from './attempt-key';

/**
 * The fixed 4 and the [89ab] check the bits set in bytes 6 and 8.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('attempt keys', () => {
  it('are version 4 UUIDs, also where the page is not a secure context (no randomUUID)', () => {
    const insecure = {
      getRandomValues: <T extends ArrayBufferView>(array: T) => crypto.getRandomValues(array),
    };
    const keys = new Set(Array.from({ length: 50 }, () => newAttemptKey(insecure)));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(newAttemptKey()).toMatch(UUID_V4);
  });
});
