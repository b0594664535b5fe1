import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { API_KEY_HEADER, AUTH_TOKEN_HEADER } from './lib/headers.js';

// Query texts may carry the map service's access token; keep it out of the log.
export function scrubUrl(url: string): string {
  return url.replace(/([?&](?:access_token|token|password)=)[^&]*/gi, '$1[redacted]');
}

export const REDACT_PATHS = [
  `req.headers["${AUTH_TOKEN_HEADER}"]`,
  `req.headers["${API_KEY_HEADER}"]`,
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

/** The service's log: pino at the configured level, without tokens, keys or passwords. */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: scrubUrl(req.url), remoteAddress: req.ip }),
    },
    ...(stream ? { stream } : {}),
  };
}
