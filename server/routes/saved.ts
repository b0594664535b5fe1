/*
 * Lets a signed-in account list, add and remove its saved listings and saved searches, and change
 * the alert settings of a search. The sign-in requirement and the privacy hook are set up before
 * the routes, for the whole plugin. Each handler takes the account id from the request, never from
 * the parameters or body, and passes it to `app.saved`, which keeps every read and change within
 * that account. The store reports a refusal through its return value, and the handlers turn that
 * into a 404 or 409.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../lib/auth-context.js';
import { conflict, notFound } from '../lib/errors.js';
import { refuseReversedPriceRange } from '../lib/price-range.js';
import type { AlertSettings, SavedSearchCriteria } from '../domain/saved.js';
import { savedListing, savedSearch } from '../presenters/saved.js';
import { idOf } from '../lib/ids.js';
import { keepPrivate } from '../lib/private-answers.js';
import { noQuery, success } from '../schemas/common.js';
import {
  alertUpdateBody,
  newSavedSearchBody,
  savedItemParams,
  savedListingsAnswer,
  savedSearchCreated,
  savedSearchesAnswer,
  type AlertUpdateBody,
  type NewSavedSearchBody,
  type SavedItemParams,
  type SavedListingsAnswer,
  type SavedSearchCreated,
  type SavedSearchesAnswer,
} from '../schemas/saved.js';

type Nullable<T> = { [K in keyof T]?: T[K] | null };
/**
 * Removes only null and undefined, so 0, false and empty lists survive: { beds_min: 0, price_min:
 * null } becomes { beds_min: 0 }. The cast is unchecked; that the remaining fields fit T rests on
 * the body schema.
 */
const dropNulls = <T extends object>(fields: Nullable<T>): T =>
  Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null && v !== undefined)) as T;

export async function savedRoutes(app: FastifyInstance) {
  requireAccount(app);
  app.addHook('onSend', keepPrivate);
  app.get<{ Reply: { 200: SavedListingsAnswer } }>(
    '/saved-listings/',
    { schema: { querystring: noQuery, response: { 200: savedListingsAnswer } } },
    async (request) => {
      const { accountId } = request.account!;
      return { saved_listings: (await app.saved.listings(accountId)).map(savedListing) };
    },
  );

  app.post<{ Params: SavedItemParams }>(
    '/saved-listings/:id',
    { schema: { params: savedItemParams, querystring: noQuery, response: { 200: success } } },
    async (request) => {
      const { accountId } = request.account!;
      // Checked first because a refusal by `addListing` is reported as a full list; an unknown
      // listing has to get its 404 before that.
      if (!(await app.listings.byId(idOf(request.params.id))))
        throw notFound('Listing not found', 'This listing could not be found.');
      const limit = app.config.savedListingLimit;
      // The limit goes into the store call instead of being compared here: with a separate count,
      // saves sent side by side could all see a free place. Saving a listing again must count as
      // success even when the list is full.
      if (!(await app.saved.addListing(accountId, idOf(request.params.id), app.now(), limit))) {
        throw conflict(
          'Too many saved listings',
          `You can keep at most ${limit} saved listings. Remove one to save another.`,
        );
      }
      return { success: true };
    },
  );

  app.delete<{ Params: SavedItemParams }>(
    '/saved-listings/:id',
    { schema: { params: savedItemParams, querystring: noQuery, response: { 200: success } } },
    async (request) => {
      const { accountId } = request.account!;
      // A listing that was never saved and one saved only by another account get the same answer.
      if (!(await app.saved.deleteListing(accountId, idOf(request.params.id)))) {
        throw notFound('Saved listing not found', 'This listing is not among your saved listings.');
      }
      return { success: true };
    },
  );

  app.get<{ Reply: { 200: SavedSearchesAnswer } }>(
    '/saved-searches/',
    { schema: { querystring: noQuery, response: { 200: savedSearchesAnswer } } },
    async (request) => {
      const { accountId } = request.account!;
      return { saved_searches: (await app.saved.searches(accountId)).map(savedSearch) };
    },
  );

  app.post<{ Body: NewSavedSearchBody; Reply: { 201: SavedSearchCreated } }>(
    '/saved-searches/',
    { schema: { querystring: noQuery, body: newSavedSearchBody, response: { 201: savedSearchCreated } } },
    async (request, reply) => {
      const { accountId } = request.account!;
      // Nulls must go before the defaults below, which apply to undefined only: a null frequency
      // would otherwise stay null instead of becoming '1'.
      const body = dropNulls<SavedSearchCriteria & AlertSettings>(request.body);
      refuseReversedPriceRange(body.price_min, body.price_max);
      // Whatever is not an alert setting counts as a criterion. { location: 'Miami, FL',
      // frequency: '0' } gives the criteria { location } and the alerts '0', false and 'DAILY'.
      const { frequency = '1', price_change = false, period = 'DAILY', ...criteria } = body;
      const limit = app.config.savedSearchLimit;
      const searchId = await app.saved.addSearch(
        accountId,
        criteria,
        { frequency, price_change, period },
        app.now(),
        limit,
      );
      if (searchId === undefined) {
        throw conflict(
          'Too many saved searches',
          `You can keep at most ${limit} saved searches. Remove one to save another.`,
        );
      }
      return reply.code(201).send({ success: true, search_id: searchId });
    },
  );

  app.post<{ Body: AlertUpdateBody }>(
    '/saved-searches/update',
    { schema: { querystring: noQuery, body: alertUpdateBody, response: { 200: success } } },
    async (request) => {
      const { accountId } = request.account!;
      const { search_id, ...alerts } = request.body;
      // No defaults here, unlike for a new search: they would reset settings the caller did not
      // send. A null is dropped too, so it means "leave as it is".
      if (!(await app.saved.updateSearch(accountId, search_id, dropNulls<AlertSettings>(alerts)))) {
        throw notFound('Saved search not found', 'This search is not among your saved searches.');
      }
      return { success: true };
    },
  );

  app.delete<{ Params: SavedItemParams }>(
    '/saved-searches/:id',
    { schema: { params: savedItemParams, querystring: noQuery, response: { 200: success } } },
    async (request) => {
      const { accountId } = request.account!;
      if (!(await app.saved.deleteSearch(accountId, idOf(request.params.id)))) {
        throw notFound('Saved search not found', 'This search is not among your saved searches.');
      }
      return { success: true };
    },
  );
}
