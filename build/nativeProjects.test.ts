/*
 * Holds the Android and iOS project files to the app's rules on permissions, plain http, app
 * links, identity and icons, and to the values in the Capacitor config and package.json. The text
 * files are read once while the module loads, so a missing one fails the whole run before any test
 * starts. The tests then search those shared strings with regular expressions; nothing is parsed
 * or built. Layout therefore matters: reordering attributes in the manifest can fail a test though
 * the meaning is the same.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import pkg from '../package.json' with { type: 'json' };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
// A commented-out entry is no entry.
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

const manifest = withoutComments(read('android/app/src/main/AndroidManifest.xml'));
const plist = withoutComments(read('ios/App/App/Info.plist'));
const gradle = read('android/app/build.gradle');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const androidStrings = read('android/app/src/main/res/values/strings.xml');

/**
 * Finds a permission only where android:name is the first attribute of its element.
 */
const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
/**
 * The class `[^>]` also matches line breaks, so a tag spread over several lines is taken whole.
 * With no tag the empty string fails the positive checks below.
 */
const applicationTag = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';

/**
 * Reads the string that directly follows the key, and gives undefined if the key is absent or its
 * value has another type.
 */
function plistString(key: string): string | undefined {
  return plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
}

/**
 * Gives the distinct values of the first capture group. A setting repeated for each build
 * configuration with one value yields a single entry, while a configuration that differs adds a
 * second and fails the comparison. The pattern needs the g flag, or matchAll throws.
 */
function allMatches(text: string, pattern: RegExp): string[] {
  return [...new Set([...text.matchAll(pattern)].map((m) => m[1]))];
}

/** Width, height and colour type from a PNG's header chunk. */
function pngHeader(path: string) {
  // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
  // each, which puts the width at 16, the height at 20, the bit depth at 24 and the colour type at
  // 25.
  const bytes = readFileSync(join(root, path));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

describe('Android manifest', () => {
  it('asks for both location permissions that the geolocation plugin needs, next to the network', () => {
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
  });

  it('allows no cleartext traffic and has no network security config that could allow it again', () => {
    expect(applicationTag).toMatch(/android:usesCleartextTraffic="false"/);
    // Android ignores the cleartext attribute where a network security config is present, so the
    // line above would not be enough alone.
    expect(applicationTag).not.toMatch(/android:networkSecurityConfig=/);
  });

  it('keeps the app out of device backups, whose restore would bring back tokens without their Keystore key', () => {
    expect(applicationTag).toMatch(/android:allowBackup="false"/);
  });
});

describe('app links', () => {
  it('Android opens https links to the search page of the host that gradle.properties names, verified', () => {
    // The lazy match stops at the first closing tag, so the checks below look inside the verified
    // filter and not at a neighbouring one.
    const viewFilter = manifest.match(/<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/)?.[0] ?? '';
    expect(viewFilter).toMatch(/android\.intent\.action\.VIEW/);
    expect(viewFilter).toMatch(/android\.intent\.category\.BROWSABLE/);
    // The host is a literal placeholder here. The next two checks follow it through the build:
    // Gradle fills it from a project property, and gradle.properties must give that property a
    // plain host name.
    expect(viewFilter).toMatch(/android:scheme="https" android:host="\$\{appLinkHost\}" android:path="\/search"/);
    expect(gradle).toMatch(/manifestPlaceholders = \[appLinkHost: project\.property\('appLinkHost'\)\]/);
    expect(read('android/gradle.properties')).toMatch(/^appLinkHost=[a-z0-9.-]+\.[a-z]+$/m);
  });

  it('iOS signs both configurations with the associated domain of the APP_LINK_HOST setting', () => {
    const entitlements = withoutComments(read('ios/App/App/App.entitlements'));
    expect(entitlements).toMatch(
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:\$\(APP_LINK_HOST\)<\/string>/,
    );
    // One entry per build configuration: a count of one would mean that the other is signed
    // without the associated domain.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(pbxproj.match(/APP_LINK_HOST = [a-z0-9.-]+\.[a-z]+;/g)).toHaveLength(2);
  });
});

describe('iOS property list', () => {
  it.each(['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])(
    '%s tells the user in a sentence why the position is asked for',
    (key) => {
      const text = plistString(key);
      // Asks for a capital, at least 20 more characters and a final full stop, all on one line, so
      // 22 characters is the shortest text that passes.
      expect(text).toMatch(/^[A-Z].{20,}\.$/);
      expect(text).toMatch(/location/);
      expect(text).toMatch(/listings/);
    },
  );

  it('keeps App Transport Security as it is: no exceptions for plain http', () => {
    expect(plist).not.toMatch(/NSAppTransportSecurity|NSAllowsArbitraryLoads|NSExceptionDomains/);
  });
});

describe('Capacitor configuration', () => {
  it('loads the bundled build with no live-reload address, no cleartext and no navigation wildcard', () => {
    const server = capacitorConfig.server ?? {};
    expect(server.url).toBeUndefined();
    expect(server.cleartext).not.toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the offending patterns.
    expect((server.allowNavigation ?? []).filter((pattern) => pattern.includes('*'))).toEqual([]);
  });
});

describe('identity of the native apps', () => {
  it('uses one app id and one name everywhere', () => {
    const { appId, appName } = capacitorConfig;
    expect(appId).toBe('com.distressedlistings.app');
    expect(appName).toBe('Distressed Listings');
    // A one-entry list proves two things: the id occurs, and no other id stands beside it.
    expect(allMatches(gradle, /applicationId\s+"([^"]+)"/g)).toEqual([appId]);
    expect(allMatches(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([appId]);
    expect(androidStrings).toContain(`<string name="package_name">${appId}</string>`);
    expect(androidStrings).toContain(`<string name="app_name">${appName}</string>`);
    expect(plistString('CFBundleDisplayName')?.trim()).toBe(appName);
  });

  it('reports the version of the package, as the browser build does', () => {
    // Raising the version in package.json fails this test until both native projects carry the
    // same number.
    expect(allMatches(gradle, /versionName\s+"([^"]+)"/g)).toEqual([pkg.version]);
    expect(allMatches(pbxproj, /MARKETING_VERSION = ([^;]+);/g)).toEqual([pkg.version]);
  });

  it('has launcher icons of every density and an iOS icon without transparency', () => {
    // Factors relative to mdpi: at hdpi a launcher icon is 48 * 1.5 = 72 pixels wide and its
    // foreground 108 * 1.5 = 162; at xxxhdpi they are 192 and 432.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, factor] of Object.entries(densities)) {
      const mipmap = `android/app/src/main/res/mipmap-${density}`;
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        // toMatchObject leaves the colour type open, so these icons may be transparent, unlike the
        // iOS one below.
        expect(pngHeader(`${mipmap}/${name}.png`), `${density} ${name}`).toMatchObject({
          width: 48 * factor,
          height: 48 * factor,
        });
      }
      expect(pngHeader(`${mipmap}/ic_launcher_foreground.png`), `${density} foreground`).toMatchObject({
        width: 108 * factor,
        height: 108 * factor,
      });
    }
    // Colour type 2 is RGB: the store refuses an app icon with an alpha channel.
    expect(pngHeader('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({
      width: 1024,
      height: 1024,
      colourType: 2,
    });
  });
});
