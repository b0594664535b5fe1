import { test as base, expect, type Page } from '@playwright/test';

export interface PageProblems {
  errors: string[];
}

// Every journey fails on an uncaught page error or a console error, unless the test expects it. A breach of the
// page's Content-Security-Policy is reported as a console error too.
export const test = base.extend<{ problems: PageProblems; allowConsoleErrors: RegExp[] }>({
  allowConsoleErrors: [[], { option: true }],
  problems: [
    async ({ page, allowConsoleErrors }, use) => {
      const problems: PageProblems = { errors: [] };
      await reportPolicyViolations(page);
      watchPage(page, problems, allowConsoleErrors);
      await use(problems);
      expect(problems.errors, 'page errors and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export const POLICY_VIOLATION = 'Content-Security-Policy violation';

/** Installed before the app's own scripts run, so a violation at start is caught as well. */
async function reportPolicyViolations(page: Page): Promise<void> {
  await page.addInitScript((label) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${label}: ${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}`);
    });
  }, POLICY_VIOLATION);
}

function watchPage(page: Page, problems: PageProblems, allowed: RegExp[]) {
  page.on('pageerror', (error) => problems.errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (allowed.some((pattern) => pattern.test(text))) return;
    problems.errors.push(`console.error: ${text}`);
  });
}

export { expect };
