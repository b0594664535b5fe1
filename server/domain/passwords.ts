import { emailKey } from './accounts.js';

export const PASSWORD_MIN_LENGTH = 8;

// The most used passwords of at least the least length (lower case); shorter ones fail the length rule anyway.
const COMMON_PASSWORDS = new Set([
  '12345678',
  '123456789',
  '1234567890',
  '12345678910',
  '87654321',
  '11111111',
  '00000000',
  '88888888',
  '123123123',
  '147258369',
  '987654321',
  '1q2w3e4r',
  '1q2w3e4r5t',
  '1qaz2wsx',
  'password',
  'password1',
  'password12',
  'password123',
  'password!',
  'passw0rd',
  'p@ssw0rd',
  'p@ssword',
  'qwertyui',
  'qwertyuiop',
  'qwerty123',
  'qwerty12',
  'asdfghjkl',
  'asdfasdf',
  'zxcvbnm1',
  'iloveyou',
  'iloveyou1',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'superman',
  'starwars',
  'trustno1',
  'whatever',
  'letmein1',
  'welcome1',
  'welcome123',
  'abcd1234',
  'abc12345',
  'abcdefgh',
  'aa123456',
  'changeme',
  'computer',
  'michelle',
  'jennifer',
  'jordan23',
  'liverpool',
  'chocolate',
  'butterfly',
  'basketball',
  'master123',
  'admin123',
  'administrator',
  'monkey123',
  'dragon123',
  'shadow123',
  'freedom1',
  'internet',
  'mercedes',
  'samsung1',
  'pokemon1',
  'blink182',
  'charlie1',
  'danielle',
  'zaq12wsx',
]);

/** The length a password is measured by: code points of its NFKC form, the form that is hashed. */
export const passwordLength = (password: string) => [...password.normalize('NFKC')].length;

/** Why a new password is refused, or undefined when it may be used; the same rules at sign-up and at reset. */
export function passwordProblem(password: string, email: string): string | undefined {
  if (passwordLength(password) < PASSWORD_MIN_LENGTH)
    return `The password needs at least ${PASSWORD_MIN_LENGTH} characters.`;
  const plain = password.normalize('NFKC').toLowerCase();
  if (plain.trim() === emailKey(email)) return 'The password must not be your e-mail address.';
  if (COMMON_PASSWORDS.has(plain)) return 'This password is one of the most common ones. Please choose another.';
  return undefined;
}
