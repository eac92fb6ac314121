// Lists every script the first screen waits for in index.html as a module preload. The build names
// only the first ten, so the browser found the others one import level at a time, a round trip
// each; with all of them listed it asks for them together as soon as the page arrives.
// usage: node scripts/preload-links.mjs [dist/app/browser]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const STATIC_IMPORT = /(?:from|import)\s*"\.\/([\w.-]+\.js)"/g;

/** The scripts index.html starts and, transitively, their static imports (not the lazy ones). */
export function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const todo = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  while (todo.length) {
    const file = todo.pop();
    if (seen.has(file) || !existsSync(join(dir, file))) continue;
    seen.add(file);
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) todo.push(m[1]);
  }
  return [...seen];
}

export function addPreloadLinks(dir = join(root, 'dist/app/browser')) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const listed = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const started = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]));
  const missing = initialScripts(dir).filter((f) => !listed.has(f) && !started.has(f));
  const script = html.search(/<script[^>]*\ssrc="[^"]+\.js"/);
  if (missing.length === 0 || script < 0) return 0;
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  writeFileSync(file, html.slice(0, script) + links + html.slice(script));
  return missing.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`Added ${addPreloadLinks(process.argv[2])} module preloads to index.html`);
}
