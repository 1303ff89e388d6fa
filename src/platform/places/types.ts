// The places the location pickers offer: countries with their states, and
// the cities of a state. Loaded from data kept in the app, never fetched.

export interface PlaceCountry {
  name: string;
  iso2: string;
  /** The country's flag as an emoji ("" when the data has none). */
  flag: string;
  states: readonly string[];
}
