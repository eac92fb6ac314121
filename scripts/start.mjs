// npm start: installs what is missing, builds the app, and serves it with the simulator.
// npm run start:e2e (--e2e): the same with the end-to-end build, developer switches on, from dist/e2e.
import { spawn, spawnSync } from 'node:child_process';
import { compress } from './compress.mjs';
import { addPreloadLinks } from './preload-links.mjs';
import { buildE2e } from './build-e2e.mjs';
import { bin, browserDir, buildEnv, ensureDependencies, root } from './lib.mjs';

const e2e = process.argv.includes('--e2e');
ensureDependencies();
spawnSync(process.execPath, ['scripts/build-info.mjs'], { cwd: root, stdio: 'inherit' });
console.log(e2e ? 'Building the app with the developer switches…' : 'Building the app…');
if (e2e) {
  if (!(await buildE2e())) process.exit(1);
} else {
  const build = spawnSync(bin('ng'), ['build', '--configuration', 'production'], {
    cwd: root,
    env: buildEnv,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  // Served like a CDN would: brotli and gzip files made once, here.
  addPreloadLinks();
  await compress();
}

const port = process.env.PORT || '8100';
const server = e2e ? 'e2e/support/serve-build.ts' : 'sim/src/main.ts';
const sim = spawn(process.execPath, ['--import', 'tsx', server], {
  cwd: root,
  env: { ...process.env, PORT: port, ...(e2e ? { APP_DIR: browserDir('e2e') } : {}) },
  stdio: 'inherit',
});
const stop = () => sim.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
sim.on('exit', (code) => process.exit(code ?? 0));
