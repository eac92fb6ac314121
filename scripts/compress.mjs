// Writes NAME.br and NAME.gz beside every text file of the built app, as a CDN would keep them,
// so that the server sends them without compressing on each request. Run after `ng build`.
// usage: node scripts/compress.mjs [dist/app/browser]
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { root } from './lib.mjs';

const TEXT = /\.(js|mjs|css|html|json|svg|txt|webmanifest|xml|ico)$/;
/** Below this, the header of a compressed answer costs about what compression saves. */
const MIN_BYTES = 512;
const br = promisify(brotliCompress);
const gz = promisify(gzip);

async function files(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return nested.flat();
}

export async function compress(dir = join(root, 'dist/app/browser')) {
  let before = 0;
  let after = 0;
  const list = (await files(dir)).filter((f) => TEXT.test(f));
  await Promise.all(
    list.map(async (file) => {
      const body = await readFile(file);
      if (body.length < MIN_BYTES) return;
      const [b, g] = await Promise.all([
        br(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: 9 }),
      ]);
      if (b.length < body.length) await writeFile(file + '.br', b);
      if (g.length < body.length) await writeFile(file + '.gz', g);
      before += body.length;
      after += Math.min(b.length, body.length);
    }),
  );
  return { files: list.length, before, after };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files: count, before, after } = await compress(process.argv[2]);
  console.log(
    `Compressed ${count} files: ${(before / 1024).toFixed(0)} kB → ${(after / 1024).toFixed(0)} kB with brotli`,
  );
}
