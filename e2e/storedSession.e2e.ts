import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/ownService';
import { signUp, type AuthRecord } from './support/savedItems';
import { modalTitled, shownPage } from './support/screens';

const isSearch = (request: Request) => new URL(request.url()).pathname === '/api/listings/';
const isRefresh = (request: Request) => new URL(request.url()).pathname === '/api/accounts/refresh';

/** Every entry of the device store (on the web: localStorage), Capacitor's own bookkeeping left out. */
const deviceStore = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => !key.startsWith('_cap') && key !== 'ion')),
  );

/** Places the two tokens under the given keys before the first start only, as an earlier build left them. */
async function leaveTokensUnder(page: Page, keys: { auth: string; refresh: string }, record: AuthRecord) {
  await page.addInitScript(
    ([keys, auth, refresh]) => {
      if (sessionStorage.getItem('journey-tokens-placed')) return;
      sessionStorage.setItem('journey-tokens-placed', '1');
      localStorage.setItem(keys.auth, auth);
      localStorage.setItem(keys.refresh, refresh);
    },
    [keys, record.auth_token, record.refresh_token] as const,
  );
}

// From the More tab, whose header holds the account button.
async function accountModal(page: Page) {
  await page.locator('ion-tab-bar').getByText('More', { exact: true }).click();
  await shownPage(page).getByRole('button', { name: 'Account' }).click();
  const modal = modalTitled(page, 'Account');
  await expect(modal).toBeVisible();
  return modal;
}

test.describe('a sign-in an earlier build left on the device', () => {
  const earlierBuilds = [
    {
      name: 'in plain preferences',
      keys: { auth: 'CapacitorStorage.auth_token', refresh: 'CapacitorStorage.refresh_token' },
    },
    {
      name: "under the secure store's prefixed keys",
      keys: { auth: 'capacitor-storage_auth_token', refresh: 'capacitor-storage_refresh_token' },
    },
  ];
  for (const { name, keys } of earlierBuilds) {
    test(`${name} is sent by the next start, kept under its own names and gone from the old place`, async ({
      page,
    }) => {
      const { record, email } = await signUp(page.request, 'upgrade');
      await leaveTokensUnder(page, keys, record);
      const firstSearch = page.waitForRequest(isSearch);
      const refresh = page.waitForRequest(isRefresh);
      const restored = page.waitForResponse((response) => isRefresh(response.request()) && response.ok());

      await page.goto('/search');
      expect((await firstSearch).headers()['x-qrl-auth-token']).toBe(record.auth_token);
      expect((await refresh).postDataJSON()).toEqual({ refresh_token: record.refresh_token });
      const renewed = (await (await restored).json()) as AuthRecord;

      const account = await accountModal(page);
      await expect(account.getByText(email)).toBeVisible();
      await expect(account.getByRole('button', { name: 'Sign Out' })).toBeVisible();
      expect(await deviceStore(page)).toEqual({
        auth_token: renewed.auth_token,
        refresh_token: renewed.refresh_token,
      });

      // A reload finds the sign-in where this build keeps it.
      const afterReload = page.waitForRequest(isSearch);
      await page.reload();
      expect((await afterReload).headers()['x-qrl-auth-token']).toBe(renewed.auth_token);
    });
  }
});
