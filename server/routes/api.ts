/*
 * Puts the account, listing, suggestion and saved routes behind one shared key check.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors.js';
import { API_KEY_HEADER } from '../lib/headers.js';
import { accountRoutes } from './accounts.js';
import { listingRoutes } from './listings.js';
import { savedRoutes } from './saved.js';
import { suggestionRoutes } from './suggestions.js';

/** The REST interface the app calls, under /api: every route needs the API key. */
export async function apiRoutes(app: FastifyInstance) {
  // Must stay above the registrations: each awaited register loads its plugin at once, and a hook
  // added later would miss those routes. Refusing at onRequest also comes before body parsing and
  // the preHandler limits.
  app.addHook('onRequest', async (request) => {
    if (request.headers[API_KEY_HEADER] !== app.config.apiKey) {
      throw new HttpError(401, 'Missing or wrong API key', 'This app is not allowed to use the listing service.');
    }
  });
  await app.register(accountRoutes);
  await app.register(listingRoutes);
  await app.register(suggestionRoutes);
  await app.register(savedRoutes);
}
