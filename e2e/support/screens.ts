import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

// Locators shared by the journeys: what a user sees, found by role and text where the app gives them.

export const searchBar = (page: Page) => page.getByPlaceholder('City, State or Zip Code');

// Ionic keeps visited tab pages in the document and hides them; the shown page is the one without the hidden class.
export const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

// The paging rows share the list with the listings.
export const listingItems = (page: Page) =>
  page
    .getByRole('list', { name: 'Listings' })
    .getByRole('listitem')
    .filter({ hasNotText: 'Show more listings' })
    .filter({ hasNotText: 'Show previous listings' });

// The topmost modal with that exact title.
export const modalTitled = (page: Page, title: string) =>
  page
    .locator('ion-modal')
    .filter({ has: page.locator('ion-toolbar ion-title', { hasText: new RegExp(`^${title}$`) }) })
    .last();

/**
 * Chooses a tab and waits until its page is the only one shown: during the switch the page being left is still
 * unhidden, and a locator resolved then would hold on to its elements.
 */
export async function chooseTab(page: Page, label: string) {
  await page.locator('ion-tab-bar').getByText(label, { exact: true }).click();
  await expect(page.locator('ion-tab-bar ion-tab-button.tab-selected')).toContainText(label);
  await expect(shownPage(page)).toHaveCount(1);
}

/** Opens the account modal from the More tab of the running app, which keeps its current search. */
export async function openAccountFromMore(page: Page) {
  await chooseTab(page, 'More');
  await shownPage(page).getByRole('button', { name: 'Account' }).click();
  const modal = modalTitled(page, 'Account');
  await expect(modal).toBeVisible();
  return modal;
}

/** The search page of a fresh start: the device's city searched and its first page of listings shown. */
export async function openSearchInMiami(page: Page) {
  await page.goto('/search');
  await expect(searchBar(page)).toHaveValue('Miami, Florida');
  await expect(listingItems(page)).toHaveCount(50);
}

/**
 * Chooses a map marker's listing with the keyboard, so that the map's sheet opens on its card. A marker crowded by
 * others fans them out at the first Enter; Enter on it in the fan chooses it.
 */
export async function chooseMarkerByKeyboard(page: Page, marker: Locator) {
  const sheet = page.locator('ion-modal.carousel-sheet');
  const fan = page.locator('.fan-leader-line');
  await marker.focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await sheet.isVisible()) || (await fan.count()) > 0).toBe(true);
  if (!(await sheet.isVisible())) await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
}
