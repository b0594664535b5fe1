import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';
import { API_KEY_HEADER, AUTH_TOKEN_HEADER } from './lib/headers.js';

// Query texts may carry the map service's access token, a recovery token or an alert's unsubscribe key; keep them
// out of the log.
export function scrubUrl(url: string): string {
  return url.replace(/([?&](?:access_token|token|key|password)=)[^&]*/gi, '$1[redacted]');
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

/** JSON objects, one a line, for programs to read; or short lines of text for a person at a terminal. */
export type LogFormat = 'json' | 'text';

/** Text only where a person reads the log as it comes: a terminal, outside production. Files and pipes get JSON. */
export function logFormat(production: boolean, destination: { isTTY?: boolean }): LogFormat {
  return !production && destination.isTTY === true ? 'text' : 'json';
}

// A map screen asks for dozens of tiles and photos at a time: a line for each only at debug, or when it fails.
const IMAGERY = /^\/(?:tiles|photos|rest_api\/imgs)\//;

/** In text, one line for each answered request (method, address, status, time) instead of Fastify's two. */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${scrubUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else if (IMAGERY.test(request.url) && reply.statusCode < 400) reply.log.debug(line);
    else reply.log.info(line);
  }
}

/** The service's log: pino at the configured level, without tokens, keys or passwords. */
export function loggingOptions(
  level: string,
  format: LogFormat,
  stream?: NodeJS.WritableStream,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const options = {
    level,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: scrubUrl(req.url), remoteAddress: req.ip }),
    },
  };
  if (format === 'json') return { logger: { ...options, ...(stream ? { stream } : {}) } };
  const text = pretty({
    destination: stream ?? 1,
    sync: true,
    // pino-pretty colours a terminal that takes colours (NO_COLOR is heeded); a given stream gets none.
    ...(stream ? { colorize: false } : {}),
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId',
    singleLine: true,
  });
  return { logger: { ...options, stream: text }, logController: new RequestLines() };
}
