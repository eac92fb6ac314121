// Balances of the bundles: amounts, texts, progress and colour.
import { GB, makeBuilder, bundle, inventory, type Json } from '../../testing/bundles-fixtures';
describe('BundlesBuilder', () => {
  describe('balances', () => {
    // The bar follows two inputs: the raw amounts give the ratio and the displayed text decides
    // whether it is empty. For 5 KB of 1 GB the text "0MB" reads as 0, so progress is 0 although
    // some data remains. For 1 of 1000 the ratio is 0.1 percent, raised to the 0.5 minimum so that
    // a visible remainder keeps a visible bar. For 1200 of 1000 the larger amount becomes the
    // divisor, which caps the result at 100.
    it.each([
      ['5 KB left of 1 GB displays as zero', 'data', 'KB', GB, 5, '0MB', 0, 'empty', 'data'],
      ['1 SMS left of 1000', 'sms', 'SMS', 1000, 1, '1', 0.5, 'low', 'text'],
      ['1200 left of 1000', 'sms', 'SMS', 1000, 1200, '1,200', 100, 'high', 'text'],
      ['half of the data', 'data', 'KB', 2 * GB, GB, '1GB', 50, 'high', 'data'],
      ['50 of 6000 seconds', 'voice', 'SECOND', 6000, 3000, '50', 50, 'high', 'minutes'],
      ['30 of 100 texts', 'sms', 'SMS', 100, 30, '30', 30, 'medium', 'text'],
      ['nothing left', 'sms', 'SMS', 100, 0, '0', 0, 'empty', 'text'],
    ])('%s', async (_case, key, unit, initial, remaining, text, progress, colour, type) => {
      const { builder } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory(
          bundle({
            category: 'One-off',
            label: 'B',
            resources: { [key]: [['R', unit, initial, remaining]] },
          }),
        ),
      );
      // `fill` leaves `balances` unset when no line matched, and destructuring undefined would
      // throw; with the fallback the next expectation reports the failure instead.
      const [balance] = set.oneOffs[0].balances ?? [];
      expect(balance).toMatchObject({ currentValue: text, allowanceType: type });
      expect(balance.loadProgress).toBeCloseTo(progress, 10);
      expect(balance.colorClass).toBe(colour);
    });

    // The resources are given in the reverse of the expected order, so only the sort by unit can
    // produce it. Voice rounds down: 5999 seconds / 60 is 99.98, shown as 99, while the initial
    // 6000 gives exactly 100. Data keeps "KB" as its unit even though its text is in MB.
    it('shows voice in whole minutes and orders the lines data, minutes, texts', async () => {
      const { builder } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory(
          bundle({
            category: 'One-off',
            label: 'Combo',
            resources: {
              sms: [['S', 'SMS', 100, 40]],
              voice: [['V', 'SECOND', 6000, 5999]],
              data: [['D', 'KB', GB, 512]],
            },
          }),
        ),
      );
      expect(
        set.oneOffs[0].balances?.map((b) => [b.allowanceUnit, b.initialAllowance, b.currentValue]),
      ).toEqual([
        ['KB', GB, '0.5MB'],
        ['MINUTE', 100, '99'],
        ['SMS', 100, '40'],
      ]);
      expect(set.oneOffs[0].isConsumed).toBe(false);
    });

    it('skips entries without a definition and counts a bundle with nothing left or matched as consumed', async () => {
      const { builder } = makeBuilder();
      const unmatched = bundle({
        category: 'One-off',
        label: 'Unmatched',
        resources: { data: [['D', 'KB', GB, 10]] },
      });
      // No definition is named OTHER, so the entry is skipped before its amount is looked at. Its
      // remaining 10 therefore cannot clear the consumed flag, which starts as true.
      (unmatched['balances'] as Json)['data'] = [{ resourceName: 'OTHER', resourceValue: 10 }];
      const empty = bundle({
        category: 'One-off',
        label: 'Empty',
        resources: { sms: [['S', 'SMS', 10, 0]] },
      });
      const set = await builder.buildSubscriptions(inventory(unmatched, empty));
      expect(set.oneOffs.map((o) => [o.productName, o.balances?.length, o.isConsumed])).toEqual([
        ['Empty', 1, true],
        ['Unmatched', undefined, true],
      ]);
    });

    it('reads a later definition of the same resource over an earlier one', async () => {
      const { builder } = makeBuilder();
      const subscription = bundle({
        category: 'One-off',
        label: 'B',
        resources: { sms: [['S', 'SMS', 10, 5]] },
      });
      // Definitions from every list go into one map keyed by resource name, so the name of the
      // list does not matter and the last entry wins: 5 of 20 gives 25 percent, where the first
      // definition would give 50.
      (subscription['productDefinition'] as Json)['allowances'] = {
        sms: [{ resourceName: 'S', resourceUnit: 'SMS', resourceValue: 10 }],
        more: [{ resourceName: 'S', resourceUnit: 'SMS', resourceValue: 20 }],
      };
      const set = await builder.buildSubscriptions(inventory(subscription));
      expect(set.oneOffs[0].balances?.[0]).toMatchObject({ initialAllowance: 20, loadProgress: 25 });
    });

    it('formats remaining amounts in the current language', async () => {
      const { builder } = makeBuilder({ language: 'fr-FR', unitText: async (u) => (u === 'MB' ? 'Mo' : u) });
      const set = await builder.buildSubscriptions(
        inventory(
          bundle({
            category: 'One-off',
            label: 'B',
            resources: { data: [['D', 'KB', GB, 512]], sms: [['S', 'SMS', 5000, 1234]] },
          }),
        ),
      );
      // French writes a decimal comma and groups thousands with a narrow no-break space, U+202F,
      // which an ordinary space would not match.
      expect(set.oneOffs[0].balances?.map((b) => b.currentValue)).toEqual(['0,5 Mo', '1\u202f234']);
    });
  });

  describe('progress and colour', () => {
    // Only whether the text reads above zero matters, not its exact value: "1,234" is parsed as
    // 1.23, yet the result is still 50 from 50 of 100. With an initial amount of 0, the remainder
    // itself is the divisor, so 5 of 0 gives 100 rather than a division by zero.
    it.each([
      [1000, 1, '1', 0.5],
      [1000, 5, '5', 0.5],
      [1000, 6, '6', 0.6],
      [1000, 1200, '1,200', 100],
      [0, 5, '5', 100],
      [100, 50, '0,5 GB', 50],
      [100, 50, '1,234', 50],
      [GB, 5, '0MB', 0],
      [100, 50, 'abc', 0],
      [100, 50, '', 0],
      [100, 0, '0', 0],
    ])('initial %d, remaining %d shown as %j → %d', (initial, remaining, text, expected) => {
      expect(makeBuilder().builder.getLoadProgressValue(initial, remaining, text)).toBeCloseTo(expected, 10);
    });

    // The high and middle limits are inclusive, the low one exclusive: 50 is high and 20 is
    // medium, but 10 with a low limit of 10 is already empty.
    it.each([
      [100, 0, 'high'],
      [50, 0, 'high'],
      [49.9, 0, 'medium'],
      [20, 0, 'medium'],
      [19.9, 0, 'low'],
      [0.5, 0, 'low'],
      [0, 0, 'empty'],
      [10, 10, 'empty'],
      [10.1, 10, 'low'],
    ])('progress %d with low threshold %d is %s', (progress, low, colour) => {
      expect(
        makeBuilder().builder.determineProgressBarLineColorByLoadProgressValue(progress, 50, 20, low),
      ).toBe(colour);
    });
  });
});
