// A few places for tests (jest cannot load the kept data's chunks): the same
// calls and shapes as index.ts, answered asynchronously.

import type { PlaceCountry } from './types';

const places: Record<string, { name: string; flag: string; states: Record<string, string[]> }> = {
  CA: {
    name: 'Canada',
    flag: '🇨🇦',
    states: { Ontario: ['Ottawa', 'Toronto'], Quebec: ['Montreal', 'Quebec City'] },
  },
  DE: { name: 'Germany', flag: '🇩🇪', states: { Bavaria: ['Munich', 'Nuremberg'] } },
  MC: { name: 'Monaco', flag: '🇲🇨', states: { Monaco: ['Monaco'] } },
};

export async function loadCountries(): Promise<readonly PlaceCountry[]> {
  return Object.entries(places).map(([iso2, c]) => ({
    name: c.name,
    iso2,
    flag: c.flag,
    states: Object.keys(c.states),
  }));
}

export async function loadCities(iso2: string, state: string): Promise<readonly string[]> {
  return places[iso2]?.states[state] ?? [];
}

export type { PlaceCountry } from './types';
