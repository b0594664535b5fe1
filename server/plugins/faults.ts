/*
 * Makes chosen requests slow, failing or garbled. With rules present, a hook runs as each request
 * arrives, takes the first rule that fits and either answers in place of the route or, with only a
 * delay set, lets the request go on.
 */
import fp from 'fastify-plugin';
import type { FaultRule } from '../config.js';
import { AUTH_TOKEN_HEADER } from '../lib/headers.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function matches(rule: FaultRule, method: string, path: string, authToken: unknown): boolean {
  if (rule.method !== '*' && rule.method !== method) return false;
  if (rule.authToken !== undefined && authToken !== rule.authToken) return false;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  const normal = (p: string) => (p.length > 1 ? p.replace(/\/$/, '') : p);
  return normal(rule.path) === normal(path);
}

/** Added latency, error answers or unreadable bodies on chosen routes, for tests; none unless FAULTS names some. */
export const faultsPlugin = fp<{ rules: FaultRule[] }>(
  async (app, { rules }) => {
    if (rules.length === 0) return;
    app.log.warn({ faults: rules }, 'fault injection is on');
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0];
      const authToken = request.headers[AUTH_TOKEN_HEADER];
      const rule = rules.find((r) => matches(r, request.method, path, authToken));
      if (!rule) return;
      // The delay comes before any answer, so latency combines with a status or a broken body.
      if (rule.latencyMs) await sleep(rule.latencyMs);
      if (rule.status) {
        return reply
          .code(rule.status)
          .header('content-type', 'application/json')
          .send(
            rule.malformed
              ? '{"message": "Injected fault", "developer_mess'
              : JSON.stringify({
                  message: 'Injected fault',
                  developer_message: 'The service is having trouble right now. Please try again.',
                }),
          );
      }
      // Without a status the broken body goes out as a 200, so a client meets the fault only when
      // it parses.
      if (rule.malformed) {
        return reply
          .code(200)
          .header('content-type', 'application/json')
          .send('{"listings": [ {"listing_id": 1, "stre');
      }
    });
  },
  { name: 'faults' },
);
