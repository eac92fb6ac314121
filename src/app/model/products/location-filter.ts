/*
 * Builds the entries of the country selector from the codes that the catalog's products name. The
 * codes pick matching countries out of the supported ones, the current language sorts them, and a
 * translated all-countries entry goes on top. That entry carries the special code that
 * isDisplayAll recognises, which makes the catalog show itself unnarrowed.
 */
import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../../shell/core/app-constants';
import type { AppSettingsTree } from '../../shell/core/app-settings';
import type { Catalog } from './catalog';
import { isDisplayAll } from './catalog';
import type { Location } from './location';
import type { LocationService } from './location.service';

const FILTER_ALL_KEY = 'location.search.filter-all';

export function isGeolocatedCatalogEnabled(
  catalogSettings: Pick<AppSettingsTree['catalog'], 'features'>,
): boolean {
  const features = catalogSettings.features;
  return Array.isArray(features) && features.includes(AppConstants.FEATURE_GEOLOCATED_CATALOG);
}

function collatorFor(language: string | null): Intl.Collator {
  try {
    // Intl.Collator throws a RangeError for a malformed language tag; the catch then sorts by the
    // runtime's default language.
    return new Intl.Collator(language ?? undefined);
  } catch {
    return new Intl.Collator();
  }
}

/** The countries offered by the catalog's location selector. */
export const LocationFilter = Object.freeze({
  isDisplayAll,
  isGeolocatedCatalogEnabled,

  /**
   * The countries the catalog's products name, by name in the current language, headed by the
   * all-countries entry; nothing at all when no product names a country.
   */
  async buildLocations(
    catalog: Catalog,
    locationService: Pick<LocationService, 'getAllSupportedLocations'>,
    translate: Pick<TranslateService, 'get' | 'getCurrentLang'>,
  ): Promise<Location[]> {
    const codes = new Set(catalog.getCountryList());
    if (codes.size === 0) return [];
    const supported = await locationService.getAllSupportedLocations();
    const collator = collatorFor(translate.getCurrentLang());
    // filter makes a new array, so the in-place sort leaves the service's list in its own order.
    const offered = supported
      .filter((l) => l.countryCodeIso3 !== undefined && codes.has(l.countryCodeIso3))
      .sort((a, b) => collator.compare(a.countryName ?? '', b.countryName ?? ''));
    let allText: string;
    try {
      // firstValueFrom also rejects when the stream ends without a value; the key itself then
      // serves as the text.
      allText = String(await firstValueFrom(translate.get(FILTER_ALL_KEY)));
    } catch {
      allText = FILTER_ALL_KEY;
    }
    return [{ countryCodeIso3: AppConstants.COUNTRY_FILTER_ALL, countryName: allText }, ...offered];
  },
});
