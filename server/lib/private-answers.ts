import type { FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_TOKEN_HEADER } from './headers.js';

/**
 * An onSend hook for answers that depend on the caller's token or carry tokens: no cache may keep them, and one
 * that ignores that still keys them on the token.
 */
export async function keepPrivate(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  reply.header('cache-control', 'private, no-store');
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, ${AUTH_TOKEN_HEADER}` : AUTH_TOKEN_HEADER);
  return payload;
}

/**
 * An onSend hook for answers that differ only for a signed-in caller (the listing detail's subscriber values):
 * private with a token; without one the answer is everybody's, which a cache may keep if it asks again first.
 * Both are keyed on the token.
 */
export async function privateWhenSignedIn(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (request.headers[AUTH_TOKEN_HEADER] !== undefined) return keepPrivate(request, reply, payload);
  reply.header('cache-control', 'no-cache');
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, ${AUTH_TOKEN_HEADER}` : AUTH_TOKEN_HEADER);
  return payload;
}

/** An onSend hook for pages whose address carries a secret (a recovery token, an unsubscribe key) or that show mail. */
export async function neverStore(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  reply.header('cache-control', 'no-store');
  return payload;
}
