// Add-ons of the plans and the add-on products offered under them.
import {
  inDays,
  GB,
  makeBuilder,
  bundle,
  inventory,
  type BundleFixture,
} from '../../testing/bundles-fixtures';
describe('BundlesBuilder', () => {
  describe('add-ons', () => {
    const plan = bundle({ category: 'Recurring', label: 'Plan', subscriptionId: 'plan-1' });
    // `remaining` and the total are in KB: GB / 2 left of GB is the 512MB checked below, and 0
    // left makes the add-on consumed. `extra` is spread last, so a case can replace the parent or
    // add an expiry.
    const addOn = (label: string, daysAgo: number, remaining: number, extra: Partial<BundleFixture> = {}) =>
      bundle({
        category: 'Add-on',
        label,
        parent: 'plan-1',
        subscriptionDate: inDays(-daysAgo),
        resources: { data: [['D', 'KB', GB, remaining]] },
        ...extra,
      });

    // The expected names are in final order. In the first case only Mid has data left, so the
    // newer but consumed New goes; with all three consumed, New stays because it is 1 day old,
    // although it stands second in the input. A lone add-on stays even when consumed.
    it.each([
      [
        'three add-ons with two consumed keep the unconsumed one',
        [addOn('Old', 9, 0), addOn('Mid', 5, GB / 2), addOn('New', 1, 0)],
        ['Mid'],
      ],
      [
        'three consumed add-ons keep only the newest',
        [addOn('Old', 9, 0), addOn('New', 1, 0), addOn('Mid', 5, 0)],
        ['New'],
      ],
      ['one consumed add-on is kept', [addOn('Only', 3, 0)], ['Only']],
      [
        'unconsumed add-ons are kept newest first',
        [addOn('Old', 9, 10), addOn('New', 1, 10)],
        ['New', 'Old'],
      ],
      [
        'an expired add-on is dropped',
        [addOn('Expired', 40, 10, { expirationDate: inDays(-1) }), addOn('Live', 1, 0)],
        ['Live'],
      ],
      ['an add-on without its plan is dropped', [addOn('Orphan', 1, 10, { parent: 'plan-9' })], []],
    ])('%s', async (_case, addOns, names) => {
      const { builder } = makeBuilder();
      // The plan comes after its add-ons, so linking may not depend on the plan being read first.
      const set = await builder.buildSubscriptions(inventory(...addOns, plan));
      expect(set.recurrings[0].addons.map((a) => a.productName)).toEqual(names);
    });

    it('builds the add-on record with its balances', async () => {
      const { builder } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory(plan, addOn('Boost', 2, GB / 2, { group: 'data-only-bundle' })),
      );
      expect(set.recurrings[0].addons[0]).toMatchObject({
        parentSubscriptionId: 'plan-1',
        productName: 'Boost',
        marketingGroup: 'data-only-bundle',
        productCategory: 'Add-on',
        isConsumed: false,
      });
      expect(set.recurrings[0].addons[0].balances.map((b) => b.currentValue)).toEqual(['512MB']);
    });
  });

  describe('add-on products', () => {
    // The first item is sold under two plans and has a fee, three kinds of allowance and a
    // refusal; the second leaves out label, price and allowances to exercise the fallbacks. The
    // plan's own item has no parents, so it must not be offered.
    const catalog = {
      products: [
        {
          productDefinition: {
            productId: 'ADDON-5GB',
            productCategory: 'Add-on',
            description: { productLabel: 'Extra 5 GB', productDetails: 'More data' },
            parentProductIds: ['PLAN-A', 'PLAN-B'],
            allowances: {
              voice: [{ resourceName: 'V', resourceUnit: 'SECOND', resourceValue: 600 }],
              data: [{ resourceName: 'D', resourceUnit: 'KB', resourceValue: 5 * GB }],
              credit: [{ resourceName: 'C', resourceUnit: 'EUR', resourceValue: 100 }],
            },
          },
          prices: { subscriptionFee: [[{ amount: 499, currency: 'EUR' }]] },
          canSubscribe: { allowed: false, errorKey: 'NO_ELIGIBLE_PLAN' },
        },
        {
          productDefinition: {
            productId: 'ADDON-FREE',
            productCategory: 'Add-on',
            parentProductIds: ['PLAN-A'],
          },
          canSubscribe: { allowed: true },
        },
        { productDefinition: { productId: 'PLAN-A', productCategory: 'Recurring', parentProductIds: [] } },
      ],
    };

    // Only A is given a renewal date here, and C is named by no catalog item. Subscription ids
    // differ from product ids, so mixing up the two keys would show.
    async function plans() {
      const { builder } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory(
          bundle({
            category: 'Recurring',
            label: 'A',
            productId: 'PLAN-A',
            subscriptionId: 'sa',
            recurrence: { nextRenewalDate: inDays(12) },
          }),
          bundle({ category: 'Recurring', label: 'B', productId: 'PLAN-B', subscriptionId: 'sb' }),
          bundle({ category: 'Recurring', label: 'C', productId: 'PLAN-C', subscriptionId: 'sc' }),
        ),
      );
      return { builder, set };
    }

    it('offers an add-on listed for two plans under both, each with its own subscription', async () => {
      const { builder, set } = await plans();
      await builder.buildAddOnProducts(catalog, set);
      const [a, b, c] = set.recurrings;
      // Offers follow catalog order, and the shared item carries the subscription id of the plan
      // it stands under.
      expect(a.addOnProducts.map((p) => [p.productId, p.parentSubscriptionId])).toEqual([
        ['ADDON-5GB', 'sa'],
        ['ADDON-FREE', 'sa'],
      ]);
      expect(b.addOnProducts.map((p) => [p.productId, p.parentSubscriptionId])).toEqual([
        ['ADDON-5GB', 'sb'],
      ]);
      expect(c.addOnProducts).toEqual([]);
      const [paid, free] = a.addOnProducts;
      // The fee amount 499 reads as 4.99. The item names no marketing group, yet the offer must
      // carry 'default'.
      expect(paid).toMatchObject({
        productName: 'Extra 5 GB',
        description: 'More data',
        price: 4.99,
        currencyCode: 'EUR',
        marketingGroup: 'default',
        productCategory: 'Add-on',
        eligible: false,
        errorKey: 'NO_ELIGIBLE_PLAN',
        validity: undefined,
        validityUnit: undefined,
      });
      // The offer ends when its plan renews, 12 days ahead for A.
      expect(paid.endDate?.toISOString()).toBe(inDays(12));
      // Data comes before minutes though the catalog lists voice first; 600 seconds become 10
      // minutes, and the credit allowance gives no line.
      expect(paid.allowances.map((x) => [x.allowance, x.allowanceUnit, x.allowanceType])).toEqual([
        [5 * GB, 'KB', 'data'],
        [10, 'MINUTE', 'minutes'],
      ]);
      // An item without prices costs 0 and has no currency.
      expect(free).toMatchObject({ price: 0, currencyCode: undefined, eligible: true });
    });

    // Each row wraps its catalog in an array, so that null arrives as the test's argument.
    it.each([[{}], [{ products: [] }], [null]])('does nothing for the catalog %j', async (empty) => {
      const { builder, set } = await plans();
      await builder.buildAddOnProducts(empty, set);
      expect(set.recurrings.map((p) => p.addOnProducts)).toEqual([[], [], []]);
    });
  });
});
