export const ROLE_SUBSCRIBER = 'ROLE_SUBSCRIBER';
export const ROLE_CANCELLED_SUBSCRIBER = 'ROLE_CANCELLED_SUBSCRIBER';
export const KNOWN_ROLES = [ROLE_SUBSCRIBER, ROLE_CANCELLED_SUBSCRIBER];

export const emailKey = (email: string) => email.trim().toLowerCase();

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
