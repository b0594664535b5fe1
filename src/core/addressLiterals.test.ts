import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every outside address the app talks to is a setting, so that a build can point it at a real service. This walks
// the files the app is built from (everything src/main.tsx reaches) and lists the web addresses written in them.
const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SETTINGS_FILE = 'core/settings.ts';

/** Addresses that are no service the app calls, each with the reason it may stand in the code. */
const NOT_SERVICE_ADDRESSES: Record<string, string> = {
  'http://www.w3.org/2000/svg': 'the XML namespace of the SVG pictures (markers, logo)',
  // Pages that the information documents point their reader to.
  'https://support.apple.com/billing': 'terms of service: cancelling an App Store subscription',
  'https://edpb.europa.eu/about-edpb/about-edpb/members_en': 'privacy policy: the data-protection authorities',
  'https://commission.europa.eu/law/law-topic/data-protection/international-dimension-data-protection/standard-contractual-clauses-scc_en':
    'privacy policy: the standard contractual clauses',
  'https://www.hud.gov/': 'frequent questions: the Department of Housing and Urban Development',
  'https://www.va.gov/': 'frequent questions: the Department of Veterans Affairs',
  'https://www.fanniemae.com/': 'frequent questions: Fannie Mae, behind HomePath properties',
};

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g;
const ADDRESS = /https?:\/\/[^\s'"`<>)\\]+/gi;
const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveImport(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  const found = CANDIDATES.map((ending) => base + ending).find((path) => existsSync(path) && statSync(path).isFile());
  if (!found) throw new Error(`${relative(srcDir, from)} imports ${specifier}, which was not found`);
  return found;
}

function shippedFiles(): string[] {
  const seen = new Set<string>();
  const pending = [join(srcDir, 'main.tsx')];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.tsx?$/.test(file)) continue;
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT))
      pending.push(resolveImport(file, specifier));
  }
  return [...seen].map((file) => relative(srcDir, file));
}

describe('web addresses in the app', () => {
  const files = shippedFiles();

  it('walks the whole app: the settings, both maps, the geocoding client, the pictures and the documents', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        SETTINGS_FILE,
        'ui/listing/MapTileLayer.tsx',
        'ui/search/map/ListingMapView.tsx',
        'ui/listing/ListingCloseUpMap.tsx',
        'listings/geocodingApi.ts',
        'assets/logo.svg',
        'assets/markers/MapIconRed.svg',
        'assets/documents/terms.ts',
      ]),
    );
    expect(files.filter((file) => /\.test\.tsx?$/.test(file))).toEqual([]);
  });

  it('stand only in the settings, apart from the listed ones that are no service', () => {
    const found = files
      .filter((file) => file !== SETTINGS_FILE)
      .flatMap((file) =>
        [...readFileSync(join(srcDir, file), 'utf8').matchAll(ADDRESS)].map(([address]) => ({ file, address })),
      );
    expect(found.filter(({ address }) => !(address in NOT_SERVICE_ADDRESSES))).toEqual([]);
    // An exception nobody needs any more goes from the list.
    expect(Object.keys(NOT_SERVICE_ADDRESSES).filter((address) => !found.some((f) => f.address === address))).toEqual(
      [],
    );
  });
});
