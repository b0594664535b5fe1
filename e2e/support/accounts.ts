import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';

export const API_HEADERS = { 'X-QRL-Api-Key': 'local-dev-api-key' };

export interface TestAccount {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
}

/** A fresh address per test, so journeys running side by side never share an account. */
export function newAccount(): TestAccount {
  return {
    email: `e2e-${randomUUID()}@example.com`,
    password: 'Journey-pass-1',
    first_name: 'Dana',
    last_name: 'Tester',
  };
}

export async function signUpThroughService(request: APIRequestContext, account = newAccount()) {
  const answer = await request.post('/api/accounts', { headers: API_HEADERS, data: account });
  if (!answer.ok()) throw new Error(`sign-up failed: ${answer.status()} ${await answer.text()}`);
  return { account, record: (await answer.json()) as { auth_token: string; refresh_token: string } };
}

/** The auth token the app keeps in the device store (on the web, the secure-storage fallback in localStorage). */
export function storedAuthToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('auth_token'));
}

export async function savedSearchesOf(request: APIRequestContext, authToken: string) {
  const answer = await request.get('/api/saved-searches/', {
    headers: { ...API_HEADERS, 'X-QRL-Auth-Token': authToken },
  });
  if (!answer.ok()) throw new Error(`saved searches failed: ${answer.status()}`);
  return ((await answer.json()) as { saved_searches: Array<{ location?: string }> }).saved_searches;
}
