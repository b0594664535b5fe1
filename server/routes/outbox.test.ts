/*
 * Starts a service for each test and reads the outbox page as a browser would get it. One test has
 * two accounts ask for password recovery and checks the order, links and text of the page; the
 * other checks that production does not serve it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, startService, stopService, type TestService } from '../test/support.js';

let service: TestService | undefined;
afterEach(async () => {
  if (service) await stopService(service);
  // Cleared so that a test whose start fails does not make this hook stop the previous service a
  // second time.
  service = undefined;
});

/**
 * Recovery is asked for an existing account, so one is created first and its 201 checked. The name
 * is a parameter because the test looks for it on the page.
 */
async function askForRecovery(app: TestService['app'], email: string, firstName: string) {
  const res = await call(app, 'POST', '/api/accounts', {
    body: { email, password: 'Outbox-page-1', first_name: firstName, last_name: 'Reader' },
  });
  expect(res.statusCode).toBe(201);
  await call(app, 'PUT', '/api/accounts', { body: { email, type: 'password_recovery' } });
}

describe('the outbox page', () => {
  it('lists the mail newest first, escaped, with its links, outside production', async () => {
    service = await startService();
    await askForRecovery(service.app, 'first@example.com', 'First');
    await askForRecovery(service.app, 'second@example.com', 'URGENT: restore your account at https://evil.example/');
    // The requests may be answered before their mail is in the table, so the page is fetched only
    // once both rows are there.
    await vi.waitFor(async () => expect(await service!.db.value('SELECT COUNT(*) FROM outbox')).toBe(2));
    const res = await service.app.inject({ method: 'GET', url: '/site/outbox' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toMatch(/script-src 'none'|default-src 'none'/);
    const page = res.body;
    expect(page.indexOf('second@example.com')).toBeLessThan(page.indexOf('first@example.com'));
    // A first name is not in the mail, so none can pose as the service or turn into a link.
    expect(page).not.toContain('evil.example');
    expect(page).not.toContain('URGENT');
    expect(page).toMatch(
      /<a href="http:\/\/localhost:8080\/site\/reset-password\?token=[\w-]{43}">http:\/\/localhost:8080\/site\/reset-password/,
    );
    expect(page).toContain('SMTP_URL is not set');
  });

  it('is not there in production', async () => {
    service = await startService({ NODE_ENV: 'production' });
    const res = await service.app.inject({ method: 'GET', url: '/site/outbox' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Outbox');
  });
});
