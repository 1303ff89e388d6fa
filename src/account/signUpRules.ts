// The registration form's checks, in the order the user is told about them.

/** The e-mail pattern of the form, matched against the whole trimmed text. */
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

export interface SignUpForm {
  username: string;
  email: string;
  password: string;
  termsAccepted: boolean;
}

/** The message that stops "Register Now", or undefined when the form may be sent. */
export function signUpProblem({
  username,
  email,
  password,
  termsAccepted,
}: SignUpForm): string | undefined {
  const trimmed = email.trim();
  const fine =
    password !== '' &&
    username !== '' &&
    emailPattern.test(trimmed) &&
    trimmed !== '' &&
    password.length >= 6 &&
    termsAccepted;
  if (fine) return undefined;
  if (username === '') return 'Please enter username';
  if (password.length < 6) return 'Password must be at least 6 characters.';
  if (email === '') return 'Please enter email';
  if (!termsAccepted) return 'Accept terms and conditions to continue';
  return 'Please enter valid email';
}

/** The e-mail as registration sends it, in both steps. */
export function registrationEmail(email: string): string {
  return email.toLowerCase().trim();
}
