import { AppConstants } from '../../shell/core/app-constants';
import { filterLocations } from './location-search';

describe('the country search', () => {
  const all = { countryCodeIso3: AppConstants.COUNTRY_FILTER_ALL, countryName: 'All countries' };
  const locations = [
    all,
    { countryCodeIso3: 'FRA', countryCodeIso2: 'FR', countryName: 'France' },
    { countryCodeIso3: 'ESP', countryCodeIso2: 'ES', countryName: 'Spain' },
    { countryCodeIso3: 'DEU', countryCodeIso2: 'DE', countryName: 'Germany' },
  ];
  it.each([
    ['', ['ALL', 'FRA', 'ESP', 'DEU']],
    ['   ', ['ALL', 'FRA', 'ESP', 'DEU']],
    ['AN', ['FRA', 'DEU']],
    ['all', []],
    ['spa', ['ESP']],
    ['xyz', []],
  ])('"%s" keeps %j', (text, codes) =>
    expect(filterLocations(locations, text).map((l) => l.countryCodeIso3)).toEqual(codes),
  );
});
