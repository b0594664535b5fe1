import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './e2e/support/chromium';

// Chosen once in the runner process; workers inherit the environment.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
process.env.E2E_DATABASE ??= join(mkdtempSync(join(tmpdir(), 'listings-e2e-')), 'e2e.sqlite');
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    geolocation: { latitude: 25.7617, longitude: -80.1918 },
    permissions: ['geolocation'],
  },
  webServer: {
    command: 'node --import tsx server/main.ts serve',
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: process.env.E2E_DATABASE,
      // The journeys run on SQLite, whatever database the shell points at.
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      // Journeys running side by side sign in from one address; the limits themselves are unit-tested.
      RATE_LIMIT_SIGN_IN: '1000',
      RATE_LIMIT_REFRESH: '1000',
      RATE_LIMIT_RECOVERY: '1000',
      RATE_LIMIT_PASSWORDS_PER_ADDRESS: '10000',
      HASH_QUEUE: '100',
      // A private build folder lets a run test its own build while another build is going on.
      DIST_DIR: process.env.E2E_DIST_DIR ?? 'dist',
    },
  },
});
