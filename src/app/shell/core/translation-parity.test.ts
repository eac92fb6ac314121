/*
 * Holds each translation file against en-US, the reference. Every file is flattened into a map
 * from path to text, and the maps are compared for keys, placeholders and empty texts. Files are
 * found by listing the folder, so a new language is checked without being named here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(process.cwd(), 'src/assets/i18n');
const REFERENCE = 'en-US.json';

/** Every text of a file by its dotted path (list entries by index). */
function leaves(node: unknown, prefix = '', out = new Map<string, unknown>()): Map<string, unknown> {
  // A list entry gets its index in its path, so the second item of "a.b" is "a.b[1]".
  if (Array.isArray(node)) node.forEach((v, i) => leaves(v, `${prefix}[${i}]`, out));
  else if (typeof node === 'object' && node !== null)
    for (const [name, value] of Object.entries(node)) leaves(value, prefix ? `${prefix}.${name}` : name, out);
  else out.set(prefix, node);
  return out;
}

function placeholders(text: unknown): string[] {
  // Sorted because a translation may order its placeholders differently; repeats are kept, so
  // using one twice instead of once counts as a difference.
  return typeof text === 'string'
    ? [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((m) => m[1] ?? '').sort()
    : [];
}

const read = (name: string): Map<string, unknown> =>
  leaves(JSON.parse(readFileSync(join(DIR, name), 'utf8')) as unknown);

const reference = read(REFERENCE);
const others = readdirSync(DIR).filter((name) => name.endsWith('.json') && name !== REFERENCE);

describe('translation files', () => {
  it('ship a translation beside the reference', () => {
    expect(others).toEqual(expect.arrayContaining(['en-GB.json', 'fr-FR.json']));
  });

  describe.each(others)('%s', (name) => {
    const file = read(name);

    it('has every key of the reference and no other', () => {
      // Paths through a list are skipped, so lists may differ in length between languages.
      const keys = (map: Map<string, unknown>) => [...map.keys()].filter((k) => !k.includes('['));
      expect(keys(reference).filter((k) => !file.has(k))).toEqual([]);
      expect(keys(file).filter((k) => !reference.has(k))).toEqual([]);
    });

    it('keeps the placeholders of every text', () => {
      const differing = [...reference]
        .filter(([key, text]) => placeholders(text).join() !== placeholders(file.get(key)).join())
        .map(([key]) => key);
      expect(differing).toEqual([]);
    });

    it('leaves no text empty that the reference fills', () => {
      const empty = [...reference]
        .filter(([key, text]) => text !== '' && file.get(key) === '')
        .map(([key]) => key);
      expect(empty).toEqual([]);
    });
  });
});
