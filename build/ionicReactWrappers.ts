import type { Plugin } from 'vite';

// @ionic/react defines its React wrappers of Ionic's elements in one module. A wrapper used only by code loaded
// on demand (the filter panel's range, the alert form's select) still lives in that module, which the first screen
// loads, and it pulls its element's code into the first load with it: the bundler splits modules, not the
// declarations inside them. This plugin moves each plain wrapper (a `createComponent` call) into a module of its
// own that the library module re-exports, so each wrapper and its element land in the chunks that use them.

const LIBRARY = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const PREFIX = '\0ionic-react-wrapper:';
// `const IonRange = /*@__PURE__*/ createComponent({` ... `});` on lines of their own.
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;

export interface SplitWrappers {
  /** The library module with each plain wrapper replaced by an import of its own module, lines kept in place. */
  code: string;
  /** Each moved wrapper's module, by the wrapper's name. */
  modules: Map<string, string>;
}

/**
 * Splits the library module's source. `resolved` gives the ids its new modules import (React, Stencil's
 * createComponent, an element's module) by their specifiers in the library.
 */
export function splitWrappers(code: string, resolved: (specifier: string) => string): SplitWrappers {
  const modules = new Map<string, string>();
  const out = code.replace(WRAPPER, (block: string, name: string) => {
    const element = new RegExp(
      `^import \\{ ${name} as (${name}\\$1), defineCustomElement as (defineCustomElement\\$[\\w$]+) \\} from '([^']+)';$`,
      'm',
    ).exec(code);
    // A wrapper of another shape stays where it is.
    if (!element || !block.includes(`elementClass: ${element[1]},`) || !block.includes(element[2])) return block;
    modules.set(
      name,
      [
        `import React from ${JSON.stringify(resolved('react'))};`,
        `import { createComponent } from ${JSON.stringify(resolved('@stencil/react-output-target/runtime'))};`,
        `import { ${name} as ${element[1]}, defineCustomElement as ${element[2]} } from ${JSON.stringify(resolved(element[3]))};`,
        `export ${block}`,
      ].join('\n'),
    );
    const lines = block.split('\n').length;
    return `import { ${name} } from ${JSON.stringify(PREFIX + name)};` + '\n'.repeat(lines - 1);
  });
  return { code: out, modules };
}

// Lines are kept in place, so each line maps to itself.
function lineMap(code: string) {
  const lines = code.split('\n').length;
  return { version: 3, sources: [], names: [], mappings: ['AAAA', ...Array(lines - 1).fill('AACA')].join(';') };
}

export function ionicReactWrappers(): Plugin {
  const modules = new Map<string, string>();
  return {
    name: 'ionic-react-wrappers',
    apply: 'build',
    async transform(code, id) {
      if (!LIBRARY.test(id)) return null;
      const specifiers = new Set(['react', '@stencil/react-output-target/runtime']);
      for (const [, specifier] of code.matchAll(/from '(@ionic\/core\/components\/[^']+)'/g)) specifiers.add(specifier);
      const ids = new Map<string, string>();
      for (const specifier of specifiers) {
        const found = await this.resolve(specifier, id);
        if (found) ids.set(specifier, found.id);
      }
      const split = splitWrappers(code, (specifier) => {
        const found = ids.get(specifier);
        if (!found) throw new Error(`ionic-react-wrappers: cannot resolve ${specifier}`);
        return found;
      });
      if (split.modules.size === 0) {
        this.warn('no wrapper of @ionic/react could be moved: its module has changed shape; the first load is larger');
        return null;
      }
      for (const [name, source] of split.modules) modules.set(name, source);
      return { code: split.code, map: { ...lineMap(split.code), sources: [id] } };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? { id, moduleSideEffects: false } : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const source = modules.get(id.slice(PREFIX.length));
      if (source === undefined) throw new Error(`ionic-react-wrappers: no module for ${id}`);
      return source;
    },
  };
}
