// npm run build:e2e: the build the end-to-end suite drives (developer switches on), in dist/e2e.
import { spawnSync } from 'node:child_process';
import { compress } from './compress.mjs';
import { addPreloadLinks } from './preload-links.mjs';
import { bin, browserDir, buildEnv, ensureDependencies, root } from './lib.mjs';

/** Builds the e2e configuration into its own folder; resolves with whether it succeeded. */
export async function buildE2e() {
  const build = spawnSync(bin('ng'), ['build', '--configuration', 'e2e'], {
    cwd: root,
    env: buildEnv,
    stdio: 'inherit',
  });
  if (build.status !== 0) return false;
  addPreloadLinks(browserDir('e2e'));
  await compress(browserDir('e2e'));
  return true;
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  ensureDependencies();
  spawnSync(process.execPath, ['scripts/build-info.mjs'], { cwd: root, stdio: 'inherit' });
  process.exit((await buildE2e()) ? 0 : 1);
}
