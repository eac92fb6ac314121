/*
 * Checks what a built catalog does with the country lists of its products: whether it counts as
 * roaming, which countries it offers, and what remains once a location is set. The catalogs come
 * from the shared fixtures, whose settings have the geolocated catalog switched on. In the
 * filtering tests setLocation comes first, and the filtered catalog and its emptiness are read
 * afterwards.
 */
import type { Catalog } from './catalog';
import { build, names, response } from './catalog-builder.fixtures';

describe('CatalogBuilder by location', () => {
  describe('roaming', () => {
    // The order of the lists counts: FRA+ESP followed by FRA is roaming, while the same two lists
    // the other way round are not. An empty list between two equal ones does not make the catalog
    // roaming.
    it.each([
      ['FRA+ESP then FRA', [['FRA', 'ESP'], ['FRA']], true],
      ['FRA then FRA+ESP', [['FRA'], ['FRA', 'ESP']], false],
      ['one list', [['FRA']], false],
      ['FRA then ITA', [['FRA'], ['ITA']], true],
      ['FRA, an empty list, then FRA', [['FRA'], [], ['FRA']], false],
    ])('one-off country lists %s: roaming %s', (_case, lists, roaming) => {
      // The catalog sorts by name, so numbering the products p0, p1, p2 keeps the country lists in
      // the order of the table.
      const catalog = build(response(...lists.map((countries, i) => ({ name: `p${i}`, countries }))));
      expect(catalog.isRoamingCatalog()).toBe(roaming);
    });

    it('counts recurring products after one-offs and never top-ups', () => {
      // FRA on the one-off and ESP on the plan differ, which makes the catalog roaming. Below, the
      // same ESP on a top-up changes nothing.
      const withPlan = build(
        response({ name: 'o', countries: ['FRA'] }, { name: 'r', category: 'Recurring', countries: ['ESP'] }),
      );
      expect(withPlan.isRoamingCatalog()).toBe(true);
      const withTopUp = build(
        response({ name: 'o', countries: ['FRA'] }, { name: 't', category: 'Top-up', countries: ['ESP'] }),
      );
      expect(withTopUp.isRoamingCatalog()).toBe(false);
    });

    it('is never roaming with the geolocated catalog feature off', () => {
      const input = response({ name: 'a', countries: ['FRA', 'ESP'] }, { name: 'b', countries: ['FRA'] });
      expect(build(input, { features: [] }).isRoamingCatalog()).toBe(false);
      // An explicit undefined replaces the fixture's default feature list, so this covers settings
      // without any list, beside the empty one above.
      expect(build(input, { features: undefined }).isRoamingCatalog()).toBe(false);
    });

    it('lists the countries of one-off then recurring products once, in first-seen order', () => {
      const catalog = build(
        response(
          { name: 'a', countries: ['ESP', 'FRA'] },
          { name: 'b', countries: ['FRA', 'ITA'] },
          { name: 'p', category: 'Recurring', countries: ['JPN', 'ESP'] },
          { name: 't', category: 'Top-up', countries: ['USA'] },
        ),
      );
      // USA is missing because it stands on a top-up alone, and the second FRA and ESP add
      // nothing.
      expect(catalog.getCountryList()).toEqual(['ESP', 'FRA', 'ITA', 'JPN']);
    });
  });

  describe('filtering by location', () => {
    // A function, so that each test sets the location on a catalog of its own. The prefixes a to d
    // keep the one-offs in written order after sorting, which puts group X before group Y.
    const roaming = () =>
      build(
        response(
          { name: 'topup', category: 'Top-up' },
          { name: 'a-europe', group: 'X', countries: ['FRA', 'ESP'] },
          { name: 'b-spain', group: 'X', countries: ['ESP'] },
          { name: 'c-usa', group: 'Y', countries: ['USA'] },
          { name: 'd-nowhere', group: 'Y' },
          { name: 'plan-eu', category: 'Recurring', countries: ['ESP'] },
          { name: 'plan-us', category: 'Recurring', countries: ['USA'], maxOccurrences: 3 },
        ),
        { newLineOnMarketingGroupChange: ['One-off'] },
      );

    it('keeps on ESP the products that list it, drops emptied groups and keeps the top-ups whole', () => {
      const catalog = roaming();
      expect(catalog.isRoamingCatalog()).toBe(true);
      // Until a location is set there is no answer, which is different from false.
      expect(catalog.isRoamingCatalogEmpty()).toBeUndefined();
      // Lower case on purpose: the code must still match the "ESP" in the country lists.
      catalog.setLocation({ countryCodeIso3: 'esp', countryName: 'Spain' });
      const view = catalog.getFilteredCatalog() as Catalog;
      // The source catalog keeps its full sections; the narrowing shows in the filtered view
      // alone.
      expect(names(catalog.oneOffProducts)).toEqual([
        ['X', ['a-europe', 'b-spain']],
        ['Y', ['c-usa', 'd-nowhere']],
      ]);
      expect(names(view.oneOffProducts)).toEqual([['X', ['a-europe', 'b-spain']]]);
      expect(names(view.rbrps)).toEqual([['', ['plan-eu']]]);
      // The one limited plan is for USA, so the section ends up as an empty list and not as a
      // group without products.
      expect(view.rbups).toEqual([]);
      expect(names(view.recurringProducts)).toEqual([['', ['plan-eu']]]);
      expect(view.topUpProducts).toBe(catalog.topUpProducts);
      expect(catalog.getLocation()?.countryName).toBe('Spain');
      expect(catalog.isRoamingCatalogEmpty()).toBe(false);
    });

    it('counts a view with only top-ups left as empty', () => {
      const catalog = roaming();
      catalog.setLocation({ countryCodeIso3: 'JPN' });
      // No product lists JPN, yet the top-up remains, so the view itself is not empty while the
      // roaming check, which leaves top-ups out, says it is.
      expect(catalog.getFilteredCatalog()?.isEmpty()).toBe(false);
      expect(catalog.isRoamingCatalogEmpty()).toBe(true);
    });

    it.each([
      ['no location', undefined],
      ['the all-countries entry', { countryCodeIso3: 'ALL', countryName: 'All countries' }],
      ['a position in no country', { latitude: 0, longitude: 0 }],
    ])('shows the whole catalog for %s', (_case, location) => {
      const catalog = roaming();
      catalog.setLocation(location);
      // The same object comes back, not an equal copy.
      expect(catalog.getFilteredCatalog()).toBe(catalog);
      expect(catalog.isRoamingCatalogEmpty()).toBe(false);
    });

    it('does not narrow a catalog that is not roaming', () => {
      const catalog = build(response({ name: 'a', countries: ['ESP'] }));
      catalog.setLocation({ countryCodeIso3: 'USA' });
      // One product alone never makes a catalog roaming, so the location is not even kept.
      expect([catalog.getLocation(), catalog.getFilteredCatalog(), catalog.isRoamingCatalogEmpty()]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    });
  });
});
