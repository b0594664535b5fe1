import type { Page } from '@playwright/test';
import { expect } from './fixtures';

interface Traversals {
  asked: number;
  landed: number;
}

/**
 * From the next load on, counts the traversals the page asks for (`history.back`, `forward`, `go`) and those that
 * have landed. Its listener comes ahead of the app's.
 * The journey itself must not go back or forward meanwhile: its landings would be counted too.
 */
export async function countTraversals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { asked: 0, landed: 0 };
    (window as unknown as { traversals: typeof counts }).traversals = counts;
    for (const name of ['back', 'forward', 'go'] as const) {
      const traverse = History.prototype[name] as (this: History, ...steps: unknown[]) => void;
      History.prototype[name] = function (this: History, ...steps: unknown[]) {
        counts.asked += 1;
        traverse.apply(this, steps);
      };
    }
    window.addEventListener('popstate', () => (counts.landed += 1), true);
  });
}

/**
 * Waits until every traversal the page asked for has landed, and gives how many it asked for. The app's own
 * handling of a landing runs in the same event, so it is over by then too.
 */
export async function traversalsLanded(page: Page): Promise<number> {
  const read = () => page.evaluate(() => (window as unknown as { traversals: Traversals }).traversals);
  await expect.poll(async () => ((counts) => counts.landed >= counts.asked)(await read())).toBe(true);
  return (await read()).asked;
}
