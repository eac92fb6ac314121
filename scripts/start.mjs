// npm start: installs what is missing, builds the app, and serves it with the simulator.
import { spawn, spawnSync } from 'node:child_process';
import { compress } from './compress.mjs';
import { addPreloadLinks } from './preload-links.mjs';
import { bin, buildEnv, ensureDependencies, root } from './lib.mjs';

ensureDependencies();
spawnSync(process.execPath, ['scripts/build-info.mjs'], { cwd: root, stdio: 'inherit' });
console.log('Building the app…');
const build = spawnSync(bin('ng'), ['build', '--configuration', 'production'], {
  cwd: root,
  env: buildEnv,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
// Served like a CDN would: brotli and gzip files made once, here.
addPreloadLinks();
await compress();

const port = process.env.PORT || '8100';
const sim = spawn(process.execPath, ['--import', 'tsx', 'sim/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: port },
  stdio: 'inherit',
});
const stop = () => sim.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
sim.on('exit', (code) => process.exit(code ?? 0));
