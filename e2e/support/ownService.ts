import type { Page } from '@playwright/test';
import { test as base } from './fixtures';
import { startService, type RunningService } from './service';

/**
 * Unhandled promise rejections reach the console as errors, which the base fixture fails the journey on.
 * Installed before the app's own scripts run.
 */
export async function reportUnhandledRejections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      console.error(`unhandled rejection: ${text}`);
    });
  });
}

/**
 * Journeys on a service of their own (one per worker, fresh database, generous sign-in limits), every page
 * watched for unhandled rejections.
 */
export const test = base.extend<{ rejections: void }, { ownService: RunningService }>({
  ownService: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const service = await startService({
        RATE_LIMIT_SIGN_IN: '1000',
        RATE_LIMIT_REFRESH: '1000',
        RATE_LIMIT_RECOVERY: '1000',
        RATE_LIMIT_PASSWORDS_PER_ADDRESS: '10000',
      });
      await use(service);
      await service.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ ownService }, provide) => provide(ownService.url),
  rejections: [async ({ page }, provide) => provide(await reportUnhandledRejections(page)), { auto: true }],
});

export { expect } from './fixtures';
