import type { FastifyInstance } from 'fastify';
import { healthAnswer } from '../schemas/health.js';

// Needs no API key: load balancers and the test harness ask it before anything else.
export async function healthRoutes(app: FastifyInstance) {
  app.get('/api/health', { schema: { response: { 200: healthAnswer } } }, async () => ({ status: 'ok' }));
}
