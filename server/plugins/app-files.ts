import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const isHashedAsset = (path: string) => /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[\w.]+$/.test(path);

/** The built app's files, beside the service on one port. */
export const appFilesPlugin = fp<{ distDir: string }>(
  async (app, { distDir }) => {
    if (!existsSync(join(distDir, 'index.html')))
      app.log.warn({ distDir }, 'no built app found; run "npx vite build" first');
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; hashed assets never change under their name.
      preCompressed: true,
      setHeaders: (reply, path) => void reply.header('cache-control', isHashedAsset(path) ? IMMUTABLE : REVALIDATE),
    });
  },
  { name: 'app-files' },
);
