import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { appPageHeaders, type AppSources } from '../lib/security-headers.js';

/** nosniff, frame protection, referrer policy and the app page's Content-Security-Policy on every answer. */
export const securityHeadersPlugin = fp<{ sources: AppSources }>(
  async (app, { sources }) => {
    await app.register(helmet, appPageHeaders(sources));
  },
  { name: 'security-headers' },
);
