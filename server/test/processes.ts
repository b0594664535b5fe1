import type { RunningService } from '../../e2e/support/service.js';
import { API_KEY_HEADER, AUTH_TOKEN_HEADER } from '../lib/headers.js';
import { API_KEY } from './support.js';

export interface ProcessAnswer {
  status: number;
  retryAfter: string | null;
  body: Record<string, unknown>;
}

/** A request to a service running in a process of its own, over loopback; a JSON body, its answer read as JSON. */
export async function callProcess(
  to: RunningService,
  method: string,
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<ProcessAnswer> {
  const headers: Record<string, string> = { [API_KEY_HEADER]: API_KEY };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers[AUTH_TOKEN_HEADER] = options.token;
  const answer = await fetch(`${to.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: AbortSignal.timeout(15_000),
  });
  return {
    status: answer.status,
    retryAfter: answer.headers.get('retry-after'),
    body: (await answer.json()) as Record<string, unknown>,
  };
}
