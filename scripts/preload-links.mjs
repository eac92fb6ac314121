// Lists every script the first screen waits for in index.html as a module preload. The build names
// only the first ten, so the browser found the others one import level at a time, a round trip
// each; with all of them listed it asks for them together as soon as the page arrives. The code of
// the loading and login screens follows, so that it arrives while the start-up reads its files.
// usage: node scripts/preload-links.mjs [dist/app/browser]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const STATIC_IMPORT = /(?:from|import)\s*"\.\/([\w.-]+\.js)"/g;
/**
 * The screens a browser start shows first: the loading screen, then the login screen for a visitor
 * without a session. Their code is asked for beside the initial scripts instead of after them.
 */
const FIRST_SCREENS = ['LoadingPage', 'LoginPage'];
// The chunk optimizer writes dynamic imports with back quotes, the bundler with double quotes.
const LAZY_SCREEN = /import\(["`]\.\/([\w.-]+\.js)["`]\)\.then\(\(?(\w+)\)?=>\2\.(\w+)\)/g;

/** The given scripts and, transitively, their static imports (not the lazy ones). */
function withStaticImports(dir, todo) {
  const seen = new Set();
  while (todo.length) {
    const file = todo.pop();
    if (seen.has(file) || !existsSync(join(dir, file))) continue;
    seen.add(file);
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) todo.push(m[1]);
  }
  return [...seen];
}

/** The scripts index.html starts and, transitively, their static imports (not the lazy ones). */
export function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return withStaticImports(
    dir,
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]),
  );
}

/** The code of the first screens (lazy chunks named by the routes), without what is initial. */
export function firstScreenScripts(dir, initial = initialScripts(dir)) {
  const screens = [];
  for (const file of initial) {
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(LAZY_SCREEN)) {
      if (FIRST_SCREENS.includes(m[3])) screens.push(m[1]);
    }
  }
  const known = new Set(initial);
  return withStaticImports(dir, screens).filter((f) => !known.has(f));
}

export function addPreloadLinks(dir = join(root, 'dist/app/browser')) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const listed = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const started = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]));
  const initial = initialScripts(dir);
  const missing = [...initial, ...firstScreenScripts(dir, initial)].filter(
    (f) => !listed.has(f) && !started.has(f),
  );
  const script = html.search(/<script[^>]*\ssrc="[^"]+\.js"/);
  if (missing.length === 0 || script < 0) return 0;
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  writeFileSync(file, html.slice(0, script) + links + html.slice(script));
  return missing.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`Added ${addPreloadLinks(process.argv[2])} module preloads to index.html`);
}
