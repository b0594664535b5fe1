import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IONIC_TREESHAKE } from '../../vite.config';
import { ionicReactWrappers } from '../../build/ionicReactWrappers';

// The framework's floor that the app's weight is compared with: built by the same toolchain as the app, with
// the app's own tree-shaking settings and wrapper modules, unless BASELINE_DEFAULTS asks for the bundler's defaults.
export default defineConfig({
  root: dirname(fileURLToPath(import.meta.url)),
  plugins: [react(), ...(process.env.BASELINE_DEFAULTS ? [] : [ionicReactWrappers()])],
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    ...(process.env.BASELINE_DEFAULTS ? {} : { rolldownOptions: { treeshake: IONIC_TREESHAKE } }),
  },
});
