import { resolve } from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { buildSettings, NATIVE_MODE } from './nativeBuild.ts';

/** The primary colour of the app's theme (src/ui/common/theme.css), also the page's theme-color. */
export const THEME_COLOR = '#1f4e79';
export const BACKGROUND_COLOR = '#ffffff';

export const WEB_MANIFEST = {
  name: 'Distressed Listings',
  short_name: 'Listings',
  description: 'Find foreclosures, preforeclosures, tax liens, short sales and other distressed real-estate listings.',
  id: '/',
  scope: '/',
  display: 'standalone' as const,
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  // Made once from the iOS app icon (public/icons); the maskable one keeps the picture inside the safe circle.
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * The browser build as an installable app: the manifest, and a service worker (src/worker/sw.ts) that precaches
 * every file of the build. A native build gets neither: the container loads the app from the device's own files.
 * The app registers the worker itself, after its start has settled.
 */
export function installableWebApp(): PluginOption {
  const manifest: Partial<ManifestOptions> = { ...WEB_MANIFEST };
  // The app opens on its search tab, whose route is a build-time setting: read as the bundle will read it.
  const startUrl: Plugin = {
    name: 'web-app-start-url',
    apply: (_config, { command, mode }) => command === 'build' && mode !== NATIVE_MODE,
    async config(config, { mode }) {
      const root = resolve(config.root ?? process.cwd());
      const settings = await buildSettings({
        root,
        mode,
        envDir: config.envDir ?? root,
        envPrefix: config.envPrefix ?? 'VITE_',
      });
      manifest.start_url = settings.SEARCH_ROUTE;
    },
  };
  return [
    startUrl,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest,
      // The manifest and its icons are added by the plugin itself. A classic script runs in every browser with
      // service workers, and its build has no option Vite warns about.
      injectManifest: { globPatterns: ['**/*.{js,css,html}'], rollupFormat: 'iife' },
      integration: {
        configureOptions(config, options) {
          options.disable = config.mode === NATIVE_MODE;
        },
      },
    }),
  ];
}
