import {
  ACCOUNT_PATH,
  ANONYMIZE_PATH,
  AUTHENTICATE_PATH,
  isRecord,
  isRequestFailure,
  readerOf,
  REFRESH_PATH,
  type RequestDescription,
  SIGN_OUT_PATH,
} from '../core';

// The account resource: sign-in, token refresh, sign-out, sign-up, password recovery and deletion.

export const ROLE_SUBSCRIBER = 'ROLE_SUBSCRIBER';
export const ROLE_CANCELLED_SUBSCRIBER = 'ROLE_CANCELLED_SUBSCRIBER';

/** What sign-in, refresh and sign-up answer. */
export interface AuthRecord {
  auth_token: string;
  refresh_token: string;
  roles?: string[];
  first_name?: string;
  last_name?: string;
  email?: string;
  account_number?: unknown;
  account_id?: unknown;
  [field: string]: unknown;
}

/** True for a record that carries both tokens as texts. */
export function isAuthRecord(value: unknown): value is AuthRecord {
  return isRecord(value) && typeof value.auth_token === 'string' && typeof value.refresh_token === 'string';
}

export const readAuthRecord = readerOf(isAuthRecord);

/** Whether two records are of one account: by its id, or by e-mail address where a record carries no id. */
export function sameAccount(a: AuthRecord | undefined, b: AuthRecord | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (a.account_id ?? a.email) === (b.account_id ?? b.email);
}

export function signInRequest(email: string, password: string): RequestDescription {
  return { method: 'POST', url: AUTHENTICATE_PATH, data: { email, password } };
}

export function refreshRequest(refreshToken: string, path: string = REFRESH_PATH): RequestDescription {
  return { method: 'POST', url: path, data: { refresh_token: refreshToken } };
}

// A time-out or too many requests says nothing about the token; every other 4xx says the session is over.
const TRANSIENT_STATUSES: readonly number[] = [408, 429];

/** Whether the service refused a refresh: its token is unknown, expired or revoked, and trying again cannot help. */
export function isRefusedRefresh(failure: unknown): boolean {
  if (!isRequestFailure(failure) || failure.kind !== 'answered' || failure.status === undefined) return false;
  return failure.status >= 400 && failure.status < 500 && !TRANSIENT_STATUSES.includes(failure.status);
}

/** Ends the sign-in that the refresh token belongs to; its answer is not read. */
export function signOutRequest(refreshToken: string): RequestDescription {
  return { method: 'POST', url: SIGN_OUT_PATH, data: { refresh_token: refreshToken } };
}

export interface SignUpFields {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
}

export function signUpRequest({ email, password, first_name, last_name }: SignUpFields): RequestDescription {
  return { method: 'POST', url: ACCOUNT_PATH, data: { email, password, first_name, last_name } };
}

/** Any answer body confirms that the message is on its way. */
export function recoveryRequest(email: string): RequestDescription {
  return { method: 'PUT', url: ACCOUNT_PATH, data: { email, type: 'password_recovery' } };
}

export function deletionRequest(email: string, password: string): RequestDescription {
  return { method: 'POST', url: ANONYMIZE_PATH, data: { email, password } };
}

/** A deletion happened only when the answer says so; any other answer changes nothing. */
export function deletionSucceeded(data: unknown): boolean {
  return isRecord(data) && data.success === true;
}
