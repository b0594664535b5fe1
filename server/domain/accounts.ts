export const ROLE_SUBSCRIBER = 'ROLE_SUBSCRIBER';
export const ROLE_CANCELLED_SUBSCRIBER = 'ROLE_CANCELLED_SUBSCRIBER';
export const KNOWN_ROLES = [ROLE_SUBSCRIBER, ROLE_CANCELLED_SUBSCRIBER];

/** What addresses are compared by: the NFKC form, so look-alike forms of one address are one address. */
export const emailKey = (email: string) => email.normalize('NFKC').trim().toLowerCase();

// Controls, and the format characters: zero-width ones, soft hyphens and the marks that reorder text.
const HIDDEN_IN_ADDRESSES = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
// One address alone: no list, display name, angle brackets, quotes or comments, which a mail program would read as
// more than one address or as another one; the domain is names of letters, digits and hyphens.
const ADDRESS = /^[^\s@,;:<>()[\]\\"]+@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+[\p{L}\p{N}]+$/u;

/** Why an address cannot be an account's, or undefined when it can; it is read trimmed and in its NFKC form. */
export function emailProblem(email: string): string | undefined {
  if (HIDDEN_IN_ADDRESSES.test(email)) return 'The e-mail address holds characters that cannot be seen.';
  if (!ADDRESS.test(email.normalize('NFKC').trim())) return 'Please enter a valid e-mail address.';
  return undefined;
}

/** An active subscription must be cancelled before the account can be deleted. */
export const canDelete = (roles: readonly string[]) =>
  !roles.includes(ROLE_SUBSCRIBER) || roles.includes(ROLE_CANCELLED_SUBSCRIBER);

// Control characters (line breaks among them), line and paragraph separators, and the marks that reorder text.
const NOT_IN_NAMES = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]+/gu;

/** A name as one plain line: what cannot be part of one becomes a blank, blanks run together, none at the ends. */
export const plainName = (name: string) => name.replace(NOT_IN_NAMES, ' ').replace(/\s+/g, ' ').trim();

export interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  account_number: string;
}

export interface TokenPair {
  auth_token: string;
  refresh_token: string;
}
