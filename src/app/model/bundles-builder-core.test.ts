// The inventory read into records: plans, one-off bundles, their order, and any input.
import fc from 'fast-check';
import type { CompareFn } from '../shell/core/app-settings';
import type { DataUnit } from './kb-converter';
import {
  inDays,
  GB,
  makeBuilder,
  bundle,
  inventory,
  type BundleFixture,
} from '../../testing/bundles-fixtures';
describe('BundlesBuilder', () => {
  describe('empty inventories', () => {
    // Each input is wrapped in its own array because `it.each` spreads a row into arguments;
    // unwrapped, `[1, 2]` would arrive as two separate inputs.
    it.each([
      [{}],
      [{ productSubscriptions: [] }],
      [{ productSubscriptions: null }],
      [null],
      ['text'],
      [[1, 2]],
    ])('%j gives an empty set and writes nothing', async (input) => {
      const { builder, writes } = makeBuilder();
      const set = await builder.buildSubscriptions(input);
      expect(set.walletExists).toBe(false);
      expect(set.credit).toBeUndefined();
      expect(set.bonus).toBeUndefined();
      expect([set.oneOffs, set.rbrps, set.rbups, set.recurrings]).toEqual([[], [], [], []]);
      // `parse` saves the wallet flag only on meeting a wallet entry, so an inventory without
      // usable subscriptions must leave the session untouched.
      expect(writes).toEqual([]);
    });
  });

  describe('one-off bundles', () => {
    // "banana" and "Cherry" tie at six letters, so the expected result also shows that equal
    // records keep their inventory order.
    const byNameLength: CompareFn = (a, b) =>
      (a as { productName: string }).productName.length - (b as { productName: string }).productName.length;
    // Without a configured order, names compare as plain text, where capitals come before small
    // letters: "Cherry" precedes "banana", which a dictionary order would reverse.
    it.each([
      ['by name when no order is configured', undefined, ['Apple', 'Cherry', 'banana']],
      ['by the configured order', byNameLength, ['Apple', 'banana', 'Cherry']],
    ])('are sorted %s', async (_case, subscriptionSortFct, names) => {
      const { builder } = makeBuilder({ dashboard: { subscriptionSortFct } });
      const set = await builder.buildSubscriptions(
        inventory(...['banana', 'Apple', 'Cherry'].map((label) => bundle({ category: 'One-off', label }))),
      );
      expect(set.oneOffs.map((o) => o.productName)).toEqual(names);
      expect(set.oneOffs.every((o) => o.marketingGroup === 'default')).toBe(true);
    });

    it('skips unknown categories and entries that are not records', async () => {
      const { builder } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory(
          bundle({ category: 'Top-up', label: 'T' }),
          null,
          7,
          bundle({ category: 'One-off', label: 'O' }),
        ),
      );
      // The one-off bundle comes last in the inventory, so finding it proves that the entries
      // before it did not end the reading loop.
      expect(set.oneOffs.map((o) => o.productName)).toEqual(['O']);
      expect(set.recurrings).toEqual([]);
    });
  });

  it('keeps the response order whatever the order in which the unit texts arrive', async () => {
    // Each request for a unit text parks its resolver here, which lets the test choose the order
    // in which the answers arrive.
    const waiting: (() => void)[] = [];
    const unitText = (unit: DataUnit) => new Promise<string>((resolve) => waiting.push(() => resolve(unit)));
    const { builder } = makeBuilder({ unitText });
    const data = (remaining: number): BundleFixture['resources'] => ({ data: [['D', 'KB', GB, remaining]] });
    // Both add-ons share one subscription date, so the date cannot account for their final order.
    const same = inDays(-1);
    // Not awaited, since the build cannot finish before the parked texts are answered and waiting
    // here would hang. The count below is checked in the same turn, so it would fail if `parse`
    // waited for one subscription before reading the next.
    const built = builder.buildSubscriptions(
      inventory(
        bundle({
          category: 'Recurring',
          label: 'Plan',
          group: 'B',
          subscriptionId: 'p',
          resources: data(GB),
        }),
        bundle({
          category: 'Add-on',
          label: 'First',
          parent: 'p',
          subscriptionDate: same,
          resources: data(1),
        }),
        bundle({
          category: 'Add-on',
          label: 'Second',
          parent: 'p',
          subscriptionDate: same,
          resources: data(2),
        }),
        bundle({
          category: 'Recurring',
          label: 'Other',
          group: 'A',
          subscriptionId: 'q',
          resources: data(3),
        }),
      ),
    );
    // Every unit text is asked for at once; answer them last asked first.
    expect(waiting).toHaveLength(4);
    // Yielding after each answer lets the code waiting for it start before the next one is given,
    // so the balances really progress in reverse order.
    for (const answer of waiting.reverse()) {
      answer();
      await Promise.resolve();
    }
    const set = await built;
    // Sorting by name or by group would put "Other" first. The plans stay as sent because their
    // different groups form two separate runs, and names are compared only within a run.
    expect(set.recurrings.map((p) => p.productName)).toEqual(['Plan', 'Other']);
    expect(set.recurrings[0].addons.map((a) => a.productName)).toEqual(['First', 'Second']);
    expect(set.recurrings.map((p) => p.balances?.[0].currentValue)).toEqual(['1GB', '0MB']);
  });

  describe('any input', () => {
    // `fc.double` also yields NaN and the infinities, and the large constant lies beyond the
    // integers a number holds exactly, so the amount checks and the progress formula meet their
    // extremes.
    const amount = fc.oneof(
      fc.integer(),
      fc.double(),
      fc.constant(Number.MAX_SAFE_INTEGER * 4),
      fc.string(),
      fc.constant(null),
    );
    // Invalid dates are excluded here because `toISOString` throws on them; unreadable dates come
    // from the plain strings instead.
    const date = fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      fc.string(),
      fc.integer(),
    );
    // The few resource names make balances and definitions match often; with free strings hardly
    // any line would be built and the bounds below would go unchecked. The `__proto__` key is
    // included because assigning it on a plain object sets the prototype instead of adding an
    // entry.
    const resources = fc.dictionary(
      fc.constantFrom('data', 'voice', 'sms', 'credit', '__proto__', 'x'),
      fc.oneof(
        fc.array(
          fc.record(
            {
              resourceName: fc.constantFrom('A', 'B', 'MainCredit', ''),
              resourceUnit: fc.constantFrom('KB', 'SECOND', 'SMS', 'MINUTE', 7),
              resourceValue: amount,
              resourceEndDate: date,
            },
            { requiredKeys: [] },
          ),
        ),
        fc.jsonValue(),
      ),
    );
    // Subscription and parent ids draw on the same two values, so add-ons do find plans, and
    // duplicate ids or an entry naming itself as parent occur too. No key is required, so any
    // field may be absent.
    const subscription = fc.record(
      {
        subscriptionId: fc.oneof(fc.constantFrom('s1', 's2'), fc.jsonValue()),
        subscriptionDate: date,
        expirationDate: date,
        hasSubProducts: fc.oneof(fc.boolean(), fc.jsonValue()),
        productDefinition: fc.record(
          {
            productId: fc.oneof(fc.constantFrom('P1', 'P2'), fc.jsonValue()),
            productCategory: fc.constantFrom('Wallet', 'One-off', 'Recurring', 'Add-on', 'Top-up', 5),
            productMktGroup: fc.oneof(fc.constantFrom('A', 'B', ''), fc.jsonValue()),
            description: fc.oneof(
              fc.record({ productLabel: fc.string() }, { requiredKeys: [] }),
              fc.jsonValue(),
            ),
            validityPeriod: fc.record({ maxOccurrences: amount }, { requiredKeys: [] }),
            prices: fc.jsonValue(),
            allowances: resources,
          },
          { requiredKeys: [] },
        ),
        balances: resources,
        paymentMethod: fc.record(
          { provider: fc.constantFrom('EXTERNAL', 'CREDIT'), reference: fc.jsonValue() },
          { requiredKeys: [] },
        ),
        recurrence: fc.record(
          { isLastRenewal: fc.jsonValue(), nextRenewalDate: date, occurrenceCount: amount },
          { requiredKeys: [] },
        ),
        bind: fc.record(
          { parentSubscriptionId: fc.oneof(fc.constantFrom('s1', 's2'), fc.jsonValue()) },
          { requiredKeys: [] },
        ),
      },
      { requiredKeys: [] },
    );
    // Arbitrary JSON seldom has a `productSubscriptions` list, so the second form supplies one to
    // get past the early return of `parse`.
    const inventories = fc.oneof(
      fc.jsonValue(),
      fc.record({ productSubscriptions: fc.array(fc.oneof(subscription, fc.jsonValue()), { maxLength: 8 }) }),
    );

    it('builds every inventory without throwing, and every balance is within its bounds', async () => {
      await fc.assert(
        fc.asyncProperty(inventories, async (input) => {
          // A new builder for each run keeps session state from leaking between runs, so a failing
          // input also fails when replayed alone.
          const { builder } = makeBuilder();
          const set = await builder.buildSubscriptions(input);
          // The same generated value serves as a catalog item, which puts malformed products
          // through the add-on step against whatever plans were built.
          await builder.buildAddOnProducts({ products: [input] }, set);
          // `recurrings` already holds every plan that is in `rbrps` or `rbups`, so adding those
          // lists would only check the same lines twice.
          const lines = [...set.oneOffs, ...set.recurrings].flatMap((r) => r.balances ?? []);
          for (const line of lines) {
            // NaN fails both comparisons, so these bounds also cover the fallback to 0 for a ratio
            // that is not finite.
            expect(line.loadProgress).toBeGreaterThanOrEqual(0);
            expect(line.loadProgress).toBeLessThanOrEqual(100);
            expect(typeof line.currentValue).toBe('string');
          }
        }),
        { numRuns: 300 },
      );
    });
  });
});
