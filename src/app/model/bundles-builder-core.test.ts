import fc from 'fast-check';
import type { AppSettingsTree, CompareFn } from '../shell/core/app-settings';
import { builtInSettings } from '../shell/core/app-settings';
import type { StoredPaymentMethod } from '../shell/core/session-keys';
import { SessionKey } from '../shell/core/session-keys';
import type { SessionService } from '../shell/core/session.service';
import type { BundlesBuilderContext } from './bundles-builder-core';
import { BundlesBuilderCore } from './bundles-builder-core';
import type { DataUnit } from './kb-converter';
import type { RecurringSubscription } from './subscriptions';

const NOW = new Date('2026-03-10T12:00:00Z');
const DAY = 86_400_000;
const inDays = (days: number) => new Date(NOW.getTime() + days * DAY).toISOString();
const GB = 1024 * 1024;

interface BuilderOptions {
  dashboard?: Partial<AppSettingsTree['dashboard']>;
  language?: string;
  unitText?: (unit: DataUnit) => Promise<string>;
  methods?: StoredPaymentMethod[];
  postProcessMarketingGroupFct?: BundlesBuilderContext['postProcessMarketingGroupFct'];
}

function makeBuilder(options: BuilderOptions = {}) {
  const saved = new Map<SessionKey, unknown>();
  if (options.methods) saved.set(SessionKey.SHOPPER_PAYMENT_METHODS, options.methods);
  const writes: SessionKey[] = [];
  const session = {
    get: (key: SessionKey) => saved.get(key),
    save: (key: SessionKey, value: unknown) => {
      writes.push(key);
      saved.set(key, value);
    },
  } as unknown as Pick<SessionService, 'get' | 'save'>;
  const builder = new BundlesBuilderCore({
    dashboard: () => ({ ...builtInSettings().dashboard, ...options.dashboard }),
    postProcessMarketingGroupFct: options.postProcessMarketingGroupFct,
    language: () => options.language ?? 'en-US',
    unitText: options.unitText ?? (async (unit) => unit),
    session,
    now: () => NOW,
  });
  return { builder, saved, writes };
}

type Json = Record<string, unknown>;

interface BundleFixture {
  category: string;
  label?: string;
  group?: string;
  productId?: string;
  subscriptionId?: string;
  /** [resourceName, unit, initial, remaining] per allowance key. */
  resources?: Record<string, [string, string, number, number][]>;
  maxOccurrences?: number;
  renewalFee?: number;
  expirationDate?: string;
  subscriptionDate?: string;
  parent?: string;
  paymentMethod?: Json;
  recurrence?: Json;
}

function bundle(f: BundleFixture): Json {
  const allowances: Json = {};
  const balances: Json = {};
  for (const [key, list] of Object.entries(f.resources ?? {})) {
    allowances[key] = list.map(([resourceName, resourceUnit, resourceValue]) => ({
      resourceName,
      resourceUnit,
      resourceValue,
    }));
    balances[key] = list.map(([resourceName, , , resourceValue]) => ({ resourceName, resourceValue }));
  }
  const definition: Json = {
    productId: f.productId ?? f.label,
    productCategory: f.category,
    description: { productLabel: f.label ?? 'Bundle', productDetails: `<p>${f.label}</p>` },
    allowances,
  };
  if (f.group !== undefined) definition['productMktGroup'] = f.group;
  if (f.maxOccurrences !== undefined) definition['validityPeriod'] = { maxOccurrences: f.maxOccurrences };
  if (f.renewalFee !== undefined)
    definition['prices'] = { renewalFee: [[{ amount: f.renewalFee, currency: 'EUR' }]] };
  const subscription: Json = {
    subscriptionId: f.subscriptionId ?? `sub-${f.label}`,
    productDefinition: definition,
    balances,
    expirationDate: f.expirationDate ?? inDays(10),
  };
  if (f.subscriptionDate) subscription['subscriptionDate'] = f.subscriptionDate;
  if (f.parent) subscription['bind'] = { parentSubscriptionId: f.parent };
  if (f.paymentMethod) subscription['paymentMethod'] = f.paymentMethod;
  if (f.recurrence) subscription['recurrence'] = f.recurrence;
  return subscription;
}

const inventory = (...subscriptions: unknown[]) => ({ productSubscriptions: subscriptions });

