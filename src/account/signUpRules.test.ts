/*
 * Pins down the order of the form's checks, the limits of the e-mail pattern and the form in which
 * the address is sent.
 */
import { emailPattern, registrationEmail, signUpProblem } from './signUpRules';

/**
 * Passes each check, so a row that overrides a field shows the effect of that field.
 */
const good = {
  username: 'nora',
  email: 'nora@halvora.test',
  password: 'secret',
  termsAccepted: true,
};

describe('signUpProblem', () => {
  // A name of one space raises no message itself, so the first row needs the 5-character password
  // to show which check speaks next.
  it.each([
    [
      'a username of spaces passes the name check',
      { ...good, username: ' ', password: '12345' },
      'Password must be at least 6 characters.',
    ],
    [
      'terms not accepted come before a bad e-mail',
      { ...good, email: 'nora@', termsAccepted: false },
      'Accept terms and conditions to continue',
    ],
    ['a 6-character password', good, undefined],
    [
      'capitals and spaces around the e-mail',
      { ...good, email: '  Nora@Halvora.TEST ' },
      undefined,
    ],
  ])('%s', (_case, form, message) => {
    expect(signUpProblem(form)).toBe(message);
  });
});

describe('the e-mail pattern', () => {
  it.each([
    ['a.b-c@mail.example.org', true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@example.c', false],
    ['user.@example.com', false],
    ['us er@example.com', false],
    ['user@exa_mple.com', false],
    ['user@[1234.1.1.1]', false],
  ])('%s is %s', (email, accepted) => {
    // The pattern has no global flag, so repeated tests on the shared object carry no position
    // over.
    expect(emailPattern.test(email)).toBe(accepted);
  });
});

it('registration sends the e-mail lower-cased and trimmed', () => {
  expect(registrationEmail('  Nora@Halvora.TEST ')).toBe('nora@halvora.test');
});
