/*
 * Checks the country table's size, codes and flags, then which rows a search returns and in what
 * order. Lookup by code is exact and case-sensitive, while search ignores case and looks in both
 * names and codes.
 */
import { countries, filterCountries, findCountry } from './countries';

const names = (query: string) => filterCountries(query).map((country) => country.name);

describe('country table', () => {
  test('235 rows with unique two-letter upper-case codes, Kosovo among them', () => {
    expect(countries).toHaveLength(235);
    expect(new Set(countries.map((country) => country.code)).size).toBe(235);
    expect(countries.every((country) => /^[A-Z]{2}$/.test(country.code))).toBe(true);
    expect(findCountry('XK')?.name).toBe('Kosovo');
  });

  test.each([
    ['TZ', 'Tanzania'],
    ['tz', null],
    ['', null],
    ['AQ', null],
  ])('findCountry(%p) is %p', (code, name) => {
    expect(findCountry(code)?.name ?? null).toBe(name);
  });

  // Each letter maps to U+1F1E6 plus its offset from "A": T is 19 places on, giving U+1F1F9.
  test.each([
    ['TZ', '\u{1F1F9}\u{1F1FF}'],
    ['XK', '\u{1F1FD}\u{1F1F0}'],
    ['GB', '\u{1F1EC}\u{1F1E7}'],
  ])('the flag of %s is its regional-indicator pair', (code, flag) => {
    expect(findCountry(code)?.flag).toBe(flag);
  });
});

describe('search', () => {
  // "tz" reaches Tanzania through its code and Switzerland through its name. Accents count, so
  // "reunion" misses Réunion, and calling codes aren't searched.
  test.each([
    ['ke', ['Kenya', 'Tokelau', 'Turkey']],
    ['us', ['Australia', 'Austria', 'Belarus', 'Cyprus', 'Mauritius', 'Russia', 'United States']],
    ['tz', ['Switzerland', 'Tanzania']],
    ['TZ', ['Switzerland', 'Tanzania']],
    ['reunion', []],
    ['réu', ['Réunion']],
    ['são', ['São Tomé and Príncipe']],
    ['+255', []],
  ])('%p lists %p', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  test('an empty query is the whole table; one space lists only names with a space, in table order', () => {
    // `toBe` demands the same array, not an equal copy.
    expect(filterCountries('')).toBe(countries);
    const spaced = names(' ');
    expect(spaced.length).toBeGreaterThan(0);
    expect(spaced).toEqual(countries.filter((country) => country.name.includes(' ')).map((country) => country.name));
    expect(spaced[0]).toBe('American Samoa');
  });
});
