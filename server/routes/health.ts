import type { FastifyInstance } from 'fastify';
import { healthAnswer } from '../schemas/health.js';

// Needs no API key: load balancers and the test harness ask it before anything else.
export async function healthRoutes(app: FastifyInstance) {
  // Asks the database too: a process that cannot reach it is no use behind a load balancer. An outage fails
  // through the error handler, as 503 with Retry-After.
  app.get('/api/health', { schema: { response: { 200: healthAnswer } } }, async () => {
    await app.storage.check();
    return { status: 'ok' };
  });
}
