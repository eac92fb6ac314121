// Accessible names are texts the user hears: they come from the translations like every other text.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(process.cwd(), 'src/app');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** A plain attribute holding a word: `aria-label="Menu"`, `alt="Korvana Mobile"`, `label = input('Help')`. */
const LITERAL_NAMES = [
  /\s(?:aria-label|alt|title)="[^"{]*[A-Za-z][^"{]*"/g,
  /\blabel\s*=\s*input\(\s*'[A-Za-z][^']*'\s*\)/g,
];

describe('accessible names', () => {
  it('are never written in English in a template or a default input', () => {
    const found = sourceFiles(ROOT).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return LITERAL_NAMES.flatMap((pattern) =>
        [...text.matchAll(pattern)].map((m) => `${relative(ROOT, file)}: ${m[0].trim()}`),
      );
    });
    expect(found).toEqual([]);
  });
});
