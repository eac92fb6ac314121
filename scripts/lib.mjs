// Helpers shared by the start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { patchIonicCommon } from './patch-ionic-common.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh =
    existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  // An install made without its scripts still gets the package patch (it is idempotent).
  if (fresh) {
    patchIonicCommon();
    return;
  }
  console.log('Installing npm packages…');
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm could not install the packages.');
    process.exit(result.status ?? 1);
  }
}

/** Runs a command, streaming its output, and resolves with its exit code and output. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const forward = (stream) => (chunk) => {
      output += chunk.toString();
      if (!options.quiet) stream.write(chunk);
    };
    child.stdout.on('data', forward(process.stdout));
    child.stderr.on('data', forward(process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * The environment of the app's builds: Angular's chunk optimizer merges the initial code into one
 * file and the lazy screens' small shared pieces into fewer chunks (half the requests of the login
 * screen). Its bundler is pinned through `overrides` in package.json, at a release that names the
 * merged code right.
 */
export const buildEnv = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * Where each build goes: `npm start` serves the production build, the end-to-end suite and the
 * benchmarks build into folders of their own, so that none replaces what another is serving.
 * The e2e folder is also the e2e configuration's `outputPath` in angular.json.
 */
export const outputDirs = {
  start: join(root, 'dist/app'),
  e2e: join(root, 'dist/e2e'),
  bench: join(root, 'dist/bench'),
};

/** The folder of a build that a server serves (Angular writes the page under "browser"). */
export const browserDir = (name) => join(outputDirs[name], 'browser');

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
