/*
 * Checks the country selector's list against catalogs built by the real core, with the location
 * service and translations replaced by small fakes.
 */
import { of } from 'rxjs';
import type { Catalog } from './catalog';
import { CatalogBuilderCore } from './catalog-builder-core';
import { LocationFilter } from './location-filter';

describe('LocationFilter.buildLocations', () => {
  // Each argument becomes one one-off product; undefined leaves the countryList field out
  // altogether, which differs from an empty list.
  const catalogOf = (...countryLists: (string[] | undefined)[]): Catalog =>
    new CatalogBuilderCore(() => ({
      features: ['geolocatedCatalog'],
      newLineOnMarketingGroupChange: [],
      scrollingSpeed: 0,
    })).build({
      products: countryLists.map((countryList, i) => ({
        productDefinition: {
          productCategory: 'One-off',
          description: { productLabel: `p${i}` },
          ...(countryList ? { countryList } : {}),
        },
      })),
    });
  const translate = { get: () => of('Tous les pays'), getCurrentLang: () => 'fr-FR' };
  const supported = [
    { countryCodeIso2: 'US', countryCodeIso3: 'USA', countryName: 'États-Unis' },
    { countryCodeIso2: 'ES', countryCodeIso3: 'ESP', countryName: 'Espagne' },
    { countryCodeIso2: 'FR', countryCodeIso3: 'FRA', countryName: 'France' },
    { countryCodeIso2: 'EG', countryCodeIso3: 'EGY', countryName: 'Égypte' },
  ];

  it('offers the catalog countries by name, headed by the all-countries entry', async () => {
    const service = { getAllSupportedLocations: vi.fn(async () => supported) };
    const locations = await LocationFilter.buildLocations(
      catalogOf(['USA', 'ESP'], ['EGY'], undefined),
      service,
      translate,
    );
    // France is supported but no product names it, so it is left out. The French collator compares
    // É as E first, so Égypte, Espagne and États-Unis follow g, s, t; a plain code-unit sort would
    // put Espagne first.
    expect(locations).toEqual([
      { countryCodeIso3: 'ALL', countryName: 'Tous les pays' },
      supported[3],
      supported[1],
      supported[0],
    ]);
    expect(LocationFilter.isDisplayAll(locations[0])).toBe(true);
    expect(LocationFilter.isDisplayAll(locations[1])).toBe(false);
  });

  it('offers nothing, not even the all-countries entry, when no product names a country', async () => {
    const service = { getAllSupportedLocations: vi.fn(async () => supported) };
    expect(await LocationFilter.buildLocations(catalogOf(undefined, []), service, translate)).toEqual([]);
    // With no codes collected, the method returns before it asks for the supported countries.
    expect(service.getAllSupportedLocations).not.toHaveBeenCalled();
  });
});
