// The sign-up rules, the same as the app checks before it sends: name and password of
// 6 to 42 UTF-16 code units, an e-mail address of the app's pattern, the confirmation
// equal to the password.

export const MIN_LENGTH = 6;
export const MAX_LENGTH = 42;
/** No mail system delivers to a longer address; the pattern is never run on more. */
export const MAX_EMAIL_LENGTH = 254;

const LOCAL_PIECE = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const EMAIL_PATTERN = new RegExp(
  `^((${LOCAL_PIECE}(\\.${LOCAL_PIECE})*)|(".+"))@((\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\])|(([a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,}))$`,
);

export function isSignupEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email);
}

export interface SignupFields {
  name: string;
  email: string;
  password: string;
  confirm: string;
}

/** The first rule the fields break, as the app words it, or null when they keep all. */
export function signupProblem(fields: SignupFields): string | null {
  const { name, email, password, confirm } = fields;
  if (name === '' || email === '' || password === '' || confirm === '') return 'Udfyld venligst alle felter';
  if (name.length < MIN_LENGTH || name.length > MAX_LENGTH) return 'Name skal være mindst 6 tegn';
  if (!isSignupEmail(email)) return 'Ugyldig e-mail';
  if (password.length < MIN_LENGTH || password.length > MAX_LENGTH) return 'Password skal være mindst 6 tegn';
  if (password !== confirm) return 'Password matcher ikke hinanden';
  return null;
}