function wallet(...credit: Json[]): Json {
  return { productDefinition: { productCategory: 'Wallet' }, balances: { credit } };
}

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

  describe('wallet', () => {
    it.each([
      ['zero', { resourceName: 'MainCredit', resourceValue: 0 }, '0.00', true],
      [
        'with a future end',
        { resourceName: 'MainCredit', resourceValue: 1250, resourceEndDate: inDays(30) },
        '12.50',
        true,
      ],
      [
        'expired',
        { resourceName: 'MainCredit', resourceValue: 1250, resourceEndDate: inDays(-1) },
        '12.50',
        false,
      ],
      ['without a value', { resourceName: 'MainCredit' }, undefined, false],
      ['with a negative value', { resourceName: 'MainCredit', resourceValue: -500 }, undefined, false],
    ])('main credit %s', async (_case, entry, value, stored) => {
      const { builder, saved } = makeBuilder();
      const set = await builder.buildSubscriptions(inventory(wallet(entry)));
      expect(set.walletExists).toBe(true);
      expect(saved.get(SessionKey.WALLET_EXISTS)).toBe(true);
      expect(set.credit?.currentValue).toBe(value);
      expect(saved.has(SessionKey.CREDIT)).toBe(stored);
      if (stored) expect(saved.get(SessionKey.CREDIT)).toMatchObject({ currentValue: value });
    });

    it('keeps the later of two live bonuses and drops bonuses without a future end', async () => {
      const { builder } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory(
          wallet(
            { resourceName: 'Bonus', resourceValue: 100, resourceEndDate: inDays(5) },
            { resourceName: 'Bonus', resourceValue: 300, resourceEndDate: inDays(2) },
            { resourceName: 'Bonus', resourceValue: 900, resourceEndDate: inDays(-2) },
            { resourceName: 'Bonus', resourceValue: 700 },
            { resourceName: 'Bonus', resourceValue: 800, resourceEndDate: 'not a date' },
          ),
        ),
      );
      expect(set.bonus?.currentValue).toBe('3.00');
      expect(set.bonus?.expirationDate?.toISOString()).toBe(inDays(2));
      expect(set.credit).toBeUndefined();
    });

    it('a wallet without credit balances leaves credit and bonus empty', async () => {
      const { builder, saved } = makeBuilder();
      const set = await builder.buildSubscriptions(
        inventory({ productDefinition: { productCategory: 'Wallet' } }),
      );
      expect([set.walletExists, set.credit, set.bonus]).toEqual([true, undefined, undefined]);
      expect(saved.has(SessionKey.CREDIT)).toBe(false);
    });
  });

  describe('balances', () => {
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
      const [balance] = set.oneOffs[0].balances ?? [];
      expect(balance).toMatchObject({ currentValue: text, allowanceType: type });
      expect(balance.loadProgress).toBeCloseTo(progress, 10);
      expect(balance.colorClass).toBe(colour);
    });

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
      expect(set.oneOffs[0].balances?.map((b) => b.currentValue)).toEqual(['0,5 Mo', '1\u202f234']);
    });
  });

  describe('progress and colour', () => {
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

  describe('add-ons', () => {
    const plan = bundle({ category: 'Recurring', label: 'Plan', subscriptionId: 'plan-1' });
    const addOn = (label: string, daysAgo: number, remaining: number, extra: Partial<BundleFixture> = {}) =>
      bundle({
        category: 'Add-on',
        label,
        parent: 'plan-1',
        subscriptionDate: inDays(-daysAgo),
        resources: { data: [['D', 'KB', GB, remaining]] },
        ...extra,
      });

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

  describe('add-on products', () => {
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
      expect(a.addOnProducts.map((p) => [p.productId, p.parentSubscriptionId])).toEqual([
        ['ADDON-5GB', 'sa'],
        ['ADDON-FREE', 'sa'],
      ]);
      expect(b.addOnProducts.map((p) => [p.productId, p.parentSubscriptionId])).toEqual([
        ['ADDON-5GB', 'sb'],
      ]);
      expect(c.addOnProducts).toEqual([]);
      const [paid, free] = a.addOnProducts;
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
      expect(paid.endDate?.toISOString()).toBe(inDays(12));
      expect(paid.allowances.map((x) => [x.allowance, x.allowanceUnit, x.allowanceType])).toEqual([
        [5 * GB, 'KB', 'data'],
        [10, 'MINUTE', 'minutes'],
      ]);
      expect(free).toMatchObject({ price: 0, currencyCode: undefined, eligible: true });
    });

    it.each([[{}], [{ products: [] }], [null]])('does nothing for the catalog %j', async (empty) => {
      const { builder, set } = await plans();
      await builder.buildAddOnProducts(empty, set);
      expect(set.recurrings.map((p) => p.addOnProducts)).toEqual([[], [], []]);
    });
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
