import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

describe('settings', () => {
  it('has the documented defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      apiKey: 'local-dev-api-key',
      listingCount: 20000,
      refreshGraceSeconds: 30,
      scryptN: 2 ** 17,
      bodyLimit: 64 * 1024,
      imageProxyPrefix: '/rest_api/imgs/windowbox/400/300/',
      demoPasswords: { subscriber: 'Subscriber-demo-1', cancelled: 'Cancelled-demo-1', member: 'Member-demo-1' },
      faults: [],
      smtpUrl: undefined,
      mailFrom: 'Distressed Listings <no-reply@localhost>',
      webSiteBaseUrl: 'http://localhost:8080/site',
      alertIntervalMinutes: 60,
    });
    expect(config.databaseFile).toMatch(/data\/listings\.sqlite$/);
  });

  it('refuses injected faults in production, and only there', () => {
    const FAULTS = 'GET /api/listings/=status:500';
    expect(() => loadConfig({ FAULTS, NODE_ENV: 'production' })).toThrow(/FAULTS.*production/);
    expect(loadConfig({ FAULTS, NODE_ENV: 'development' }).faults).toHaveLength(1);
    expect(loadConfig({ FAULTS: ' ', NODE_ENV: 'production' }).faults).toEqual([]);
  });

  it('refuses the request log in production, and only there', () => {
    expect(() => loadConfig({ REQUEST_LOG_FILE: 'requests.log', NODE_ENV: 'production' })).toThrow(
      /REQUEST_LOG_FILE.*production/,
    );
    expect(loadConfig({ REQUEST_LOG_FILE: 'requests.log' }).requestLogFile).toMatch(/\/requests\.log$/);
    expect(loadConfig({ REQUEST_LOG_FILE: ' ', NODE_ENV: 'production' }).requestLogFile).toBeUndefined();
  });

  it("takes mail settings, and links to the web site on the service's own port unless told", () => {
    expect(loadConfig({ PORT: '9123' }).webSiteBaseUrl).toBe('http://localhost:9123/site');
    expect(
      loadConfig({
        SMTP_URL: ' smtps://user:secret@mail.example.com:465 ',
        MAIL_FROM: 'alerts@example.com',
        WEB_SITE_BASE_URL: 'https://www.example.com/site/',
      }),
    ).toMatchObject({
      smtpUrl: 'smtps://user:secret@mail.example.com:465',
      mailFrom: 'alerts@example.com',
      webSiteBaseUrl: 'https://www.example.com/site',
    });
  });

  it.each([
    [undefined, false],
    ['0', false],
    ['2', 2],
    [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads TRUST_PROXY=%j as Fastify takes it', (value, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['LISTING_COUNT', '1.5'],
    ['AUTH_TOKEN_SECONDS', '0'],
    ['SCRYPT_N', '1000'],
    ['RATE_LIMIT_SIGN_IN', '0'],
    ['FAULTS', 'GET'],
    ['MAP_TILE_URL', 'tiles.example.com/{z}/{x}/{y}.png'],
    ['GEOCODING_BASE_URL', 'ftp://geo.example.com'],
    ['SMTP_URL', 'mail.example.com:25'],
    ['SMTP_URL', 'http://mail.example.com'],
    ['MAIL_FROM', 'Distressed Listings'],
    ['MAIL_FROM', 'a@example.com\r\nBcc: b@example.com'],
    ['WEB_SITE_BASE_URL', '/site'],
    ['ALERT_INTERVAL_MINUTES', '0'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.1,proxy.local'],
    ['TRUST_PROXY', '10.0.0.0/8/1'],
  ])('refuses %s=%j instead of starting with a wrong value', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name === 'SCRYPT_N' ? /power of two/ : new RegExp(name));
  });
});
