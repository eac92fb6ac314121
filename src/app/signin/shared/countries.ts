/** A country of the chooser: its alpha-2 code (the value sent) and its name in the current language. */
export interface Country {
  code: string;
  name: string;
}

/** The entries of a country names file ({code: name}), in the file's order; anything else gives none. */
export function countriesOf(file: unknown): Country[] {
  if (typeof file !== 'object' || file === null || Array.isArray(file)) return [];
  return Object.entries(file as Record<string, unknown>)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([code, name]) => ({ code, name }));
}

/**
 * Sorts in place: the chosen country first, the others by name in plain code-unit order (so a
 * name that starts outside A–Z, such as "Åland Islands", comes after "Zimbabwe").
 */
export function sortAvailableCountries(code: string | null | undefined, countries: Country[]): void {
  countries.sort((a, b) => {
    const chosenA = a.code === code;
    const chosenB = b.code === code;
    if (chosenA !== chosenB) return chosenA ? -1 : 1;
    if (a.name === b.name) return 0;
    return a.name < b.name ? -1 : 1;
  });
}
