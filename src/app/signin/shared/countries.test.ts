/*
 * Checks the sorting against the real English names file and against small hand-made lists, and
 * checks how a parsed file becomes a list. The English cases go through countriesOf first, so they
 * also depend on the file's content: adding or removing a named country changes the expected 252.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Country } from './countries';
import { countriesOf, sortAvailableCountries } from './countries';

/**
 * Reads the file anew on each call, because the sort reorders the array it is given. The path
 * starts from the working directory, so the tests must run from the project root.
 */
const english = (): Country[] =>
  countriesOf(JSON.parse(readFileSync(join(process.cwd(), 'src/assets/countries/en-US.json'), 'utf8')));

describe('sortAvailableCountries', () => {
  it('puts "Åland Islands" last in the English list, after "Zimbabwe"', () => {
    const countries = english();
    expect(countries).toHaveLength(252);
    sortAvailableCountries('', countries);
    expect(countries.slice(-2).map((c) => c.name)).toEqual(['Zimbabwe', 'Åland Islands']);
    expect(countries[0].name).toBe('Afghanistan');
  });

  it('puts the chosen country first and the others by name', () => {
    const countries = english();
    sortAvailableCountries('FR', countries);
    expect(countries[0]).toEqual({ code: 'FR', name: 'France' });
    expect(countries.slice(1, 3).map((c) => c.name)).toEqual(['Afghanistan', 'Albania']);
    expect(countries).toHaveLength(252);
  });

  it('orders by code units: capitals before small letters, equal names keep their order', () => {
    const countries = [
      { code: 'B', name: 'bravo' },
      { code: 'E', name: 'Écho' },
      { code: 'A1', name: 'Alpha' },
      { code: 'A2', name: 'Alpha' },
      { code: 'Z', name: 'Zulu' },
    ];
    // With no code to match, names alone decide: "Z" (90) comes before "b" (98) and "É" (201). The
    // two "Alpha" entries compare as 0 and the stable sort leaves A1 before A2.
    sortAvailableCountries(undefined, countries);
    expect(countries.map((c) => c.code)).toEqual(['A1', 'A2', 'Z', 'B', 'E']);
  });
});

describe('countriesOf', () => {
  it('keeps the entries with a name, in the order of the file', () => {
    expect(countriesOf({ FR: 'France', XX: 3, BE: 'Belgium' })).toEqual([
      { code: 'FR', name: 'France' },
      { code: 'BE', name: 'Belgium' },
    ]);
  });

  it.each([null, 'France', ['FR'], 42])('gives no country for %j', (file) => {
    expect(countriesOf(file)).toEqual([]);
  });
});
