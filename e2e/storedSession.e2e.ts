import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/ownService';
import { signUp, type AuthRecord } from './support/savedItems';
import { listingItems, openAccountFromMore, searchBar, shownPage } from './support/screens';
import { startService, type RunningService } from './support/service';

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

      const account = await openAccountFromMore(page);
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

// Tokens of a session the service has ended: it knows neither, and answers listing requests that carry the auth
// token with 401, as an operator's service does.
const ENDED: AuthRecord = {
  auth_token: 'ended-auth-'.padEnd(43, 'x'),
  refresh_token: 'ended-refresh-'.padEnd(43, 'x'),
};

const endedSessionTest = test.extend<object, { endedSessionService: RunningService }>({
  endedSessionService: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const service = await startService({
        RATE_LIMIT_REFRESH: '1000',
        FAULTS: `GET /api/listings/*=token:${ENDED.auth_token};status:401`,
      });
      await use(service);
      await service.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ endedSessionService }, provide) => provide(endedSessionService.url),
});

endedSessionTest.describe('a session the service has ended', () => {
  // The first search of the start still carries the ended token; the service answers it, and its refresh, with 401.
  endedSessionTest.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 401 /] });

  endedSessionTest(
    'is dropped at start: both tokens go, later searches carry none and show, and the app offers "Sign In"',
    async ({ page }) => {
      await leaveTokensUnder(page, { auth: 'auth_token', refresh: 'refresh_token' }, ENDED);
      // The search for the device's place waits until the start has dealt with the refused refresh.
      let startDone!: () => void;
      const started = new Promise<void>((resolve) => (startDone = resolve));
      await page.route('**/geocoding/**', async (route) => {
        await started;
        await route.continue();
      });
      const refused = page.waitForResponse((response) => isRefresh(response.request()));
      const placeSearch = page.waitForRequest(
        (request) => isSearch(request) && new URL(request.url()).searchParams.get('q') === 'Miami, Florida',
      );

      await page.goto('/search');
      expect((await refused).status()).toBe(401);
      await expect.poll(() => deviceStore(page)).toEqual({});
      startDone();

      expect((await placeSearch).headers()['x-qrl-auth-token']).toBeUndefined();
      await expect(searchBar(page)).toHaveValue('Miami, Florida');
      await expect(listingItems(page)).toHaveCount(50);
      await expect(shownPage(page).locator('.status-error [role="alert"]')).toHaveCount(0);

      const account = await openAccountFromMore(page);
      await expect(account.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
      await expect(account.getByRole('button', { name: 'Sign Out' })).toHaveCount(0);

      // The next start has nothing to refresh and sends no token.
      const refreshes: Request[] = [];
      page.on('request', (request) => void (isRefresh(request) && refreshes.push(request)));
      const firstSearch = page.waitForRequest(isSearch);
      await page.goto('/search');
      expect((await firstSearch).headers()['x-qrl-auth-token']).toBeUndefined();
      await expect(listingItems(page)).toHaveCount(50);
      expect(refreshes).toEqual([]);
    },
  );
});
