// npm test: lint, type-check, unit, simulator and end-to-end suites, then one totals line.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildE2e } from './build-e2e.mjs';
import { bin, ensureDependencies, readJson, root, run } from './lib.mjs';

ensureDependencies();
spawnSync(process.execPath, ['scripts/build-info.mjs'], { cwd: root, stdio: 'inherit' });

const results = [];
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');
const strip = (text) => text.replace(ANSI, '');

/** A check that counts as one test: passed when its command exits with 0. */
async function check(name, command, args) {
  console.log(`\n=== ${name}`);
  const { code } = await run(command, args);
  results.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
  return code === 0;
}

function count(pattern, text) {
  const match = pattern.exec(text);
  return match ? Number(match[1]) : 0;
}

async function unit() {
  console.log('\n=== unit tests');
  const { code, output } = await run(bin('ng'), ['test', '--watch=false']);
  const summary =
    strip(output)
      .split('\n')
      .find((line) => /^\s*Tests\s/.test(line)) ?? '';
  let passed = count(/(\d+) passed/, summary);
  let failed = count(/(\d+) failed/, summary);
  if (code !== 0 && failed === 0) failed = 1; // the run itself broke
  results.push({ name: 'unit', passed, failed });
}

async function simulator() {
  console.log('\n=== simulator tests');
  const dir = join(root, 'sim/test');
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => `sim/test/${f}`)
    : [];
  if (files.length === 0) {
    results.push({ name: 'simulator (no tests)', passed: 0, failed: 1 });
    return;
  }
  const { code, output } = await run(process.execPath, [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    ...files,
  ]);
  const text = strip(output);
  let passed = count(/^(?:ℹ|#) pass (\d+)/m, text);
  let failed = count(/^(?:ℹ|#) fail (\d+)/m, text);
  if (code !== 0 && failed === 0) failed = 1;
  results.push({ name: 'simulator', passed, failed });
}

async function e2e() {
  console.log('\n=== end-to-end build');
  // The production build with the developer switches on: the journeys drive the simulated app.
  // It goes to dist/e2e (the configuration's output folder), never to what `npm start` serves.
  if (!(await buildE2e())) {
    results.push({ name: 'e2e (build failed)', passed: 0, failed: 1 });
    return;
  }
  console.log('\n=== end-to-end tests');
  const report = join(root, 'e2e/artifacts/report.json');
  rmSync(report, { force: true });
  const { code } = await run(bin('playwright'), ['test']);
  if (!existsSync(report)) {
    results.push({ name: 'e2e', passed: 0, failed: 1 });
    return;
  }
  const { stats } = readJson(report);
  let failed = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  if (code !== 0 && failed === 0) failed = 1;
  results.push({ name: 'e2e', passed: stats.expected ?? 0, failed });
}

await check('lint', bin('ng'), ['lint']);
await check('styles', bin('stylelint'), ['src/**/*.scss']);
await check('formatting', bin('prettier'), ['--check', '.']);
await check('type-check', 'npm', ['run', '--silent', 'typecheck']);
await unit();
await simulator();
await e2e();

console.log('\n=== summary');
for (const r of results) console.log(`${r.name.padEnd(20)} ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
