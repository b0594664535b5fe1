import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { failureBody } from '../lib/errors.js';

const API_PREFIXES = ['/api/', '/geocoding/', '/tiles/', '/photos/', '/rest_api/', '/site'];
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

export function isServicePath(url: string): boolean {
  return API_PREFIXES.some((p) => url === p.replace(/\/$/, '') || url.startsWith(p));
}

// Answers an unmatched service path; says 405 when another method would have matched.
function notFoundAnswer(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const path = request.url.split('?')[0];
  const allowed = METHODS.filter((m) => m !== request.method && app.findRoute({ method: m as 'GET', url: path }));
  if (allowed.length > 0) {
    return reply
      .code(405)
      .header('allow', allowed.join(', '))
      .send(failureBody('Method not allowed', `This address does not accept ${request.method} requests.`));
  }
  return reply.code(404).send(failureBody('Not found', 'The requested address does not exist.'));
}

/**
 * Unmatched addresses. With the built app served, GET paths outside the service answer its index.html, so the
 * app's own routes load directly; every other one answers 404, or 405 when another method would match.
 */
export const notFoundPlugin = fp<{ serveApp: boolean; distDir: string }>(
  async (app, { serveApp, distDir }) => {
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      if (
        serveApp &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !isServicePath(path) &&
        existsSync(join(distDir, 'index.html'))
      ) {
        return reply.type('text/html').sendFile('index.html');
      }
      return notFoundAnswer(app, request, reply);
    });
  },
  { name: 'not-found' },
);
