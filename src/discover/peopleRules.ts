// The user records of "get_all_users" and "users_filter" as the people
// screens read them, and the rules of the friends list and the people filter.

/** A record's values in their text form; absent and null give undefined. */
export interface PeopleUser {
  id?: string;
  username?: string;
  country?: string;
  profile_pic?: string;
  cover_pic?: string;
}

/** A value's text form: texts as they are, numbers and booleans written out. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The records under "users" of an answer, in the server's order. A user
 * listed twice is shown once, so every row has its own key.
 */
export function usersOf(answer: unknown): PeopleUser[] {
  if (!isObject(answer) || !Array.isArray(answer.users)) return [];
  const seen = new Set<string>();
  const out: PeopleUser[] = [];
  for (const raw of answer.users) {
    if (!isObject(raw)) continue;
    const user: PeopleUser = {
      id: textOf(raw.id),
      username: textOf(raw.username),
      country: textOf(raw.country),
      profile_pic: textOf(raw.profile_pic),
      cover_pic: textOf(raw.cover_pic),
    };
    if (user.id !== undefined) {
      if (seen.has(user.id)) continue;
      seen.add(user.id);
    }
    out.push(user);
  }
  return out;
}

/** The first character upper-cased, the rest unchanged; "" stays "". */
export function capitalize(text: string | undefined): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The friends list: the users matching the search (name or country), never the signed-in user. */
export function friendsOf(answer: unknown, search: string, me: string): PeopleUser[] {
  const query = search.trim().toLowerCase();
  return usersOf(answer).filter((u) => {
    if (u.id === me) return false;
    if (query === '') return true;
    return (
      (u.username ?? '').toLowerCase().includes(query) ||
      (u.country ?? '').toLowerCase().includes(query)
    );
  });
}

/** The avatar's letter: the trimmed name's first character, upper-cased, else "?". */
export function initialOf(username: string | undefined): string {
  const name = (username ?? '').trim();
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

/** The row's second line: the country, trimmed and capitalised, else "Suggested for you". */
export function secondaryLine(country: string | undefined): string {
  const c = (country ?? '').trim();
  return c === '' ? 'Suggested for you' : capitalize(c);
}

export interface EmptyTexts {
  title: string;
  message: string;
}

export function friendsEmptyTexts(search: string): EmptyTexts & { searching: boolean } {
  return search.trim() === ''
    ? {
        searching: false,
        title: 'No friends to show yet',
        message: 'Pull down to refresh or discover people.',
      }
    : {
        searching: true,
        title: 'No matching friends',
        message: 'Try a different name or location.',
      };
}

// ---------------------------------------------------------------------------
// The people filter

export const minAgeBound = 18;
export const maxAgeBound = 99;

/** An age as shown and sent: the nearest whole number, a half upward. */
export function roundAge(age: number): number {
  return Math.floor(age + 0.5);
}

export function ageLabel(min: number, max: number): string {
  return `Age:  ${roundAge(min)}-${roundAge(max)}`;
}

export interface FilterValues {
  name: string;
  country?: string;
  state?: string;
  gender?: string;
  minAge: number;
  maxAge: number;
}

/** The fields of "users_filter", in the order sent. */
export function filterFields(v: FilterValues): [string, string][] {
  return [
    ['name', v.name.toLowerCase()],
    ['country', v.country ?? ''],
    ['age', `${roundAge(v.minAge)},${roundAge(v.maxAge)}`],
    ['gender', v.gender ?? ''],
    ['state', v.state ?? ''],
  ];
}

export function filterEmptyTexts(filtered: boolean): EmptyTexts {
  return filtered
    ? { title: 'No users match your filters', message: 'Try adjusting your search criteria.' }
    : { title: 'No users found', message: 'Check back later for new members.' };
}
