import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { shownPage } from './support/screens';

const TABS = [
  { label: 'Search', path: '/search' },
  { label: 'My Searches', path: '/searches' },
  { label: 'My Listings', path: '/listings' },
  { label: 'More', path: '/more' },
];

const tabBar = (page: Page) => page.locator('ion-tab-bar');

test.describe('frame', () => {
  test('starts on the search tab with four labelled tabs', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/search$/);
    for (const tab of TABS) await expect(tabBar(page).getByText(tab.label, { exact: true })).toBeVisible();
    await expect(tabBar(page).locator('ion-tab-button[tab="search"]')).toHaveClass(/tab-selected/);
  });

  test('each tab shows its page at its route', async ({ page }) => {
    await page.goto('/');
    for (const tab of TABS.slice(1)) {
      await tabBar(page).getByText(tab.label, { exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${tab.path}$`));
      await expect(shownPage(page).locator('ion-title', { hasText: tab.label })).toBeVisible();
    }
  });

  test('an unknown path shows the not-found page, logs it and leads back to the search tab', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/no/such-page');
    await expect(page.locator('ion-title', { hasText: 'Page Not Found' })).toBeVisible();
    await expect(
      page.getByText('The requested page could not be found at /no/such-page.', { exact: true }),
    ).toBeVisible();
    await expect
      .poll(() => logged.some((line) => line.startsWith('page not found in tabs router: [/no/such-page]')))
      .toBe(true);

    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/search$/);
  });

  test('the account button is on My Searches, My Listings and More but not on the search page', async ({ page }) => {
    await page.goto('/search');
    await expect(shownPage(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(0);

    for (const tab of TABS.slice(1)) {
      await tabBar(page).getByText(tab.label, { exact: true }).click();
      await expect(shownPage(page).getByRole('button', { name: 'Account' })).toBeVisible();
    }

    await tabBar(page).getByText('Search', { exact: true }).click();
    await expect(page).toHaveURL(/\/search$/);
    await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(0);
  });

  test('the account modal opens from the account button and closes by its button and by dismissal', async ({
    page,
  }) => {
    await page.goto('/more');
    const accountButton = shownPage(page).getByRole('button', { name: 'Account' });
    const modal = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Account' }) });

    await accountButton.click();
    await expect(modal).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();

    // The flag went back to false, so the button opens it again; Escape dismisses it the other way.
    await accountButton.click();
    await expect(modal).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(modal).toBeHidden();

    await tabBar(page).getByText('My Listings', { exact: true }).click();
    await shownPage(page).getByRole('button', { name: 'Account' }).click();
    await expect(modal).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();
  });
});
