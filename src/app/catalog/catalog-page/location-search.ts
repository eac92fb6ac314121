import { isDisplayAll } from '../../model/products/catalog';
import type { Location } from '../../model/products/location';

/**
 * The selector's list for a search text: every location when the text is empty, else the
 * countries (never the all-countries entry) whose name contains the text, both lower-cased.
 */
export function filterLocations(locations: readonly Location[], text: string): Location[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return [...locations];
  return locations.filter(
    (location) => !isDisplayAll(location) && (location.countryName ?? '').toLowerCase().includes(wanted),
  );
}
