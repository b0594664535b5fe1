import AjvCompiler from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchemaValidationError,
} from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceConfig } from './config.js';
import { HttpError } from './lib/errors.js';
import { dbPlugin } from './plugins/db.js';
import { isServicePath, notFoundAnswer, registerErrorHandling } from './plugins/errors.js';
import { registerFaults } from './plugins/faults.js';
import { servicesPlugin } from './plugins/services.js';
import { accountRoutes } from './routes/accounts.js';
import { geocodingRoutes } from './routes/geocoding.js';
import { listingRoutes } from './routes/listings.js';
import { photoRoutes } from './routes/photos.js';
import { savedRoutes } from './routes/saved.js';
import { passwordResetRoutes, siteRoutes } from './routes/site.js';
import { suggestionRoutes } from './routes/suggestions.js';
import { tileRoutes } from './routes/tiles.js';
import { healthAnswer } from './schemas/health.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServiceConfig;
  }
}

export const APP_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'https://localhost',
];

// Query texts may carry the map service's access token; keep it out of the log.
export function scrubUrl(url: string): string {
  return url.replace(/([?&](?:access_token|token|password)=)[^&]*/gi, '$1[redacted]');
}

export const REDACT_PATHS = [
  'req.headers["x-qrl-auth-token"]',
  'req.headers["x-qrl-api-key"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'password',
  'refresh_token',
  'auth_token',
  '*.password',
  '*.refresh_token',
  '*.auth_token',
  '*.*.password',
];

type Validate = ((data: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null };

// Text such as "1e400" or "Infinity" becomes a number that is not finite, and the validator then skips its
// range checks; such values are refused here.
function finiteOnly(validate: Validate): Validate {
  const checked: Validate = (data) => {
    const ok = validate(data);
    checked.errors = validate.errors;
    if (!ok || !data || typeof data !== 'object') return ok;
    for (const [key, value] of Object.entries(data)) {
      if ((Array.isArray(value) ? value : [value]).some((v) => typeof v === 'number' && !Number.isFinite(v))) {
        checked.errors = [
          {
            instancePath: `/${key}`,
            schemaPath: '',
            keyword: 'type',
            params: { type: 'number' },
            message: 'must be finite',
          },
        ];
        return false;
      }
    }
    return true;
  };
  return checked;
}

export interface BuildOptions {
  /** seconds since the epoch; tests move time with it */
  now?: () => number;
  /** where log lines go; the process's standard output when absent */
  logStream?: NodeJS.WritableStream;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const isHashedAsset = (path: string) => /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[\w.]+$/.test(path);

export async function buildApp(config: ServiceConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT_PATHS, censor: '[redacted]' },
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: scrubUrl(req.url), remoteAddress: req.ip }),
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: config.bodyLimit,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // Failures of the router itself (an over-long or badly encoded path) get the same body as every other.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void (reply as FastifyReply).code(tooLong ? 414 : 400).send({
        message: error.message,
        developer_message: tooLong ? 'The address is too long.' : 'The address could not be read.',
      });
    },
  });
  app.decorate('config', config);
  registerErrorHandling(app);

  // Query and path values arrive as text and are read as the schema's types; bodies are JSON and must
  // already have them, so a number where a text belongs is refused rather than converted.
  const compilers = AjvCompiler();
  const base = { useDefaults: true, removeAdditional: false, allErrors: false, strictNumbers: true } as const;
  const fromText = compilers({}, { customOptions: { ...base, coerceTypes: 'array' } });
  const fromJson = compilers({}, { customOptions: { ...base, coerceTypes: false } });
  app.setValidatorCompiler((route) =>
    route.httpPart === 'body' ? fromJson(route) : finiteOnly(fromText(route) as Validate),
  );

  // An empty JSON body counts as no body; routes that need one say so through their schema.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new HttpError(400, 'Body is not valid JSON', 'The request body could not be read as JSON.'), undefined);
    }
  });

  await app.register(cors, {
    origin: (origin, cb) =>
      cb(null, origin === undefined || APP_ORIGINS.includes(origin) || config.extraOrigins.includes(origin)),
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

  registerFaults(app, config.faults);

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, 'Too many requests', `Too many attempts. Please wait ${context.after} and try again.`),
  });

  await app.register(dbPlugin, { file: config.databaseFile });
  await app.register(servicesPlugin, { now: options.now });

  app.get('/api/health', { schema: { response: { 200: healthAnswer } } }, async () => ({ status: 'ok' }));

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        if (request.headers['x-qrl-api-key'] !== config.apiKey) {
          throw new HttpError(401, 'Missing or wrong API key', 'This app is not allowed to use the listing service.');
        }
      });
      await api.register(accountRoutes);
      await api.register(listingRoutes);
      await api.register(suggestionRoutes);
      await api.register(savedRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(geocodingRoutes);
  await app.register(photoRoutes);
  await app.register(tileRoutes);
  await app.register(siteRoutes);
  await app.register(passwordResetRoutes);

  if (config.serveApp) {
    if (!existsSync(join(config.distDir, 'index.html')))
      app.log.warn({ distDir: config.distDir }, 'no built app found; run "npx vite build" first');
    await app.register(fastifyStatic, {
      root: config.distDir,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; hashed assets never change under their name.
      preCompressed: true,
      setHeaders: (reply, path) => void reply.header('cache-control', isHashedAsset(path) ? IMMUTABLE : REVALIDATE),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (
      config.serveApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(path) &&
      existsSync(join(config.distDir, 'index.html'))
    ) {
      return reply.type('text/html').sendFile('index.html');
    }
    return notFoundAnswer(app, request, reply);
  });

  return app;
}
