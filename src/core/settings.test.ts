/*
 * Checks which addresses nativeSettingProblems accepts for a native build and how it words each
 * refusal. The cases start from a set of valid addresses and spoil one at a time, then a last case
 * spoils all four to check the order of the lines.
 */
import { describe, expect, it } from 'vitest';
import { type NativeAddressSetting, nativeSettingProblems } from './settings';

/**
 * Every value here passes, so a problem reported after one is overridden can come only from that
 * one.
 */
const FULL: Record<NativeAddressSetting, string> = {
  SERVICE_BASE_URL: 'https://listings.example.com/api',
  GEOCODING_BASE_URL: 'https://api.mapbox.com',
  MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  WEB_SITE_BASE_URL: 'https://www.example.com',
};

describe('nativeSettingProblems', () => {
  it('accepts full https addresses, in any letter case', () => {
    expect(nativeSettingProblems(FULL)).toEqual([]);
    expect(nativeSettingProblems({ ...FULL, SERVICE_BASE_URL: 'HTTPS://Listings.Example.com/api' })).toEqual([]);
  });

  it.each<[NativeAddressSetting, string, RegExp]>([
    ['SERVICE_BASE_URL', '/api', /"\/api", an address relative to the app's own origin/],
    ['SERVICE_BASE_URL', 'api', /"api", an address relative/],
    ['MAP_TILE_URL', '/tiles/{z}/{x}/{y}', /relative/],
    // Without a scheme the WebView's own (capacitor:, https://localhost) would be taken.
    ['MAP_TILE_URL', '//tile.openstreetmap.org/{z}/{x}/{y}.png', /relative/],
    ['GEOCODING_BASE_URL', '', /is empty, which means the app's own origin/],
    ['SERVICE_BASE_URL', '', /is empty/],
    ['SERVICE_BASE_URL', 'http://listings.example.com/api', /a cleartext address that the native app may not use/],
    ['GEOCODING_BASE_URL', 'HTTP://api.mapbox.com', /cleartext/],
    ['WEB_SITE_BASE_URL', '/site', /relative/],
    ['WEB_SITE_BASE_URL', 'ftp://www.example.com', /not a full https address/],
    ['MAP_TILE_URL', 'https:///tiles/{z}/{x}/{y}', /not a full https address/],
  ])('refuses %s = "%s" and names it with its variable', (name, value, fault) => {
    const problems = nativeSettingProblems({ ...FULL, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name} `));
    expect(problems[0]).toMatch(fault);
    expect(problems[0]).toContain(`set VITE_${name} to its full https address`);
  });

  it('names every setting at fault, each once, in a fixed order', () => {
    const problems = nativeSettingProblems({
      SERVICE_BASE_URL: '/api',
      GEOCODING_BASE_URL: '',
      MAP_TILE_URL: '/tiles/{z}/{x}/{y}',
      WEB_SITE_BASE_URL: '/site',
    });
    // Each line begins with the setting's name and a space, so the first word identifies it. The
    // order is that of NATIVE_ADDRESS_SETTINGS.
    expect(problems.map((line) => line.split(' ')[0])).toEqual([
      'SERVICE_BASE_URL',
      'GEOCODING_BASE_URL',
      'MAP_TILE_URL',
      'WEB_SITE_BASE_URL',
    ]);
  });
});
