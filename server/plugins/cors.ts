import cors from '@fastify/cors';
import fp from 'fastify-plugin';

export const APP_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'https://localhost',
];

/** The app's origins, the configured extra ones, and the service's own. */
export const corsPlugin = fp<{ extraOrigins: string[] }>(
  async (app, { extraOrigins }) => {
    await app.register(cors, {
      origin: (origin, cb) =>
        cb(null, origin === undefined || APP_ORIGINS.includes(origin) || extraOrigins.includes(origin)),
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Content-Type', 'X-QRL-Api-Key', 'X-QRL-Auth-Token'],
      maxAge: 600,
    });
    // Same origin: browsers send Origin on POSTs to their own host too.
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      const host = request.headers.host;
      if (
        origin &&
        host &&
        !reply.hasHeader('access-control-allow-origin') &&
        (origin === `http://${host}` || origin === `https://${host}`)
      ) {
        reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      }
    });
  },
  { name: 'cors' },
);
