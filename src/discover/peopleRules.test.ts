/*
 * Checks the friends-list and filter rules as pure functions, mostly through tables whose rows
 * hold the input and the expected output. One shared answer with a repeated id and a non-record
 * entry feeds the list cases, so `friendsOf` is tested together with the clean-up that `usersOf`
 * does before it filters.
 */
import {
  ageLabel,
  capitalize,
  filterFields,
  friendsEmptyTexts,
  friendsOf,
  initialOf,
  secondaryLine,
  usersOf,
} from './peopleRules';

/**
 * The number 2 and the text "2" become the same id in text form, so the last alice is dropped as a
 * repeat and the first one stays.
 */
const answer = {
  users: [
    { id: '1', username: 'me', country: 'Canada' },
    { id: 2, username: 'alice', country: 'France' },
    { id: '3', username: 'bob', country: 'Nepal' },
    { id: '4', username: 'cy' },
    { id: '2', username: 'alice again' },
    'not a record',
  ],
};

describe('friendsOf', () => {
  // "  AL " is trimmed and lower-cased to "al", which matches alice by name and bob by his
  // country, Nepal. "me" matches only user 1, who is left out before the search is looked at.
  it.each([
    ['', ['2', '3', '4']],
    ['   ', ['2', '3', '4']],
    ['  AL ', ['2', '3']],
    ['me', []],
    ['zz', []],
  ])('the search %j keeps %j, never the signed-in user', (search, ids) => {
    expect(friendsOf(answer, search, '1').map((u) => u.id)).toEqual(ids);
  });

  // The last row passes the array [1, 2] itself, which is turned away although its `typeof` is
  // "object".
  it.each([[null], ['text'], [{ users: 'x' }], [{}], [[1, 2]]])('reads no users from %j', (a) => {
    expect(usersOf(a)).toEqual([]);
  });
});

describe('row texts', () => {
  it.each([
    [' france', 'France'],
    [undefined, 'Suggested for you'],
    ['  ', 'Suggested for you'],
  ])('the country %j reads %j', (country, line) => {
    expect(secondaryLine(country)).toBe(line);
  });

  it.each([
    ['alice', 'A', 'Alice'],
    [' bo', 'B', ' bo'],
    [undefined, '?', ''],
    ['  ', '?', '  '],
  ])('the name %j gives the letter %j and the name %j', (name, letter, shown) => {
    expect(initialOf(name)).toBe(letter);
    expect(capitalize(name)).toBe(shown);
  });

  it.each([
    ['', 'No friends to show yet'],
    ['  ', 'No friends to show yet'],
    ['x', 'No matching friends'],
  ])('the empty view for the search %j says %j', (search, title) => {
    expect(friendsEmptyTexts(search).title).toBe(title);
  });
});

describe('the filter fields', () => {
  // Ages round by adding 0.5 and taking the floor: 24.6 gives 25, 61.5 gives 62 and 98.4 gives 98.
  // Index 2 below is the age pair, so the order of the fields matters too.
  it.each([
    [18, 99, 'Age:  18-99', '18,99'],
    [24.6, 61.5, 'Age:  25-62', '25,62'],
    [18.5, 98.4, 'Age:  19-98', '19,98'],
  ])('ages %d and %d show %j and send %j', (min, max, label, sent) => {
    expect(ageLabel(min, max)).toBe(label);
    expect(filterFields({ name: '', minAge: min, maxAge: max })[2]).toEqual(['age', sent]);
  });

  it('sends the name lower-cased with its blanks and empty texts for what is not chosen', () => {
    expect(filterFields({ name: 'AvA ', gender: 'Female', minAge: 18, maxAge: 99 })).toEqual([
      ['name', 'ava '],
      ['country', ''],
      ['age', '18,99'],
      ['gender', 'Female'],
      ['state', ''],
    ]);
  });
});
