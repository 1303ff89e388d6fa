// The places data, loaded on first use: the country index (about 70 KB) when
// a picker first needs it, and one country's cities when that country's city
// list is asked for. Nothing of it is in the first bundle.

import { importCityFile } from './cityFiles';
import type { PlaceCountry } from './types';

type CountryRow = [name: string, iso2: string, flag: string, states: string[]];

let countries: Promise<readonly PlaceCountry[]> | undefined;
const citiesByCountry = new Map<string, Promise<Record<string, string[]>>>();

/** Every country, by name; a failed load is tried again on the next call. */
export function loadCountries(): Promise<readonly PlaceCountry[]> {
  countries ??= import('./data/countries.json').then(
    (m) =>
      (m.default as CountryRow[]).map(([name, iso2, flag, states]) => ({
        name,
        iso2,
        flag,
        states,
      })),
    (error: unknown) => {
      countries = undefined;
      throw error;
    },
  );
  return countries;
}

/** The cities of a state, by name; [] for a country or state the data does not know. */
export async function loadCities(iso2: string, state: string): Promise<readonly string[]> {
  let file = citiesByCountry.get(iso2);
  if (!file) {
    const pending = importCityFile(iso2);
    if (!pending) return [];
    file = pending.then((m) => m.default);
    citiesByCountry.set(iso2, file);
    file.catch(() => citiesByCountry.delete(iso2));
  }
  const byState = await file;
  return Object.prototype.hasOwnProperty.call(byState, state) ? byState[state] : [];
}

export type { PlaceCountry } from './types';
