// npm run bench: builds the app for production and prints figures; it never fails a test.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { compress } from './compress.mjs';
import { addPreloadLinks, firstScreenScripts, initialScripts } from './preload-links.mjs';
import { bin, browserDir, buildEnv, ensureDependencies, outputDirs, root } from './lib.mjs';

ensureDependencies();
spawnSync(process.execPath, ['scripts/build-info.mjs'], { cwd: root, stdio: 'inherit' });
// Its own output folder: a running `npm start` keeps serving its build.
const build = spawnSync(
  bin('ng'),
  ['build', '--configuration', 'production', '--stats-json', '--output-path', outputDirs.bench],
  {
    cwd: root,
    env: buildEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
if (build.status !== 0) {
  console.error('build failed');
  process.exit(1);
}
addPreloadLinks(browserDir('bench'));
await compress(browserDir('bench'));

const dist = outputDirs.bench;
const browser = browserDir('bench');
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

/** Sizes of a list of built files. */
function sizesOf(dir, names) {
  const files = names.map((f) => readFileSync(join(dir, f)));
  return {
    files: files.length,
    raw: files.reduce((n, b) => n + b.length, 0),
    gzip: files.reduce((n, b) => n + gzipSync(b).length, 0),
  };
}

/** What a built folder's index.html loads before anything else: its scripts and their static imports. */
const initialOf = (dir) => sizesOf(dir, initialScripts(dir));

// The blank Ionic shell that ../shared/perf/compare.sh builds; the figures of the issue otherwise.
const blankDir =
  process.env.BLANK_DIST ?? join(process.env.TMPDIR ?? '/tmp', 'perf-compare/blank/dist/browser');
const blank = existsSync(join(blankDir, 'index.html'))
  ? { ...initialOf(blankDir), source: blankDir }
  : { raw: 545 * 1024, gzip: 133 * 1024, source: 'reference figures (run compare.sh to measure)' };
const appInitial = initialScripts(browser);
const toPaintLogin = [...appInitial, ...firstScreenScripts(browser, appInitial)];
const app = sizesOf(browser, toPaintLogin);

console.log('\nInitial JavaScript');
console.log(`  files: ${first.length}   raw: ${kb(sum(first, 'raw'))}   gzip: ${kb(sum(first, 'gzip'))}`);
// The figure of the goal: what a browser start runs before the login shows, that is the initial
// file and the code of the first screens (loading, login) when they are not in it.
console.log(
  `\nJavaScript to paint the login (initial file plus the first screens' chunks)\n` +
    `  files: ${app.files}   raw: ${kb(app.raw)}   gzip: ${kb(app.gzip)}\n` +
    `  blank shell's initial JavaScript: raw ${kb(blank.raw)}, gzip ${kb(blank.gzip)} (${blank.source})\n` +
    `  app/blank (gzip): ${(app.gzip / blank.gzip).toFixed(2)}×   goal ≤ 1.25×`,
);
// The login's form needs no forms package; the package patch keeps Ionic's barrel from bringing it.
const packagesOf = (files) =>
  new Set(
    files.flatMap((f) =>
      Object.keys(Object.entries(stats.outputs).find(([path]) => path.endsWith(f))?.[1].inputs ?? {}).map(
        (i) => /node_modules\/((@[^/]+\/)?[^/]+)/.exec(i)?.[1],
      ),
    ),
  );
console.log(
  `  @angular/forms in it: ${packagesOf(toPaintLogin).has('@angular/forms') ? 'yes' : 'no'}   goal: no`,
);
console.log('\nLazy chunks (largest first)');
console.log('  ' + 'chunk'.padEnd(28) + 'raw'.padStart(12) + 'gzip'.padStart(12) + '  source');
for (const r of lazy) {
  console.log('  ' + r.file.padEnd(28) + kb(r.raw).padStart(12) + kb(r.gzip).padStart(12) + '  ' + r.name);
}

// Figures that need the built app or the simulator.
for (const script of [
  'bench/builders.bench.ts',
  'bench/startup.bench.ts',
  'bench/orders.bench.ts',
  'bench/catalog.bench.ts',
  'bench/dashboard.bench.ts',
  'bench/load.bench.ts',
]) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, APP_DIR: browser },
    stdio: 'inherit',
  });
  if (result.status !== 0) console.error(`${script} did not finish`);
}

// The login against a blank Ionic shell (Lighthouse, same run, ratios): the comparison script
// beside the project builds the shell and serves both; it takes minutes, so it runs on request.
const compareScript = join(root, '..', 'shared', 'perf', 'compare.sh');
const LOGIN_GOALS = [
  ['performance score', (r) => r >= 1, '≥ 1.00× (at least the blank’s)'],
  ['LCP ms', (r) => r <= 1.05, '≤ 1.05×'],
  ['TBT ms', (r) => r <= 1.5, '≤ 1.50×'],
  ['transfer KiB', (r) => r <= 1.15, '≤ 1.15×'],
];
const runs = Number(process.env.BENCH_COMPARE ?? 0);
console.log('\nLogin screen against the blank Ionic shell (Lighthouse mobile, medians, same run)');
if (!runs || !existsSync(compareScript)) {
  console.log(
    `  not run: BENCH_COMPARE=5 npm run bench runs ${existsSync(compareScript) ? compareScript : 'compare.sh'}\n` +
      LOGIN_GOALS.map(([name, , goal]) => `  goal: ${name} app/blank ${goal}`).join('\n'),
  );
} else {
  const compared = spawnSync('bash', [compareScript, String(runs)], { cwd: root, encoding: 'utf8' });
  const table = compared.stdout ?? '';
  console.log(table.replace(/^/gm, '  ').trimEnd());
  for (const [name, met, goal] of LOGIN_GOALS) {
    const row = table.split('\n').find((line) => line.startsWith(name));
    const ratio = Number(row?.trim().split(/\s+/).at(-1));
    console.log(
      `  ${name.padEnd(18)} app/blank ${Number.isFinite(ratio) ? ratio.toFixed(2) + '×' : '?'}   goal ${goal}` +
        (Number.isFinite(ratio) ? (met(ratio) ? '   met' : '   not met') : ''),
    );
  }
}
