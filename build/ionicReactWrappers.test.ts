/*
 * Checks the wrapper-splitting plugin at two levels. The first group runs splitWrappers on the
 * source of the installed library, and on one made-up wrapper, with a resolver that only adds a
 * prefix, so it compares text alone. The second group bundles a small fixture in memory, once with
 * the plugin and once without, and looks up which chunks hold the wrappers of two elements. The
 * run without the plugin shows that the separation comes from it and not from the bundler.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { IONIC_TREESHAKE } from '../vite.config';
import { ionicReactWrappers, splitWrappers } from './ionicReactWrappers';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const library = createRequire(import.meta.url).resolve('@ionic/react');
/**
 * The prefix tells a resolved id from the library's own specifier: 'react' becomes
 * '/resolved/react', so an import written without resolving it fails the expectations.
 */
const asIs = (specifier: string) => `/resolved/${specifier}`;

describe('splitWrappers', () => {
  const code = readFileSync(library, 'utf8');
  const split = splitWrappers(code, asIs);

  it("moves every plain wrapper of the installed @ionic/react into its own module, keeping the library's lines", () => {
    // Looser than the plugin's own pattern, as it needs only the opening of a declaration. A
    // wrapper whose ending or element import the plugin fails to match is then missing from the
    // comparison below.
    const plain = [...code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(/gm)].map((m) => m[1]);
    // Without this floor, a library whose declarations no longer match would compare two empty
    // lists and pass.
    expect(plain.length).toBeGreaterThan(50);
    expect([...split.modules.keys()].sort()).toEqual([...plain].sort());
    expect(split.code.split('\n')).toHaveLength(code.split('\n').length);
    expect(split.code).not.toMatch(/createComponent\(\{/);
    // Everything else stays as it was, line for line.
    const kept = (text: string) => text.split('\n').filter((line, i) => line === code.split('\n')[i]).length;
    // A line counts as kept only if the same text stands at the same index, so the remaining share
    // leaves room for the moved blocks, which become one import and blank lines.
    expect(kept(split.code)).toBeGreaterThan(code.split('\n').length * 0.7);
  });

  it('gives each module its element, Stencil and React by their resolved ids', () => {
    const range = split.modules.get('IonRange')!;
    expect(range).toContain(`from "/resolved/@ionic/core/components/ion-range.js"`);
    expect(range).toContain(`import { createComponent } from "/resolved/@stencil/react-output-target/runtime"`);
    expect(range).toContain(`import React from "/resolved/react"`);
    expect(range).toMatch(/^export const IonRange = \/\*@__PURE__\*\/ createComponent\(\{$/m);
    // JSON.stringify writes the leading NUL as an escape, just as the plugin does, so the expected
    // text needs it too.
    expect(split.code).toContain(`import { IonRange } from ${JSON.stringify('\0ionic-react-wrapper:IonRange')};`);
  });

  it('leaves a wrapper whose element is imported otherwise', () => {
    const odd = [
      "import { IonOdd as Other, defineCustomElement as defineCustomElement$9 } from '@ionic/core/components/ion-odd.js';",
      'const IonOdd = /*@__PURE__*/ createComponent({',
      "    tagName: 'ion-odd',",
      '    elementClass: Other,',
      '});',
    ].join('\n');
    // The plugin looks for `IonOdd as IonOdd$1`. The alias `Other` doesn't match, so the block is
    // returned untouched and no module is recorded.
    expect(splitWrappers(odd, asIs)).toEqual({ code: odd, modules: new Map() });
  });
});

// The fixture's first screen uses one wrapper, and a part loaded later another.
async function chunksOfFixture(plugins: ReturnType<typeof ionicReactWrappers>[]) {
  // Left unminified because the search below relies on the exact spacing and quotes of `tagName:
  // "..."`.
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: {
      write: false,
      minify: false,
      rolldownOptions: {
        input: join(root, 'build/fixtures/ionicWrappers/entry.ts'),
        treeshake: IONIC_TREESHAKE,
        preserveEntrySignatures: 'exports-only',
      },
    },
  })) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  const later = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('later.ts'))!.fileName;
  // The chunks holding an element's wrapper, found by the tag it names.
  const holding = (tag: string) =>
    chunks.filter((chunk) => chunk.code.includes(`tagName: "${tag}"`)).map((chunk) => chunk.fileName);
  return { later, holding };
}

describe('ionicReactWrappers in a build', () => {
  it('puts a wrapper used only by code loaded later, and its element, in the later chunk', async () => {
    const { later, holding } = await chunksOfFixture([ionicReactWrappers()]);
    expect(holding('ion-title')).not.toContain(later);
    // The exact list also rules out a second copy in a chunk of the first screen.
    expect(holding('ion-range')).toEqual([later]);
  }, 60_000);

  it('without it, that wrapper stays with the first screen', async () => {
    const { later, holding } = await chunksOfFixture([]);
    expect(holding('ion-range')).not.toContain(later);
    expect(holding('ion-range')).toEqual(holding('ion-title'));
  }, 60_000);
});
