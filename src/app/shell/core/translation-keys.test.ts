/*
 * Checks that the en-US file holds the translation keys the application needs. Keys written
 * literally are found by running patterns over the source text; keys put together at run time come
 * from a declared list of prefixes and names. Both are looked up in one flattened map of the file.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DYNAMIC_TRANSLATION_PREFIXES } from './i18n-keys';

const ROOT = join(process.cwd(), 'src');
const TRANSLATIONS = join(ROOT, 'assets/i18n/en-US.json');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'assets' ? [] : sourceFiles(path);
    // Tests are left out, so that keys they mention do not count as used.
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Dotted keys of the file; a nested name may itself hold dots ("button.success"). */
function flatten(node: unknown, prefix = ''): Map<string, unknown> {
  const keys = new Map<string, unknown>();
  if (typeof node === 'object' && node !== null && !Array.isArray(node)) {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix ? `${prefix}.${name}` : name;
      // Groups are recorded as well as texts: {"a": {"b": "x"}} gives both "a" and "a.b", so a key
      // naming a group also counts as present.
      keys.set(key, value);
      for (const [sub, v] of flatten(value, key)) keys.set(sub, v);
    }
  }
  return keys;
}

// Literal keys handed to the translate pipe or to the translation service.
const KEY_PATTERNS = [
  /'([a-z][\w-]*(?:\.[\w-]+)+)'\s*\|\s*translate/g,
  /\b(?:instant|get|stream)\(\s*'([a-z][\w-]*(?:\.[\w-]+)+)'/g,
  /\bTranslationKey\(\s*'([a-z][\w-]*(?:\.[\w-]+)+)'/g,
  /\/\*\s*i18n\s*\*\/\s*'([a-z][\w-]*(?:\.[\w-]+)+)'/g,
];

function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(ROOT)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of KEY_PATTERNS) {
      // A key used in several files keeps the last one read, which is enough to locate it in the
      // failure message.
      for (const match of text.matchAll(pattern)) used.set(match[1], file.slice(ROOT.length + 1));
    }
  }
  return used;
}

describe('en-US translations', () => {
  const translations = flatten(JSON.parse(readFileSync(TRANSLATIONS, 'utf8')));

  it('hold every key that a template or the code uses', () => {
    const used = usedKeys();
    // If the patterns or the folder stopped matching, the list of missing keys would be empty and
    // the check would pass for nothing.
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([key]) => !translations.has(key)).map(([k, f]) => `${k} (${f})`);
    expect(missing).toEqual([]);
  });

  it('hold every key of the families built at run time', () => {
    // Prefix and name are joined as they are, so a prefix must bring its own trailing dot where
    // one is needed.
    const missing = DYNAMIC_TRANSLATION_PREFIXES.flatMap((family) =>
      family.keys.map((key) => family.prefix + key).filter((key) => !translations.has(key)),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['errors.INVALID_LOGIN_PASSWORD', 'INVALID CREDENTIALS'],
    ['errors.VOUCHER_TOO_MANY_ERRORS', 'Too many attempts, retry in {{value}} minutes'],
    ['loading.message', 'Loading'],
    ['unit.KB', 'KB'],
  ])('give %s the text "%s"', (key, text) => {
    expect(translations.get(key)).toBe(text);
  });
});
