import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { ServiceConfig } from '../config.js';
import { HttpError } from '../lib/errors.js';
import { API_KEY_HEADER, AUTH_TOKEN_HEADER } from '../lib/headers.js';

export const APP_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'https://localhost',
];

/**
 * The app's origins, the configured extra ones, and the service's own on its port. Never the Host header of a
 * request: a page whose name was pointed at this machine (DNS rebinding) sends a Host of its own choosing.
 */
export function allowedOrigins(config: Pick<ServiceConfig, 'port' | 'host' | 'extraOrigins'>): string[] {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  if (!['0.0.0.0', '::', ...names].includes(config.host)) names.push(config.host);
  return [...APP_ORIGINS, ...names.map((name) => `http://${name}:${config.port}`), ...config.extraOrigins];
}

const notAllowed = () =>
  new HttpError(403, 'Origin not allowed', 'This service does not take requests from that web page.');

/** Cross-origin answers for the allowed origins; a request from a page of any other origin is refused. */
export const corsPlugin = fp<{ origins: string[] }>(
  async (app, { origins }) => {
    const allowed = new Set(origins);
    app.addHook('onRequest', async (request) => {
      const origin = request.headers.origin;
      if (origin !== undefined && !allowed.has(origin)) throw notAllowed();
    });
    await app.register(cors, {
      origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['content-type', API_KEY_HEADER, AUTH_TOKEN_HEADER],
      maxAge: 600,
    });
  },
  { name: 'cors' },
);
