import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

export const API_KEY_HEADER = { 'X-QRL-Api-Key': 'local-dev-api-key' };

export interface AuthRecord {
  auth_token: string;
  refresh_token: string;
  first_name?: string;
  email?: string;
}

export interface TestAccount {
  email: string;
  password: string;
  record: AuthRecord;
}

export interface SavedListing {
  id: number;
  street: string;
}

let accountCount = 0;

/** A fresh account made through the service, as the sign-up form would make it. */
export async function signUp(request: APIRequestContext, name = 'journey'): Promise<TestAccount> {
  accountCount += 1;
  const email = `${name}.${process.pid}.${Date.now()}.${accountCount}@example.com`;
  const password = 'Journey-password-1';
  const answer = await request.post('/api/accounts', {
    headers: API_KEY_HEADER,
    data: { email, password, first_name: 'Journey', last_name: 'Tester' },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return { email, password, record: (await answer.json()) as AuthRecord };
}

/** Saves the first listing of the Miami search for the account; the app's first page shows it. */
export async function saveFirstMiamiListing(request: APIRequestContext, account: TestAccount): Promise<SavedListing> {
  const search = await request.get('/api/listings/', {
    headers: API_KEY_HEADER,
    params: { q: 'Miami, Florida', ps: 50, pg: 1, o: 'lc', isSubscribed: 'false' },
  });
  expect(search.ok()).toBe(true);
  const [first] = ((await search.json()) as { listings: { listing_id: number; street: string }[] }).listings;
  const saved = await request.post(`/api/saved-listings/${first.listing_id}`, {
    headers: { ...API_KEY_HEADER, 'X-QRL-Auth-Token': account.record.auth_token },
  });
  expect(saved.status(), await saved.text()).toBe(200);
  return { id: first.listing_id, street: first.street };
}

/** The ids the service keeps for the account, read through a sign-in of its own (the app may have rotated the tokens). */
export async function savedListingIds(request: APIRequestContext, account: TestAccount): Promise<number[]> {
  const signIn = await request.post('/api/accounts/authenticate', {
    headers: API_KEY_HEADER,
    data: { email: account.email, password: account.password },
  });
  expect(signIn.status(), await signIn.text()).toBe(200);
  const { auth_token } = (await signIn.json()) as AuthRecord;
  const list = await request.get('/api/saved-listings/', {
    headers: { ...API_KEY_HEADER, 'X-QRL-Auth-Token': auth_token },
  });
  expect(list.ok()).toBe(true);
  return ((await list.json()) as { saved_listings: { listing_id: number }[] }).saved_listings.map((l) => l.listing_id);
}

/** The tokens as an earlier run of the app left them in the device store (on the web: localStorage). */
export async function leaveSignInOnDevice(page: Page, record: AuthRecord): Promise<void> {
  await page.addInitScript(
    ([auth, refresh]) => {
      // Only before the first start: a reload must find the tokens the app itself stored since.
      if (sessionStorage.getItem('journey-tokens-placed')) return;
      sessionStorage.setItem('journey-tokens-placed', '1');
      localStorage.setItem('auth_token', auth);
      localStorage.setItem('refresh_token', refresh);
    },
    [record.auth_token, record.refresh_token],
  );
}

export const storedToken = (page: Page, name: 'auth_token' | 'refresh_token') =>
  page.evaluate((key) => localStorage.getItem(key), name);
