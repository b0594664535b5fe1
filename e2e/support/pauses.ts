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

/**
 * Waits until the suggestion list has handled the answer to its lookup of `text`, or its failure: the list carries
 * the text of the latest lookup that is over. A failure line or a change of the places offered shows by then.
 */
export async function lookupSettled(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('list', { name: 'Location suggestions' })).toHaveAttribute('data-lookup-settled', text);
}
