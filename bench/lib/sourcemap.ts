import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve, sep } from 'node:path';

// Reads the build's hidden source maps, so that a profile of minified code names the functions and files they
// came from. Only what a lookup needs: the mappings decoded per generated line, sources and names.

interface RawMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  names?: string[];
  mappings: string;
}

/** A decoded segment: generated column, source index, original line, original column, name index (or -1). */
type Segment = [number, number, number, number, number];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  let originalLine = 0;
  let originalColumn = 0;
  let name = 0;
  for (const lineText of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const segmentText of lineText.split(',')) {
      if (!segmentText) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segmentText) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`source map: bad character ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length < 4) continue;
      source += fields[1];
      originalLine += fields[2];
      originalColumn += fields[3];
      if (fields.length > 4) name += fields[4];
      segments.push([column, source, originalLine, originalColumn, fields.length > 4 ? name : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

export interface OriginalPosition {
  /** The source file, from the project's root ("src/...", "node_modules/..."). */
  source: string;
  /** 1-based. */
  line: number;
  /** 0-based. */
  column: number;
  /** The original code from there on, as far as `snippetLength`: says more than a minified name. */
  snippet?: string;
  /** The original name of the function, when the map names one at or just after its start. */
  name?: string;
}

interface LoadedMap {
  raw: RawMap;
  sources: string[];
  lines: Segment[][];
}

/** Looks up positions of the built files of one or more build directories, by the URL the page loaded them from. */
export class SourceMaps {
  private readonly maps = new Map<string, LoadedMap | null>();

  /** `root`: the project's root, from which sources are named. */
  constructor(
    private readonly root: string,
    private readonly distDirs: string[],
    private readonly snippetLength = 40,
  ) {}

  private load(path: string): LoadedMap | null {
    if (this.maps.has(path)) return this.maps.get(path) ?? null;
    let found: LoadedMap | null = null;
    for (const dir of this.distDirs) {
      const root = normalize(dir);
      const file = normalize(join(root, `${path}.map`));
      if (!file.startsWith(root + sep) || !existsSync(file)) continue;
      try {
        const raw = JSON.parse(readFileSync(file, 'utf8')) as RawMap;
        // Sources are relative to the map's own directory; named here from the project's root.
        const sources = raw.sources.map((source) => relative(this.root, resolve(dirname(file), source)));
        found = { raw, sources, lines: decodeMappings(raw.mappings) };
      } catch {
        found = null;
      }
      break;
    }
    this.maps.set(path, found);
    return found;
  }

  /** `line` and `column` 0-based, as a CPU profile gives them. */
  resolve(url: string, line: number, column: number): OriginalPosition | undefined {
    let path: string;
    try {
      path = new URL(url).pathname.replace(/^\//, '');
    } catch {
      return undefined;
    }
    const map = this.load(path);
    const segments = map?.lines[line];
    if (!map || !segments || segments.length === 0) return undefined;
    // The last segment at or before the column; the name from the first named segment close after it.
    let at = -1;
    for (let i = 0; i < segments.length && segments[i][0] <= column; i++) at = i;
    if (at < 0) at = 0;
    const segment = segments[at];
    let name: string | undefined;
    for (let i = at; i < Math.min(segments.length, at + 4); i++) {
      if (segments[i][4] >= 0 && segments[i][1] === segment[1]) {
        name = map.raw.names?.[segments[i][4]];
        break;
      }
    }
    const code = map.raw.sourcesContent?.[segment[1]]?.split('\n')[segment[2]];
    const snippet = code?.slice(segment[3], segment[3] + this.snippetLength).trim();
    return { source: map.sources[segment[1]] ?? '?', line: segment[2] + 1, column: segment[3], name, snippet };
  }
}
