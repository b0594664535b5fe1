/*
 * Checks the decoding of source maps, the lookup of original positions, and the sums made from a
 * CPU profile and from long tasks. The lookups read a small map written to a temporary directory,
 * while the profile tests share one handmade profile of five samples, so a change to either
 * fixture shifts the expected numbers of several tests.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { longTasksOf, mainThreadOf, type CpuProfile } from './profile';
import { decodeMappings, SourceMaps } from './sourcemap';

// An expected segment reads generated column, source index, source line, source column, name
// index, all from zero, with -1 for no name. Fields are stored as steps from the segment before:
// in the second case source column 0 plus 1 gives 1.
describe('decodeMappings', () => {
  it.each([
    ['one segment', 'AAAA', [[[0, 0, 0, 0, -1]]]],
    [
      'fields relative to the segment before',
      'AAAA,CAAC',
      [
        [
          [0, 0, 0, 0, -1],
          [1, 0, 0, 1, -1],
        ],
      ],
    ],
    // The generated column starts again on each line; source, line and column carry on.
    ['a second line', 'AAAA;ACCA', [[[0, 0, 0, 0, -1]], [[0, 1, 1, 0, -1]]]],
    [
      'a name and a negative step',
      'AAAAA,EAAFC',
      [
        [
          [0, 0, 0, 0, 0],
          [2, 0, 0, -2, 1],
        ],
      ],
    ],
    ['a number over five bits', 'gBAAA', [[[16, 0, 0, 0, -1]]]],
    ['a segment without a source is skipped', 'A,CAAA', [[[1, 0, 0, 0, -1]]]],
  ])('%s', (_name, mappings, expected) => {
    expect(decodeMappings(mappings)).toEqual(expected);
  });

  it('rejects a character outside base64', () => {
    expect(() => decodeMappings('AA!A')).toThrow(/bad character/);
  });
});

describe('SourceMaps', () => {
  // The fixture is built while the suite is being collected, so it is on disk before the first
  // test runs. Only the map is written, with no app.js beside it.
  const root = mkdtempSync(join(tmpdir(), 'bench-maps-'));
  const dist = join(root, 'out');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(
    join(dist, 'assets', 'app.js.map'),
    JSON.stringify({
      sources: ['../../src/rows.ts'],
      sourcesContent: ['// rows\nfunction drawRows(page) { return page; }'],
      names: ['drawRows'],
      // Line 0: column 0 from rows.ts 1:0; column 10 from 2:9, named drawRows.
      mappings: 'AAAA,UACSA',
    }),
  );
  const maps = new SourceMaps(root, [dist]);

  it('names the original function, file and line, from the project root', () => {
    // Column 14 has no segment of its own, so the one starting at column 10 answers. Lines go in
    // counted from zero and come out counted from one; columns stay zero-based.
    expect(maps.resolve('http://127.0.0.1:9/assets/app.js', 0, 14)).toMatchObject({
      source: 'src/rows.ts',
      line: 2,
      column: 9,
      name: 'drawRows',
      snippet: 'drawRows(page) { return page; }',
    });
  });

  // A failed lookup must give undefined rather than throw, whether the URL, the file or the line
  // is at fault.
  it.each([
    ['a file without a map', 'http://127.0.0.1:9/assets/other.js', 0],
    ['a line the map does not cover', 'http://127.0.0.1:9/assets/app.js', 3],
    ['a path outside the build', 'http://127.0.0.1:9/../../etc/passwd', 0],
    ['no URL at all', 'not a url', 0],
  ])('gives nothing for %s', (_name, url, line) => {
    expect(maps.resolve(url, line, 0)).toBeUndefined();
  });
});

describe('mainThreadOf', () => {
  const frame = (functionName: string, url = '') => ({ functionName, url, lineNumber: 0, columnNumber: 0 });
  // A script calls a layout-forcing getter; one sample is idle. Samples every millisecond from 0 to 5 ms.
  const profile: CpuProfile = {
    nodes: [
      { id: 1, callFrame: frame('(root)'), children: [2, 4] },
      { id: 2, callFrame: frame('drawRows', 'http://h/assets/app.js'), children: [3] },
      { id: 3, callFrame: frame('getBoundingClientRect') },
      { id: 4, callFrame: frame('(idle)') },
    ],
    startTime: 0,
    endTime: 5000,
    samples: [2, 3, 3, 4, 2],
    timeDeltas: [0, 1000, 1000, 1000, 1000],
  };

  it('adds up self time per function, the largest first, without idle time', () => {
    // Each sample lasts until the next, the final one until endTime. drawRows gets 0 to 1 and 4 to
    // 5 ms, the getter 1 to 3 ms, and the idle millisecond is left out: 4 of 5 ms busy. The tie
    // keeps the order of first appearance.
    const thread = mainThreadOf(profile, 0, 5000);
    expect(thread.busyMs).toBe(4);
    expect(thread.windowMs).toBe(5);
    expect(thread.top.map((l) => [l.name, l.selfMs])).toEqual([
      ['drawRows', 2],
      ['getBoundingClientRect', 2],
    ]);
  });

  it('names the script that called into the browser', () => {
    const getter = mainThreadOf(profile, 0, 5000).top.find((l) => l.name === 'getBoundingClientRect');
    expect(getter?.calledFrom).toBe('drawRows app.js:1');
  });

  it('counts only the part of each sample inside the window', () => {
    // The window cuts half a millisecond off both drawRows samples, leaving 1 ms, and the getter
    // keeps its 2 ms.
    const thread = mainThreadOf(profile, 500, 4500);
    expect(thread.busyMs).toBe(3);
    expect(thread.top.find((l) => l.name === 'drawRows')?.selfMs).toBe(1);
  });
});

describe('longTasksOf', () => {
  it('counts blocking time as the part of each task over 50 ms', () => {
    // Durations are rounded before they are summed: 120 + 51 = 171 in total, and 70 + 1 = 71 above
    // the limit.
    const tasks = longTasksOf([
      { startMs: 10.4, durationMs: 120.2 },
      { startMs: 400, durationMs: 51 },
    ]);
    expect(tasks).toMatchObject({ count: 2, totalMs: 171, blockingMs: 71 });
  });
});
