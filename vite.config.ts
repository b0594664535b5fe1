import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { ionicReactWrappers } from './build/ionicReactWrappers.ts';
import { nativeBuild } from './build/nativeBuild.ts';
import { precompress } from './build/precompress.ts';
import { installableWebApp } from './build/webApp.ts';

// Ionic declares its custom-element modules free of side effects (@ionic/core/components/package.json), but the
// bundler does not read that nested declaration and keeps every component, used or not. Saying it here drops
// the unused ones: about 70 kB gzip less on the first load.
export const IONIC_TREESHAKE = {
  moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
};

// The service runs on its own port in development; the dev server forwards to it.
const serviceOrigin = process.env.SERVICE_ORIGIN ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react(), ionicReactWrappers(), precompress(), nativeBuild(), installableWebApp()],
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    port: 5173,
    proxy: {
      '/api': serviceOrigin,
      '/geocoding': serviceOrigin,
      '/tiles': serviceOrigin,
      '/photos': serviceOrigin,
      '/rest_api': serviceOrigin,
      '/site': serviceOrigin,
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { treeshake: IONIC_TREESHAKE },
  },
});
