// The inventory read into records: plans, one-off bundles, their order, and any input.
import fc from 'fast-check';
import type { CompareFn } from '../shell/core/app-settings';
import type { StoredPaymentMethod } from '../shell/core/session-keys';
import type { DataUnit } from './kb-converter';
import type { RecurringSubscription } from './subscriptions';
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
      expect(writes).toEqual([]);
    });
  });

  describe('plans', () => {
    it('puts a plan with maxOccurrences 0 with the limited plans and one without it with the unlimited ones', async () => {
      const { builder } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory(
          bundle({ category: 'Recurring', label: 'Yearly', maxOccurrences: 0 }),
          bundle({ category: 'Recurring', label: 'Monthly' }),
        ),
      );
      expect(set.rbrps.map((p) => p.productName)).toEqual(['Monthly']);
      expect(set.rbups.map((p) => p.productName)).toEqual(['Yearly']);
      expect(set.recurrings).toHaveLength(2);
      for (const plan of set.recurrings) expect([...set.rbrps, ...set.rbups]).toContain(plan);
    });

    it('reads the record fields, with the renewal date as end when there is no expiration date', async () => {
      const { builder } = makeBuilder();
      const subscription = bundle({
        category: 'Recurring',
        label: 'Plan',
        renewalFee: 999,
        recurrence: { isLastRenewal: true, nextRenewalDate: inDays(20), occurrenceCount: 3 },
      });
      delete subscription['expirationDate'];
      subscription['hasSubProducts'] = true;
      const free = bundle({ category: 'Recurring', label: 'Free', renewalFee: 0, maxOccurrences: 12 });
      const set = await builder.buildSubscriptions(inventory(subscription, free));
      expect(set.rbrps[0]).toMatchObject({
        productId: 'Plan',
        subscriptionId: 'sub-Plan',
        isLastRenewal: true,
        occurrenceCount: 3,
        hasAddons: true,
        hasRecurringPayments: true,
        hasUnlimitedRecurrence: true,
        marketingGroup: 'default',
      });
      expect(set.rbrps[0].expirationDate?.toISOString()).toBe(inDays(20));
      expect(set.rbups[0]).toMatchObject({
        hasRecurringPayments: false,
        hasUnlimitedRecurrence: false,
        maxOccurrences: 12,
      });
    });

    const card = (reference: string): StoredPaymentMethod => ({
      reference,
      name: 'VISA',
      number: '**** 1234',
    });

    it.each([
      ['an unlimited plan paid by a saved card', undefined, { provider: 'EXTERNAL', reference: 'c2' }, 'c2'],
      [
        'an unlimited plan paid by an unknown card',
        undefined,
        { provider: 'EXTERNAL', reference: 'zz' },
        undefined,
      ],
      ['an unlimited plan paid with credit', undefined, { provider: 'CREDIT', reference: 'c2' }, undefined],
      ['a limited plan paid by a saved card', 12, { provider: 'EXTERNAL', reference: 'c2' }, undefined],
    ])('payment method of %s', async (_case, maxOccurrences, paymentMethod, reference) => {
      const methods = [card('c1'), card('c2')];
      const { builder } = makeBuilder({ methods });
      const set = await builder.buildSubscriptions(
        inventory(bundle({ category: 'Recurring', label: 'P', maxOccurrences, paymentMethod })),
      );
      expect(set.recurrings[0].paymentMethod).toBe(methods.find((m) => m.reference === reference));
    });

    it.each([
      ['paid with credit', { provider: 'CREDIT' }, 999, { paidByCredit: true, renewalFee: 9.99 }],
      [
        'paid by card',
        { provider: 'EXTERNAL', reference: 'c1' },
        999,
        { paidByCredit: false, renewalFee: 9.99 },
      ],
      ['without a payment method', undefined, 0, { paidByCredit: false, renewalFee: 0 }],
      [
        'without a renewal fee',
        { provider: 'CREDIT' },
        undefined,
        { paidByCredit: true, renewalFee: undefined },
      ],
    ])(
      'a plan %s keeps its renewal fee in currency units and who pays it',
      async (_case, paymentMethod, renewalFee, expected) => {
        const { builder } = makeBuilder();
        const set = await builder.buildSubscriptions(
          inventory(bundle({ category: 'Recurring', label: 'P', paymentMethod, renewalFee })),
        );
        expect(set.recurrings[0]).toMatchObject(expected);
      },
    );

    it('orders plans by marketing-group runs: A, A, B, A gives the A run, the B run, then the last A plan', async () => {
      const { builder } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory(
          bundle({ category: 'Recurring', label: 'Zeta', group: 'A', maxOccurrences: 12 }),
          bundle({ category: 'Recurring', label: 'Yota', group: 'A' }),
          bundle({ category: 'Recurring', label: 'Beta', group: 'B' }),
          bundle({ category: 'Recurring', label: 'Alpha', group: 'A' }),
        ),
      );
      expect(set.recurrings.map((p) => `${p.marketingGroup}:${p.productName}`)).toEqual([
        'A:Yota',
        'A:Zeta',
        'B:Beta',
        'A:Alpha',
      ]);
    });

    it('applies the configured order before splitting into runs, and fills empty groups with the default', async () => {
      const byGroup: CompareFn = (a, b) =>
        (a as RecurringSubscription).marketingGroup.localeCompare(
          (b as RecurringSubscription).marketingGroup,
        );
      const { builder } = makeBuilder({ dashboard: { subscriptionSortFct: byGroup } });
      const set = await builder.buildSubscriptions(
        inventory(
          bundle({ category: 'Recurring', label: 'Zeta', group: 'B' }),
          bundle({ category: 'Recurring', label: 'Yota', group: 'A', maxOccurrences: 1 }),
          bundle({ category: 'Recurring', label: 'Beta' }),
          bundle({ category: 'Recurring', label: 'Alpha', group: 'A' }),
        ),
      );
      // The unlimited plans are processed first; the list of all plans then sees Beta's group filled in.
      expect(set.rbrps.map((p) => `${p.marketingGroup}:${p.productName}`)).toEqual([
        'default:Beta',
        'A:Alpha',
        'B:Zeta',
      ]);
      expect(set.recurrings.map((p) => `${p.marketingGroup}:${p.productName}`)).toEqual([
        'A:Alpha',
        'A:Yota',
        'B:Zeta',
        'default:Beta',
      ]);
    });
  });

  describe('one-off bundles', () => {
    const byNameLength: CompareFn = (a, b) =>
      (a as { productName: string }).productName.length - (b as { productName: string }).productName.length;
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
      expect(set.oneOffs.map((o) => o.productName)).toEqual(['O']);
      expect(set.recurrings).toEqual([]);
    });
  });

  it('keeps the response order whatever the order in which the unit texts arrive', async () => {
    const waiting: (() => void)[] = [];
    const unitText = (unit: DataUnit) => new Promise<string>((resolve) => waiting.push(() => resolve(unit)));
    const { builder } = makeBuilder({ unitText });
    const data = (remaining: number): BundleFixture['resources'] => ({ data: [['D', 'KB', GB, remaining]] });
    const same = inDays(-1);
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
    for (const answer of waiting.reverse()) {
      answer();
      await Promise.resolve();
    }
    const set = await built;
    expect(set.recurrings.map((p) => p.productName)).toEqual(['Plan', 'Other']);
    expect(set.recurrings[0].addons.map((a) => a.productName)).toEqual(['First', 'Second']);
    expect(set.recurrings.map((p) => p.balances?.[0].currentValue)).toEqual(['1GB', '0MB']);
  });

  describe('any input', () => {
    const amount = fc.oneof(
      fc.integer(),
      fc.double(),
      fc.constant(Number.MAX_SAFE_INTEGER * 4),
      fc.string(),
      fc.constant(null),
    );
    const date = fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      fc.string(),
      fc.integer(),
    );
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
    const inventories = fc.oneof(
      fc.jsonValue(),
      fc.record({ productSubscriptions: fc.array(fc.oneof(subscription, fc.jsonValue()), { maxLength: 8 }) }),
    );

    it('builds every inventory without throwing, and every balance is within its bounds', async () => {
      await fc.assert(
        fc.asyncProperty(inventories, async (input) => {
          const { builder } = makeBuilder();
          const set = await builder.buildSubscriptions(input);
          await builder.buildAddOnProducts({ products: [input] }, set);
          const lines = [...set.oneOffs, ...set.recurrings].flatMap((r) => r.balances ?? []);
          for (const line of lines) {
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
