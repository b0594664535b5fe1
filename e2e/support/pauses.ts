import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until none of the app's pauses runs (typing, or the map coming to rest, before a lookup): the app marks
 * the document element with `data-pauses` meanwhile. A pause's lookup has been set off by the time its mark goes,
 * so a check made after this and after a later request that must follow it sees whether the pause sent anything.
 */
export async function pausesOver(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveAttribute('data-pauses');
}
