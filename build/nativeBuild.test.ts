/*
 * Runs the app's real Vite config in native mode with different .env files, and checks that
 * relative service addresses stop the build and that a finished bundle lacks the browser-only
 * parts. Each case writes its settings into a fresh temporary directory and gets the bundle back
 * in memory. A refused build rejects its promise, and those cases examine the error text. The last
 * group needs no build: it tries the marker check on a directory.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { NATIVE_BUILD_MARKER, NATIVE_MODE, nativeWebDirProblem } from './nativeBuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * One full address for each of the four settings that the first case expects to be refused.
 */
const FULL_ADDRESSES = [
  'VITE_SERVICE_BASE_URL=https://listings.example.com/api',
  'VITE_GEOCODING_BASE_URL=https://api.mapbox.com',
  'VITE_MAP_TILE_URL=https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  'VITE_WEB_SITE_BASE_URL=https://www.example.com',
];

/** A native build of the app whose only settings are the given .env files, written to nowhere. */
function nativeBuildWith(envFiles: Record<string, string[]>) {
  // The unique suffix gives each call its own directory, so no case reads the .env files of
  // another.
  const envDir = mkdtempSync(join(tmpdir(), 'native-env-'));
  // The keys are file names, so a case decides through them which file overrides which. An empty
  // object writes no file, and the settings fall back to their defaults.
  for (const [name, lines] of Object.entries(envFiles)) writeFileSync(join(envDir, name), `${lines.join('\n')}\n`);
  // Inline options win over the config file, so envDir here keeps a developer's own .env files out
  // of the result.
  return build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: NATIVE_MODE,
    envDir,
    logLevel: 'silent',
    build: { write: false, outDir: join(envDir, 'out') },
  }) as Promise<Rolldown.RolldownOutput>;
}

describe('npm run build:native', () => {
  // Vite lets variables already in the environment win over .env files, so a leftover would
  // silently replace what a case sets.
  beforeAll(() => {
    // Only the .env files of each case count, not whatever the shell running the tests holds.
    for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
  });

  it('refuses the same-origin defaults, naming each address setting', async () => {
    // Had the build gone through, this would hold its output instead of a text, and the checks
    // below would fail.
    const failure = await nativeBuildWith({}).catch((error: unknown) => String(error));
    for (const name of ['SERVICE_BASE_URL', 'GEOCODING_BASE_URL', 'MAP_TILE_URL', 'WEB_SITE_BASE_URL']) {
      expect(failure).toContain(`set VITE_${name} to its full https address`);
    }
  });

  it("reads the native mode's .env files as the bundle does, and names only the setting still relative", async () => {
    // Vite reads `.env.native.local` after `.env.native`, so the tile address becomes relative
    // while the other three stay full.
    const failure = await nativeBuildWith({
      '.env.native': FULL_ADDRESSES,
      '.env.native.local': ['VITE_MAP_TILE_URL=/tiles/{z}/{x}/{y}'],
    }).catch((error: unknown) => String(error));
    expect(failure).toContain('MAP_TILE_URL is "/tiles/{z}/{x}/{y}", an address relative');
    expect(failure).not.toMatch(/SERVICE_BASE_URL|GEOCODING_BASE_URL|WEB_SITE_BASE_URL/);
  });

  it('builds with .env.example filled in as it says, each commented setting line taken in', async () => {
    // Of two examples for one setting the later wins, as in any .env file.
    const example = readFileSync(join(root, '.env.example'), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('# VITE_'))
      .map((line) => line.slice(2));
    // Guards the filter above: if the example file wrote its settings in another form, few or no
    // lines would be left to test.
    expect(example.length).toBeGreaterThanOrEqual(7);
    const output = await nativeBuildWith({ '.env.native.local': example });
    // Assets count as empty text, so an address found only in the page or a stylesheet doesn't
    // satisfy the checks.
    const code = output.output.map((item) => (item.type === 'chunk' ? item.code : '')).join('\n');
    expect(code).toContain('https://api.mapbox.com');
    expect(code).toContain('© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors');
  }, 60_000);

  it('builds with full addresses, holding them and the native marker', async () => {
    const output = await nativeBuildWith({ '.env.native': FULL_ADDRESSES });
    expect(output.output.map((item) => item.fileName)).toContain(NATIVE_BUILD_MARKER);
    const code = output.output.map((item) => (item.type === 'chunk' ? item.code : '')).join('\n');
    expect(code).toContain('https://listings.example.com/api');
  }, 60_000);

  it('holds no service worker, no web app manifest and no code to register one', async () => {
    const output = await nativeBuildWith({ '.env.native': FULL_ADDRESSES });
    const files = output.output.map((item) => item.fileName);
    expect(files).not.toContain('sw.js');
    expect(files).not.toContain('manifest.webmanifest');
    const page = output.output.find((item) => item.fileName === 'index.html');
    expect(page?.type === 'asset' && String(page.source)).not.toContain('rel="manifest"');
    const code = output.output.map((item) => (item.type === 'chunk' ? item.code : '')).join('\n');
    // This is a method name of Workbox's window library. Minifying leaves property names alone, so
    // the search works on the minified bundle as well.
    expect(code).not.toContain('messageSkipWaiting');
  }, 60_000);
});

describe('the check before cap copy', () => {
  it('refuses a web build without the native marker and passes one with it', () => {
    const webDir = mkdtempSync(join(tmpdir(), 'web-dir-'));
    expect(nativeWebDirProblem(webDir)).toMatch(/holds no native build .* run npm run build:native/);
    // Only the file's presence counts: a native build writes its mode into it, yet an empty object
    // passes too.
    writeFileSync(join(webDir, NATIVE_BUILD_MARKER), '{}');
    expect(nativeWebDirProblem(webDir)).toBeUndefined();
  });
});
