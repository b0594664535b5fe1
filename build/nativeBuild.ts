import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import type * as Settings from '../src/core/settings';

/** `vite build --mode native`: the build that the Android and iOS projects load. */
export const NATIVE_MODE = 'native';
/** Written into a native build only, so that `cap copy` can tell it from a browser build. */
export const NATIVE_BUILD_MARKER = 'native-build.json';

/** Where a build finds its settings: its root, mode and .env files. */
export type SettingsSource = Pick<ResolvedConfig, 'root' | 'mode' | 'envDir' | 'envPrefix'>;

// The settings module evaluated as this build evaluates it: same root, mode and .env files, so a check sees the
// values the bundle will hold, read by the module's own rules.
export async function buildSettings(config: SettingsSource): Promise<typeof Settings> {
  const server = await createServer({
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    configFile: false,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return (await server.ssrLoadModule('/src/core/settings.ts')) as typeof Settings;
  } finally {
    await server.close();
  }
}

/** Refuses a native build while an address setting points at the app's own origin; marks a native build. */
export function nativeBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'native-build',
    apply: (_config, { command, mode }) => command === 'build' && mode === NATIVE_MODE,
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const problems = (await buildSettings(config)).nativeSettingProblems();
      if (problems.length > 0) {
        this.error(`A native build needs the full address of every outside service:\n  ${problems.join('\n  ')}`);
      }
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: NATIVE_BUILD_MARKER, source: JSON.stringify({ mode: NATIVE_MODE }) });
    },
  };
}

/** Why the web build in `webDir` must not go into the native projects; undefined when it may. */
export function nativeWebDirProblem(webDir: string): string | undefined {
  if (existsSync(join(webDir, NATIVE_BUILD_MARKER))) return undefined;
  return (
    `${webDir} holds no native build (its addresses would point at the app's own origin): ` +
    'run npm run build:native with the service addresses set, then copy again'
  );
}
