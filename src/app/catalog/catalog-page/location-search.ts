import { isDisplayAll } from '../../model/products/catalog';
import type { Location } from '../../model/products/location';

/** Lower case, white space at the ends dropped and each run of it made one space. */
const searchForm = (text: string): string => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * The selector's list for a search text: every location when nothing is typed, else the
 * countries (never the all-countries entry) whose name contains the text, both lower-cased.
 * Spaces at the ends of the text do not count for matching (a phone keyboard adds one after a
 * suggested word), so a text of spaces only lists every country, still without the entry.
 */
export function filterLocations(locations: readonly Location[], text: string): Location[] {
  if (text === '') return [...locations];
  const wanted = searchForm(text);
  return locations.filter(
    (location) => !isDisplayAll(location) && searchForm(location.countryName ?? '').includes(wanted),
  );
}
