import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceConfig } from './config.js';
import { logFormat, loggingOptions } from './logger.js';
import { appFilesPlugin } from './plugins/app-files.js';
import { allowedOrigins, corsPlugin } from './plugins/cors.js';
import { clientErrors, errorsPlugin, frameworkErrors } from './plugins/errors.js';
import { faultsPlugin } from './plugins/faults.js';
import { jsonBodyPlugin } from './plugins/json-body.js';
import { mailPlugin } from './plugins/mail.js';
import { notFoundPlugin } from './plugins/not-found.js';
import { rateLimitPlugin } from './plugins/rate-limit.js';
import { requestLogPlugin } from './plugins/request-log.js';
import { securityHeadersPlugin } from './plugins/security-headers.js';
import { servicesPlugin } from './plugins/services.js';
import { storagePlugin } from './plugins/storage.js';
import { validationPlugin } from './plugins/validation.js';
import { alertSettingsRoutes } from './routes/alert-settings.js';
import { apiRoutes } from './routes/api.js';
import { geocodingRoutes } from './routes/geocoding.js';
import { healthRoutes } from './routes/health.js';
import { outboxRoutes } from './routes/outbox.js';
import { photoRoutes } from './routes/photos.js';
import { passwordResetRoutes, siteRoutes } from './routes/site.js';
import { tileRoutes } from './routes/tiles.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServiceConfig;
  }
}

export interface BuildOptions {
  /** seconds since the epoch; tests move time with it */
  now?: () => number;
  /** where log lines go; the process's standard output when absent. A stream that is a terminal gets text. */
  logStream?: NodeJS.WritableStream & { isTTY?: boolean };
}

/** The service: its plugins in the order their hooks must run, then its routes. */
export async function buildApp(config: ServiceConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const logs = logFormat(!config.development, options.logStream ?? process.stdout);
  const app = Fastify({
    ...loggingOptions(config.logLevel, logs, options.logStream),
    // A hop count as Fastify reads one (its types take only the function form): the nearest N proxies are trusted.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    bodyLimit: config.bodyLimit,
    // A request sent a byte at a time must not hold its connection for ever. Node takes these limits only when it
    // creates the server, and looks for late requests every `connectionsCheckingInterval`, kept well inside them.
    requestTimeout: config.timeouts.requestMs,
    connectionTimeout: config.timeouts.connectionMs,
    http: {
      requestTimeout: config.timeouts.requestMs,
      headersTimeout: config.timeouts.requestMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(config.timeouts.requestMs / 4))),
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    frameworkErrors,
    clientErrorHandler: clientErrors,
    // Seeding a large new database takes longer than Fastify's ten seconds for a plugin.
    pluginTimeout: 0,
  });
  app.decorate('config', config);
  await app.register(errorsPlugin);
  await app.register(securityHeadersPlugin, { sources: config.appSources });
  await app.register(validationPlugin);
  await app.register(jsonBodyPlugin);
  await app.register(corsPlugin, { origins: allowedOrigins(config) });
  await app.register(requestLogPlugin, { file: config.requestLogFile });
  await app.register(faultsPlugin, { rules: config.faults });
  await app.register(storagePlugin);
  await app.register(servicesPlugin, { now: options.now });
  await app.register(mailPlugin);
  await app.register(rateLimitPlugin, {
    windowMs: config.rateLimits.windowMs,
    passwordsPerAddress: config.rateLimits.passwordsPerAddress,
    failedSignInsPerAccount: config.rateLimits.failedSignInsPerAccount,
  });

  await app.register(healthRoutes);
  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(geocodingRoutes);
  await app.register(photoRoutes);
  await app.register(tileRoutes);
  await app.register(siteRoutes);
  await app.register(passwordResetRoutes);
  await app.register(alertSettingsRoutes);
  if (config.development) await app.register(outboxRoutes);
  if (config.serveApp) await app.register(appFilesPlugin, { distDir: config.distDir });
  await app.register(notFoundPlugin, { serveApp: config.serveApp, distDir: config.distDir });
  return app;
}
