// Cost of the builders on 10,000-item inputs, as a ratio to JSON.parse of the same payload.
// Items are copies of the simulator's own answers for the demo lines.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { startSimulator } from '../sim/src/server.js';
import { BundlesBuilderCore } from '../src/app/model/bundles-builder-core.js';
import { CatalogBuilderCore } from '../src/app/model/products/catalog-builder-core.js';
import { builtInSettings } from '../src/app/shell/core/app-settings.js';
import type { SessionKey } from '../src/app/shell/core/session-keys.js';

/**
 * Signs in to a simulator, takes one inventory and one catalog answer, and enlarges each to ITEMS
 * entries with distinct ids. The enlarged answers are serialised once, so parsing and building
 * work from the same text. measure times both steps in turn, and the closing loop prints the
 * medians with their ratio beside a goal. The goals are printed for comparison and do not change
 * the exit status.
 */
const ITEMS = 10_000;
const RUNS = 7;

/**
 * Returns plain parsed bodies, so the simulator is needed just for this call. Both reads are
 * awaited while the return value is built, inside the try, which means the finally block closes
 * the server after the bodies have arrived.
 */
async function answers(): Promise<{ inventory: Record<string, unknown>; catalog: Record<string, unknown> }> {
  const sim = await startSimulator({ port: 0 });
  try {
    // The Basic header carries the hex MD5 digest of the password in place of the password itself.
    const digest = createHash('md5').update('Demo1234!').digest('hex');
    const me = await fetch(`${sim.url}/scapi/accounts/me`, {
      headers: {
        Authorization: `Basic ${Buffer.from(`demouser:${digest}`).toString('base64')}`,
        Accept: 'application/json',
      },
    });
    // Keeps the name=value part of the cookie and drops attributes such as Path, because fetch in
    // Node has no cookie jar and the later reads must send it by hand.
    const cookie = me.headers.get('set-cookie')?.split(';')[0] ?? '';
    const { slrId } = (await me.json()) as { slrId: string };
    const get = async (path: string, accept: string) =>
      (await (
        await fetch(`${sim.url}/scapi${path}`, { headers: { Cookie: cookie, Accept: accept } })
      ).json()) as Record<string, unknown>;
    return {
      inventory: await get(`/lines/${slrId}/subscriptions`, 'application/vnd.meltrix.inventory.v2+json'),
      catalog: await get(
        `/lines/${slrId}/products?pc=Top-up&pc=One-off&pc=Recurring&channel=WEB`,
        'application/vnd.meltrix.catalog.v2+json',
      ),
    };
  } finally {
    await sim.close();
  }
}

/**
 * Repeats the list in a cycle: with 4 source items, entry 5 is a copy of item 1. The list must not
 * be empty, since there would be nothing to clone and idField would fail.
 */
function grow(list: unknown[], idField: (item: Record<string, unknown>, i: number) => void): unknown[] {
  return Array.from({ length: ITEMS }, (_, i) => {
    // A deep copy is needed because idField may write into a nested object. With shared
    // references, the copies of one item would all end up with the last id written.
    const item = structuredClone(list[i % list.length]) as Record<string, unknown>;
    idField(item, i);
    return item;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(
  text: string,
  build: (parsed: unknown) => unknown,
): Promise<{ parse: number; build: number }> {
  const parse: number[] = [];
  const builds: number[] = [];
  // Parsing again in each run hands the builder fresh objects, so changes it makes to its input
  // cannot carry over to the next run.
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    const parsed = JSON.parse(text) as unknown;
    parse.push(performance.now() - t);
    t = performance.now();
    // The await covers a builder that returns a promise and lets a plain result through.
    await build(parsed);
    builds.push(performance.now() - t);
  }
  return { parse: median(parse), build: median(builds) };
}

const { inventory, catalog } = await answers();
const subscriptions = grow(inventory['productSubscriptions'] as unknown[], (item, i) => {
  item['subscriptionId'] = `S-${i}`;
});
const products = grow(catalog['products'] as unknown[], (item, i) => {
  (item['productDefinition'] as Record<string, unknown>)['productId'] = `P-${i}`;
});
/**
 * The enlarged list comes after the spread so that it replaces the original one, while the other
 * fields of the answer stay.
 */
const inventoryText = JSON.stringify({ ...inventory, productSubscriptions: subscriptions });
const catalogText = JSON.stringify({ ...catalog, products });

const settings = builtInSettings();
/**
 * One in-memory map stands behind the session for the whole benchmark, so values saved in one run
 * are still there in the next.
 */
const store = new Map<string, unknown>();
const bundles = new BundlesBuilderCore({
  dashboard: () => settings.dashboard,
  postProcessMarketingGroupFct: undefined,
  language: () => 'en-US',
  unitText: async (unit) => unit,
  // As in the app once its translations are loaded.
  unitTextNow: (unit) => unit,
  session: {
    get: ((key: SessionKey) => store.get(key)) as never,
    save: (key: SessionKey, value: unknown) => void store.set(key, value),
  },
  now: () => new Date(),
});
const catalogs = new CatalogBuilderCore(() => settings.catalog);

const rows = [
  ['bundles builder', inventoryText, (parsed: unknown) => bundles.buildSubscriptions(parsed), 2],
  ['catalog builder', catalogText, (parsed: unknown) => catalogs.build(parsed), 1.5],
] as const;

console.log(`\nBuilders on ${ITEMS.toLocaleString('en-US')} items (median of ${RUNS} runs)`);
console.log(
  '  ' +
    'builder'.padEnd(18) +
    'payload'.padStart(10) +
    'JSON.parse'.padStart(13) +
    'build'.padStart(11) +
    'ratio'.padStart(9) +
    'goal'.padStart(9),
);
// Builders are measured one after the other. As an example, a parse of 40 ms and a build of 60 ms
// print 1.50×.
for (const [name, text, build, goal] of rows) {
  const { parse, build: took } = await measure(text, build);
  console.log(
    '  ' +
      name.padEnd(18) +
      `${(text.length / 1024 / 1024).toFixed(1)} MB`.padStart(10) +
      `${parse.toFixed(1)} ms`.padStart(13) +
      `${took.toFixed(1)} ms`.padStart(11) +
      `${(took / parse).toFixed(2)}×`.padStart(9) +
      `≤ ${goal}×`.padStart(9),
  );
}
