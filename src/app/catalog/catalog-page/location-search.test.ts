/*
 * Runs filterLocations over one short list and compares only the ISO3 codes, in order, so a case
 * fails on a wrong selection and on a changed sequence alike.
 */
import { AppConstants } from '../../shell/core/app-constants';
import { filterLocations } from './location-search';

describe('the country search', () => {
  const all = { countryCodeIso3: AppConstants.COUNTRY_FILTER_ALL, countryName: 'All countries' };
  const locations = [
    all,
    { countryCodeIso3: 'FRA', countryCodeIso2: 'FR', countryName: 'France' },
    { countryCodeIso3: 'ESP', countryCodeIso2: 'ES', countryName: 'Spain' },
    { countryCodeIso3: 'DEU', countryCodeIso2: 'DE', countryName: 'Germany' },
    { countryCodeIso3: 'GBR', countryCodeIso2: 'GB', countryName: 'United Kingdom' },
  ];
  // "AN" becomes "an" and is found inside "france" and "germany" but not "spain", so matching is
  // by substring. "all" gives nothing, because the only name holding it belongs to the excluded
  // entry.
  it.each([
    ['', ['ALL', 'FRA', 'ESP', 'DEU', 'GBR']],
    // Typed, even if only spaces: the all-countries entry goes.
    ['   ', ['FRA', 'ESP', 'DEU', 'GBR']],
    ['\t', ['FRA', 'ESP', 'DEU', 'GBR']],
    ['spain ', ['ESP']],
    [' united  kingdom', ['GBR']],
    ['AN', ['FRA', 'DEU']],
    ['all', []],
    ['spa', ['ESP']],
    ['xyz', []],
  ])('"%s" keeps %j', (text, codes) =>
    expect(filterLocations(locations, text).map((l) => l.countryCodeIso3)).toEqual(codes),
  );
});
