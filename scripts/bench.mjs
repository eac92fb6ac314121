// npm run bench: builds the app for production and prints figures; it never fails a test.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { compress } from './compress.mjs';
import { bin, ensureDependencies, root } from './lib.mjs';

ensureDependencies();
spawnSync(process.execPath, ['scripts/build-info.mjs'], { cwd: root, stdio: 'inherit' });
const build = spawnSync(bin('ng'), ['build', '--configuration', 'production', '--stats-json'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) {
  console.error('build failed');
  process.exit(1);
}
await compress();

const dist = join(root, 'dist/app');
const browser = join(dist, 'browser');
const stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

/** Initial files: what index.html loads, with the static imports they pull in. */
function initialFiles() {
  const initial = new Set();
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (output.entryPoint && /(^|\/)(main|polyfills)\.ts$/.test(output.entryPoint)) initial.add(file);
  }
  const queue = [...initial];
  while (queue.length) {
    const file = queue.pop();
    for (const imp of stats.outputs[file]?.imports ?? []) {
      if (imp.kind === 'import-statement' && !initial.has(imp.path)) {
        initial.add(imp.path);
        queue.push(imp.path);
      }
    }
  }
  return initial;
}

const initial = initialFiles();
const rows = readdirSync(browser)
  .filter((f) => f.endsWith('.js') && f !== 'push-sw.js')
  .map((f) => {
    const content = readFileSync(join(browser, f));
    const entry = Object.entries(stats.outputs).find(([path]) => path.endsWith(f));
    return {
      file: f,
      name: entry?.[1].entryPoint ?? '',
      raw: statSync(join(browser, f)).size,
      gzip: gzipSync(content).length,
      initial: initial.has(f),
    };
  });

const sum = (list, key) => list.reduce((n, r) => n + r[key], 0);
const first = rows.filter((r) => r.initial);
const lazy = rows.filter((r) => !r.initial).sort((a, b) => b.raw - a.raw);

console.log('\nInitial JavaScript');
console.log(`  files: ${first.length}   raw: ${kb(sum(first, 'raw'))}   gzip: ${kb(sum(first, 'gzip'))}`);
console.log('\nLazy chunks (largest first)');
console.log('  ' + 'chunk'.padEnd(28) + 'raw'.padStart(12) + 'gzip'.padStart(12) + '  source');
for (const r of lazy) {
  console.log('  ' + r.file.padEnd(28) + kb(r.raw).padStart(12) + kb(r.gzip).padStart(12) + '  ' + r.name);
}

// Figures that need the built app or the simulator.
for (const script of ['bench/builders.bench.ts', 'bench/startup.bench.ts']) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) console.error(`${script} did not finish`);
}
