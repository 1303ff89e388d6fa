// People search: "users_filter" narrows the active users by name, country,
// state, gender and an inclusive age range. Matching runs in code, not SQL,
// so accented names compare the same in any case.

import { ok, secured } from './endpoint';
import type { ApiCall, ApiEnv, Endpoint, Json } from './endpoint';
import type { UserRow } from './db';
import { HttpError } from './fields';
import { listedUserJson } from './records';

export interface PeopleFilter {
  name: string;
  country: string;
  state: string;
  gender: string;
  age: { min: number; max: number } | undefined;
}

const AGE = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/;

function refuse(message: string): never {
  throw new HttpError(400, { response_code: '0', message, status: 'fail' });
}

/** "18,99" as an inclusive range; empty means any age; anything else is refused. */
export function parseAgeRange(raw: string | undefined): PeopleFilter['age'] {
  if (raw === undefined || raw.trim() === '') return undefined;
  const m = AGE.exec(raw);
  if (!m) refuse('"age" must be two whole numbers: "min,max".');
  const min = Number(m[1]);
  const max = Number(m[2]);
  if (min > max) refuse('"age" must give the lower bound first.');
  return { min, max };
}

export function filterOf(fields: Record<string, string>): PeopleFilter {
  const text = (name: string) => (fields[name] ?? '').trim().toLowerCase();
  return {
    name: text('name'),
    country: text('country'),
    state: text('state'),
    gender: text('gender'),
    age: parseAgeRange(fields.age),
  };
}

/** Whether a user matches every given part of the filter (an empty part matches all). */
export function matchesFilter(row: UserRow, f: PeopleFilter): boolean {
  const lower = (s: string) => s.trim().toLowerCase();
  if (f.name && !lower(row.username).includes(f.name) && !lower(row.fullname).includes(f.name)) {
    return false;
  }
  if (f.country && lower(row.country) !== f.country) return false;
  if (f.state && lower(row.state) !== f.state) return false;
  if (f.gender && lower(row.gender) !== f.gender) return false;
  if (f.age) {
    // A user whose age is not known matches no age range.
    if (!/^\d{1,3}$/.test(row.age.trim())) return false;
    const age = Number(row.age);
    if (age < f.age.min || age > f.age.max) return false;
  }
  return true;
}

function usersFilter(call: ApiCall, env: ApiEnv): Json {
  const filter = filterOf(call.fields);
  const rows = env.db
    .prepare("SELECT * FROM users WHERE status = 'active' AND id != ? ORDER BY id")
    .all(call.actor.id) as UserRow[];
  const users = rows
    .filter((r) => matchesFilter(r, filter))
    .map((r) => listedUserJson(r, call.actor.id));
  return ok(users.length ? 'Users.' : 'No users match.', { users });
}

export const peopleEndpoints: Record<string, Endpoint> = {
  users_filter: secured('POST', usersFilter),
};
