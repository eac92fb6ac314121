/*
 * Checks how a product response becomes the sections of a catalog: the sorting by name or by a
 * configured comparison, the split into marketing groups, the separate lists of recurring
 * products, and the behaviour on malformed input. Most tests go straight to the core builder
 * through the fixtures; one goes through the injected app service. The sections are compared as
 * pairs of group title and product names.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { CompareFn } from '../../shell/core/app-settings';
import { ConfigService } from '../../shell/core/config.service';
import { CatalogBuilder } from './catalog-builder';
import { CatalogBuilderCore } from './catalog-builder-core';
import type { Product } from './product';
import { build, item, names, response, settingsWith } from './catalog-builder.fixtures';

describe('CatalogBuilder', () => {
  // Add-on is not a category the builder collects, so a response holding just that gives the same
  // result as a missing or malformed product list.
  it.each([
    [{}],
    [{ products: [] }],
    [null],
    [{ products: 'none' }],
    [response({ name: 'A', category: 'Add-on' })],
  ])('%j gives an empty catalog', (input) => {
    const catalog = build(input);
    expect(catalog.isEmpty()).toBe(true);
    expect([
      catalog.topUpProducts,
      catalog.oneOffProducts,
      catalog.rbrps,
      catalog.rbups,
      catalog.recurringProducts,
    ]).toEqual([[], [], [], [], []]);
  });

  it('sorts by name in plain text order, upper case first, keeping the response order of equal names', () => {
    const catalog = build({
      products: [
        item({ name: 'banana' }),
        item({ name: 'Cherry' }),
        { ...item({ name: 'Apple' }), tag: 1 },
        item({ name: 'Apple', group: 'second' }),
      ],
    });
    // Upper-case letters have lower code units than lower-case ones, which puts "Cherry" before
    // "banana".
    expect(names(catalog.oneOffProducts)).toEqual([['', ['Apple', 'Apple', 'Cherry', 'banana']]]);
    // Both Apples look the same in the list of names, so the group "second" shows that the one
    // that came later in the response stays later.
    expect(catalog.oneOffProducts[0].products[1].marketingGroup).toBe('second');
  });

  it('sorts with the configured comparison, read at each build', () => {
    const settings = settingsWith();
    // The callback hands out the same object each time, so the comparison added to it below
    // reaches the second build without a new builder.
    const builder = new CatalogBuilderCore(() => settings);
    const input = response({ name: 'bb' }, { name: 'a' }, { name: 'ccc' });
    expect(names(builder.build(input).oneOffProducts)[0][1]).toEqual(['a', 'bb', 'ccc']);
    settings.productSortFct = ((x: Product, y: Product) =>
      y.productName.length - x.productName.length) as CompareFn;
    expect(names(builder.build(input).oneOffProducts)[0][1]).toEqual(['ccc', 'bb', 'a']);
  });

  it.each([
    [
      'on',
      ['One-off'],
      [
        ['X', ['a', 'b']],
        ['Y', ['c']],
        ['X', ['d']],
      ],
    ],
    ['off', [], [['', ['a', 'b', 'c', 'd']]]],
  ])('groups X, X, Y, X with the one-off split %s', (_case, newLine, groups) => {
    const input = response(
      { name: 'a', group: 'X' },
      { name: 'b', group: 'X' },
      { name: 'c', group: 'Y' },
      { name: 'd', group: 'X' },
    );
    // Products are not gathered by group: the last X follows Y, so with the split on it opens a
    // second X group. With the split off, all four share the one group with the empty title.
    expect(names(build(input, { newLineOnMarketingGroupChange: newLine }).oneOffProducts)).toEqual(groups);
  });

  it('groups products without a marketing group under the default group, never under the empty title', () => {
    const input = response({ name: 'a' }, { name: 'b', group: 'X' }, { name: 'c', group: '' });
    // The default group is filled in before the grouping, so an absent group and an empty one end
    // up with the same title. They remain two groups because b stands between them in the name
    // order.
    expect(names(build(input, { newLineOnMarketingGroupChange: ['One-off'] }).oneOffProducts)).toEqual([
      ['default', ['a']],
      ['X', ['b']],
      ['default', ['c']],
    ]);
  });

  it('opens one group with the empty title for leading products of an empty group when a rule leaves them so', () => {
    const input = response({ name: 'a' }, { name: 'b', group: 'X' });
    const keep = {
      newLineOnMarketingGroupChange: ['One-off'],
      // A rule that returns the list unchanged takes the place of the default one, so product a
      // reaches the grouping without a marketing group.
      postProcessMarketingGroupFct: (l: unknown[]) => l,
    };
    expect(names(build(input, keep).oneOffProducts)).toEqual([
      ['', ['a']],
      ['X', ['b']],
    ]);
  });

  it.each([
    ['the top-up category', ['Top-up'], [['', ['t1', 't2']]]],
    [
      'the wallet category',
      ['Wallet'],
      [
        ['A', ['t1']],
        ['B', ['t2']],
      ],
    ],
  ])('splits the top-up section by %s', (_case, newLine, groups) => {
    // Two different groups, so that a split is visible. The flag for this section is looked up
    // under the wallet category, which is why naming "Top-up" in the settings leaves the section
    // whole.
    const input = response(
      { name: 't1', category: 'Top-up', group: 'A' },
      { name: 't2', category: 'Top-up', group: 'B' },
    );
    expect(names(build(input, { newLineOnMarketingGroupChange: newLine }).topUpProducts)).toEqual(groups);
  });

  it('puts recurring products with and without a maximum of renewals in their own lists, and all in the recurring one', () => {
    // The groups are chosen so that sorting by name (monthly, once, yearly) separates the two
    // products of group G in the full recurring list.
    const catalog = build(
      response(
        { name: 'yearly', category: 'Recurring', group: 'G', maxOccurrences: 12 },
        { name: 'monthly', category: 'Recurring', group: 'G' },
        { name: 'once', category: 'Recurring', maxOccurrences: 0 },
      ),
      { newLineOnMarketingGroupChange: ['Recurring'] },
    );
    expect(names(catalog.getRbrps())).toEqual([['G', ['monthly']]]);
    // A maximum of 0 is still a maximum, so "once" belongs here and not with the unlimited plans.
    expect(names(catalog.getRbups())).toEqual([
      ['default', ['once']],
      ['G', ['yearly']],
    ]);
    expect(names(catalog.getRecurringProducts())).toEqual([
      ['G', ['monthly']],
      ['default', ['once']],
      ['G', ['yearly']],
    ]);
    // Both sections hold the same Product object, not two copies of it.
    expect(catalog.getRbrps()[0].products[0]).toBe(catalog.getRecurringProducts()[0].products[0]);
  });

  it('the app service reads the split flags of the settings and delivers the catalog', async () => {
    // The service gets a bare object in place of ConfigService, holding just the catalog settings
    // that the builder reads.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ConfigService,
          useValue: { settings: { catalog: settingsWith({ newLineOnMarketingGroupChange: ['One-off'] }) } },
        },
      ],
    });
    const catalog = await TestBed.inject(CatalogBuilder).buildCatalog(
      response({ name: 'a', group: 'X' }, { name: 'b', group: 'Y' }),
    );
    expect(names(catalog.getOneOffProducts())).toEqual([
      ['X', ['a']],
      ['Y', ['b']],
    ]);
  });

  it('builds any catalog without throwing', () => {
    // Mixes likely values, such as a lower-case country code and the empty string, with arbitrary
    // JSON, so fields meant for text also receive numbers, null, lists and objects.
    const text = fc.oneof(fc.constantFrom('A', 'B', 'FRA', 'esp', ''), fc.jsonValue());
    // With no required keys, any field may be missing from a generated product, and several of the
    // nested parts may also be replaced by unrelated JSON.
    const product = fc.record(
      {
        productDefinition: fc.record(
          {
            productId: text,
            productCategory: fc.constantFrom('Top-up', 'One-off', 'Recurring', 'Add-on', 'Wallet', 3),
            productMktGroup: text,
            description: fc.oneof(
              fc.record({ productLabel: text, allowanceToDisplay: text }, { requiredKeys: [] }),
              fc.jsonValue(),
            ),
            validityPeriod: fc.oneof(
              fc.record(
                {
                  duration: fc.jsonValue(),
                  unit: fc.constantFrom('DAYS', 'months', 'EONS'),
                  maxOccurrences: fc.jsonValue(),
                },
                { requiredKeys: [] },
              ),
              fc.jsonValue(),
            ),
            countryList: fc.oneof(fc.array(text), fc.jsonValue()),
            allowances: fc.jsonValue(),
          },
          { requiredKeys: [] },
        ),
        prices: fc.oneof(
          fc.record({ subscriptionFee: fc.jsonValue(), renewalFee: fc.jsonValue() }, { requiredKeys: [] }),
          fc.jsonValue(),
        ),
        canSubscribe: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    // Half-valid products get past the category check and reach the product builder and the
    // grouping, which purely random JSON would seldom do.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ products: fc.array(fc.oneof(product, fc.jsonValue()), { maxLength: 10 }) }),
        ),
        fc.constantFrom<string[]>(['One-off', 'Recurring', 'Wallet'], []),
        fc.constantFrom('ESP', 'FRA', 'ALL', undefined),
        (input, newLine, country) => {
          const catalog = build(input, { newLineOnMarketingGroupChange: newLine });
          // Setting a location and listing the countries makes the catalog work on the malformed
          // country lists too; the results are not compared, as it is enough that nothing throws.
          catalog.setLocation(country === undefined ? undefined : { countryCodeIso3: country });
          catalog.getCountryList();
          for (const group of [...catalog.oneOffProducts, ...catalog.recurringProducts]) {
            // Whatever the fees contained, the price must come out as a number, so code that uses
            // it does not have to check its type.
            for (const p of group.products) expect(typeof p.price).toBe('number');
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
