import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export const GZIP_LEVEL = 9;

export interface Asset {
  file: string;
  /** What the chunk was made from: its source module, or the bundler's name for a shared chunk. */
  source: string;
  kind: 'js' | 'css';
  bytes: number;
  gzip: number;
  /** Libraries found in its code by their marker strings. */
  contains: string[];
}

export interface Weight {
  firstLoad: Asset[];
  lazy: Asset[];
  firstLoadJsGzip: number;
  firstLoadCssGzip: number;
  lazyJsGzip: number;
  /** Files the page names up front that the module graph does not list, or the other way round. */
  disagreements: string[];
}

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface Probe {
  label: string;
  /** Any of these in a chunk's code means the library is in it. */
  markers: string[];
}

// Strings found only in the libraries' own code, kept by any minifier.
export const LIBRARY_PROBES: Probe[] = [
  { label: 'leaflet', markers: ['leafletjs.com', 'leaflet-zoom-animated'] },
  { label: 'swiper', markers: ['slideToClickedSlide', 'Swiper Loop Warning'] },
];

// A few long plain sentences of each information document, read from its source.
export function documentProbes(documentsDir: string): Probe[] {
  if (!existsSync(documentsDir)) return [];
  const skip = new Set(['index.ts', 'types.ts', 'build.ts']);
  return readdirSync(documentsDir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !skip.has(name))
    .map((name) => {
      const text = readFileSync(join(documentsDir, name), 'utf8');
      const literals = [...text.matchAll(/'([A-Za-z0-9 ,.?:;()-]{30,})'/g)].map((m) => m[1]);
      return { label: `document ${name.replace(/\.ts$/, '')}`, markers: literals.slice(0, 3) };
    })
    .filter((probe) => probe.markers.length > 0);
}

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
}

// What the page itself asks for before any code runs: the entry script, its preloads and its stylesheets.
export function pageAssets(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rel = attr(tag, 'rel')?.toLowerCase();
    const href = isScript
      ? attr(tag, 'src')
      : rel === 'modulepreload' || rel === 'stylesheet'
        ? attr(tag, 'href')
        : undefined;
    if (href && !/^(https?:)?\/\//.test(href) && !href.startsWith('data:')) files.push(href.replace(/^\.?\//, ''));
  }
  return files;
}

// The entry and every chunk it imports statically, with their stylesheets.
export function staticGraph(manifest: Record<string, ManifestChunk>): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.push(chunk.file, ...(chunk.css ?? []));
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

// Sources named from the project's root, whatever the app's own root: "node_modules/..." in both builds.
const fromRoot = (path: string) => path.replace(/^(\.\.\/)+/, '');

function sourcesByFile(manifest: Record<string, ManifestChunk>): Map<string, string> {
  const sources = new Map<string, string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    const source = fromRoot(chunk.src ?? key.replace(/^_/, ''));
    sources.set(chunk.file, source);
    for (const css of chunk.css ?? []) if (!sources.has(css)) sources.set(css, `${source} (styles)`);
  }
  return sources;
}

export function gzipSize(data: Buffer | string): number {
  return gzipSync(data, { level: GZIP_LEVEL }).length;
}

export function measureWeight(outDir: string, probes: Probe[]): Weight {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const manifestFile = join(outDir, '.vite', 'manifest.json');
  const manifest = existsSync(manifestFile)
    ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>)
    : {};
  const fromPage = pageAssets(html);
  const fromGraph = Object.keys(manifest).length > 0 ? staticGraph(manifest) : fromPage;
  const first = new Set([...fromPage, ...fromGraph].map((file) => posix.normalize(file)));
  const disagreements = [
    ...fromGraph
      .filter((file) => !fromPage.includes(file))
      .map((file) => `${file}: imported statically, not named in index.html`),
    ...fromPage
      .filter((file) => !fromGraph.includes(file))
      .map((file) => `${file}: named in index.html, not in the module graph`),
  ];
  const sources = sourcesByFile(manifest);

  const assetsDir = join(outDir, 'assets');
  const all = existsSync(assetsDir)
    ? readdirSync(assetsDir)
        .filter((name) => /\.(js|css)$/.test(name))
        .map((name) => `assets/${name}`)
    : [];
  const describe = (file: string): Asset => {
    const data = readFileSync(join(outDir, file));
    const kind = file.endsWith('.css') ? 'css' : 'js';
    const text = kind === 'js' ? data.toString('utf8') : '';
    return {
      file,
      source: sources.get(file) ?? file,
      kind,
      bytes: data.length,
      gzip: gzipSize(data),
      contains: probes
        .filter((probe) => probe.markers.some((marker) => text.includes(marker)))
        .map((probe) => probe.label),
    };
  };
  const firstLoad = [...first].filter((file) => existsSync(join(outDir, file))).map(describe);
  const lazy = all
    .filter((file) => !first.has(file))
    .map(describe)
    .sort((a, b) => b.gzip - a.gzip);
  const sum = (assets: Asset[], kind: 'js' | 'css') =>
    assets.filter((a) => a.kind === kind).reduce((total, a) => total + a.gzip, 0);
  return {
    firstLoad,
    lazy,
    firstLoadJsGzip: sum(firstLoad, 'js'),
    firstLoadCssGzip: sum(firstLoad, 'css'),
    lazyJsGzip: sum(lazy, 'js'),
    disagreements,
  };
}

export interface OnDemandCheck {
  label: string;
  inFirstLoad: boolean;
  lazyChunks: string[];
  lazyGzip: number;
}

// Where each probed library ended up: nowhere in the first load, and in some lazy chunk.
export function onDemand(weight: Weight, probes: Probe[]): OnDemandCheck[] {
  return probes.map(({ label }) => {
    const lazy = weight.lazy.filter((a) => a.contains.includes(label));
    return {
      label,
      inFirstLoad: weight.firstLoad.some((a) => a.contains.includes(label)),
      lazyChunks: lazy.map((a) => a.source),
      lazyGzip: lazy.reduce((total, a) => total + a.gzip, 0),
    };
  });
}
