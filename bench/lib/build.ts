import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { run } from './proc';

const require = createRequire(import.meta.url);

export function viteVersion(): string {
  return (JSON.parse(readFileSync(require.resolve('vite/package.json'), 'utf8')) as { version: string }).version;
}

function viteBin(): string {
  return join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
}

// The app is built into a directory of the bench's own, with a manifest, so the shared dist/ and the
// project's build settings stay as they are. Every build writes only its own directory, so Vite's lock against
// a second build of the same project (someone's `vite build` meanwhile, or the two baselines) is not needed.
// Both apps get source maps that their files do not name: the code weighs the same and no browser fetches the
// maps, and the bench reads its CPU profiles through them.
export async function buildApp(root: string, outDir: string, logFile: string): Promise<void> {
  await run(
    process.execPath,
    [
      viteBin(),
      'build',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--manifest',
      '--sourcemap',
      'hidden',
      '--logLevel',
      'warn',
    ],
    {
      cwd: root,
      logFile,
      timeoutMs: 180_000,
    },
  );
}

// With the app's build settings into bench/baseline/dist, or with the bundler's defaults into `outDir`; with
// source maps as the app's.
export async function buildBaseline(
  root: string,
  logFile: string,
  options: { defaults?: boolean; outDir?: string } = {},
): Promise<void> {
  const args = [
    viteBin(),
    'build',
    '--bypass-lock',
    '--config',
    join(root, 'bench', 'baseline', 'vite.config.ts'),
    '--sourcemap',
    'hidden',
    ...(options.outDir ? ['--outDir', options.outDir] : []),
  ];
  await run(process.execPath, args, {
    cwd: root,
    env: { ...process.env, BASELINE_DEFAULTS: options.defaults ? '1' : '' },
    logFile,
    timeoutMs: 180_000,
  });
}
