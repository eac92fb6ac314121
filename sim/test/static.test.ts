/** The built app's files: precompressed variants, long caching of hashed names, ETag revalidation. */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startSimulator, type RunningSimulator } from '../src/server.js';
import { IMMUTABLE, REVALIDATE, acceptedEncodings } from '../src/static.js';

/**
 * 1000 characters of repeated text, which both compressions shrink well.
 */
const SCRIPT = 'console.log("main");'.repeat(50);
const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
/**
 * The random suffix keeps runs at the same time out of each other's folder.
 */
const dir = mkdtempSync(join(tmpdir(), 'krv-static-'));
let sim: RunningSimulator;

before(async () => {
  mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
  writeFileSync(join(dir, 'main-ABCD1234.js'), SCRIPT);
  // Both variants are really compressed from the same script, because fetch decodes them and the
  // test compares the text.
  writeFileSync(join(dir, 'main-ABCD1234.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'main-ABCD1234.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dir, 'index.html'), INDEX);
  // Names of the chunk optimizer (both cases, "_" and "-" in the hash) and files that are no hashes.
  for (const name of ['chunk-B_phIXJU.js', 'main-AB12_cd.js', 'chunk--OBj2F9X.js', 'styles-UBQQDSGE.css']) {
    writeFileSync(join(dir, name), '/* hashed */');
  }
  writeFileSync(join(dir, 'push-sw.js'), 'self.addEventListener("push", () => undefined);');
  mkdirSync(join(dir, 'svg'), { recursive: true });
  mkdirSync(join(dir, 'assets/icon'), { recursive: true });
  mkdirSync(join(dir, 'assets/img'), { recursive: true });
  mkdirSync(join(dir, 'media'), { recursive: true });
  // Pictures the code imports, emitted by the build under hashed names, beside copied ones.
  writeFileSync(join(dir, 'media/network-error-UYFVTPBM.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'media/korvana-logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'assets/img/network-error.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'svg/logo-facebook.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'assets/icon/favicon-AB12CD34.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'assets/i18n/en-US.json'), '{"login.title":"Sign in"}');
  // Lies beside the served folder, not in it. It has to exist, or the tests of escaping paths
  // could not tell a refusal from a file that is simply absent.
  writeFileSync(join(dir, '..', 'krv-static-secret.txt'), 'secret');
  sim = await startSimulator({ port: 0, appDir: dir });
});
after(async () => {
  // The simulator stops before its folder is removed, so it cannot be serving files that vanish.
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
  // Outside the folder, so the recursive removal above does not reach it.
  rmSync(join(dir, '..', 'krv-static-secret.txt'), { force: true });
});

/**
 * Asks for the plain file unless a test says otherwise, since fetch would by itself accept
 * compressed answers. An override must spell the header in lower case: another spelling would be a
 * second key and not replace the default.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(sim.url + path, { headers: { 'accept-encoding': 'identity', ...headers } });

describe('static files', () => {
  it('sends the variant the browser accepts, best first', async () => {
    // A weight of 0 means "not acceptable", so 'br;q=0, gzip' must get gzip although a brotli file
    // is there. Null stands for an answer without Content-Encoding.
    const cases: [string, string | null][] = [
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', null],
    ];
    for (const [accept, encoding] of cases) {
      const res = await get('/main-ABCD1234.js', { 'accept-encoding': accept });
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers.get('content-encoding'), encoding, accept);
      // Expected on the plain answer too: without it a shared cache could give one browser's
      // variant to a browser that cannot read it.
      assert.equal(res.headers.get('vary'), 'Accept-Encoding');
      assert.match(res.headers.get('content-type') ?? '', /^text\/javascript/);
      // fetch decodes brotli and gzip itself: every variant reads as the same script.
      assert.equal(await res.text(), SCRIPT, accept);
    }
  });

  it('caches hashed files for a year and revalidates the others', async () => {
    // The shape of a name does not decide alone: favicon-AB12CD34.svg looks like main-ABCD1234.js,
    // but lies under assets and is revalidated. The folder does not decide alone either, as media
    // holds both kinds. A copied file marked immutable would stay stale in browsers after its
    // content changed under the same name.
    const table: [string, string][] = [
      ['/main-ABCD1234.js', IMMUTABLE],
      ['/chunk-B_phIXJU.js', IMMUTABLE],
      ['/main-AB12_cd.js', IMMUTABLE],
      ['/chunk--OBj2F9X.js', IMMUTABLE],
      ['/styles-UBQQDSGE.css', IMMUTABLE],
      ['/media/network-error-UYFVTPBM.svg', IMMUTABLE],
      // The service worker, and copied assets whose names only look hashed.
      ['/push-sw.js', REVALIDATE],
      ['/svg/logo-facebook.svg', REVALIDATE],
      ['/assets/icon/favicon-AB12CD34.svg', REVALIDATE],
      ['/assets/img/network-error.svg', REVALIDATE],
      ['/media/korvana-logo.svg', REVALIDATE],
      ['/', REVALIDATE],
      ['/index.html', REVALIDATE],
      ['/assets/i18n/en-US.json', REVALIDATE],
      ['/config/config.json', REVALIDATE],
      ['/version.json', REVALIDATE],
    ];
    for (const [path, cacheControl] of table) {
      const first = await get(path);
      assert.equal(first.status, 200, path);
      assert.equal(first.headers.get('cache-control'), cacheControl, path);
      const etag = first.headers.get('etag');
      assert.ok(etag, path);
      // Sending back the tag just received must give an empty 304, and any other tag the whole
      // answer. This also covers config.json and version.json, which the simulator answers without
      // a file in the folder.
      const again = await get(path, { 'if-none-match': etag });
      assert.equal(again.status, 304, path);
      assert.equal(await again.text(), '', path);
      const changed = await get(path, { 'if-none-match': '"something-else"' });
      assert.equal(changed.status, 200, path);
    }
  });

  it('sends a content security policy with documents only', async () => {
    // SVG files count as documents, because a browser can open one as a page and run scripts in
    // it. The nosniff header is expected on every row, the 404 included.
    const table: Array<[string, boolean]> = [
      ['/', true],
      ['/index.html', true],
      ['/svg/logo-facebook.svg', true],
      ['/images/korvana/logo.svg', true],
      ['/main-ABCD1234.js', false],
      ['/styles-UBQQDSGE.css', false],
      ['/assets/i18n/en-US.json', false],
      ['/config/config.json', false],
      ['/version.json', false],
      ['/missing.js', false],
    ];
    for (const [path, policy] of table) {
      const res = await get(path);
      assert.equal(res.headers.has('content-security-policy'), policy, path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
    }
    // A revalidated page keeps the page's own policy: a 304 never brings another one.
    const page = await get('/index.html');
    const again = await get('/index.html', { 'if-none-match': page.headers.get('etag') ?? '' });
    assert.equal(again.status, 304);
    const policy = again.headers.get('content-security-policy');
    // A cache updates its stored headers from a 304, so a different policy here would replace the
    // one the stored page came with.
    assert.ok(policy === null || policy === page.headers.get('content-security-policy'));
  });

  it('gives each encoding its own ETag', async () => {
    // With one tag for both, a cache holding the brotli bytes could be told they are still valid
    // for a client that wants the plain file.
    const br = await get('/main-ABCD1234.js', { 'accept-encoding': 'br' });
    const plain = await get('/main-ABCD1234.js');
    assert.notEqual(br.headers.get('etag'), plain.headers.get('etag'));
  });

  it('answers 404 for unknown files, and 400 for paths that would leave the folder', async () => {
    // An encoded slash or backslash is not a separator to fetch, so those paths reach the
    // simulator with their dots still in place. A folder such as /assets is no file and answers
    // 404.
    const cases: Array<[string, number]> = [
      ['/missing.js', 404],
      ['/assets', 404],
      ['/..%2fkrv-static-secret.txt', 400],
      // fetch resolves this dot segment itself, as browsers do: what arrives is /krv-static-secret.txt.
      ['/%2e%2e/krv-static-secret.txt', 404],
      ['/assets/..%5ckrv-static-secret.txt', 400],
    ];
    for (const [path, status] of cases) {
      const res = await get(path);
      assert.equal(res.status, status, path);
      // Checked besides the status, so that a leak shows whatever status came with it.
      assert.notEqual(await res.text(), 'secret', path);
    }
  });

  it('reads Accept-Encoding with its weights', () => {
    // The result follows the simulator's own preference, brotli before gzip, and not the order in
    // the header; deflate is left out.
    assert.deepEqual(acceptedEncodings('gzip, deflate, br'), ['br', 'gzip']);
    assert.deepEqual(acceptedEncodings('gzip;q=0.5'), ['gzip']);
    assert.deepEqual(acceptedEncodings('*'), ['br', 'gzip']);
    // The wildcard refuses whatever is not named, and gzip is named.
    assert.deepEqual(acceptedEncodings('*;q=0, gzip'), ['gzip']);
    // A request without the header gets no encodings, which leads to the plain file.
    assert.deepEqual(acceptedEncodings(undefined), []);
  });
});
