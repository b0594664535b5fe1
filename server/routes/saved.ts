import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../lib/auth-context.js';
import { badRequest, notFound } from '../lib/errors.js';
import type { AlertSettings, SavedSearchCriteria } from '../domain/saved.js';
import { LISTING_TYPE_CODES, PROPERTY_TYPE_CODES } from '../domain/vocabulary.js';
import { savedListing, savedSearch } from '../presenters/saved.js';
import { idOf, idParams, success } from '../schemas/common.js';

const savedListingSchema = {
  type: 'object',
  properties: {
    listing_id: { type: 'integer' },
    address: { type: 'string' },
    city: { type: 'string' },
    state: { type: 'string' },
    zip: { type: 'string' },
    property_type: { type: 'string' },
    listing_type: { type: 'string' },
    photo_url: { type: 'string' },
    price: { type: ['integer', 'null'] },
    beds: { type: 'number' },
    baths: { type: 'number' },
  },
} as const;

const smallCount = { type: ['integer', 'null'], minimum: 0, maximum: 50 } as const;
const dollars = { type: ['integer', 'null'], minimum: 0, maximum: 1_000_000_000 } as const;
const criteriaProperties = {
  location: { type: ['string', 'null'], maxLength: 200 },
  beds_min: smallCount,
  baths_min: smallCount,
  price_min: dollars,
  price_max: dollars,
  listing_types: { type: ['array', 'null'], maxItems: 20, items: { type: 'string', enum: LISTING_TYPE_CODES } },
  property_types: { type: ['array', 'null'], maxItems: 20, items: { type: 'string', enum: PROPERTY_TYPE_CODES } },
} as const;

const alertProperties = {
  frequency: { type: 'string', enum: ['0', '1'] },
  price_change: { type: 'boolean' },
  period: { type: 'string', enum: ['DAILY', 'WEEKLY'] },
} as const;

const savedSearchSchema = {
  type: 'object',
  properties: {
    search_id: { type: 'integer' },
    location: { type: 'string' },
    beds_min: { type: 'integer' },
    baths_min: { type: 'integer' },
    price_min: { type: 'integer' },
    price_max: { type: 'integer' },
    listing_types: { type: 'array', items: { type: 'string' } },
    property_types: { type: 'array', items: { type: 'string' } },
    ...alertProperties,
  },
} as const;

// These routes take no query parameters; a stray one is a mistake worth reporting.
const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

type Nullable<T> = { [K in keyof T]?: T[K] | null };
const dropNulls = <T extends object>(o: Nullable<T>): T =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== null && v !== undefined)) as T;

export async function savedRoutes(app: FastifyInstance) {
  app.get(
    '/saved-listings/',
    {
      schema: {
        querystring: noQuery,
        response: {
          200: { type: 'object', properties: { saved_listings: { type: 'array', items: savedListingSchema } } },
        },
      },
    },
    async (request) => {
      const { accountId } = await requireAccount(app, request);
      return { saved_listings: (await app.saved.listings(accountId)).map(savedListing) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/saved-listings/:id',
    { schema: { params: idParams('id'), querystring: noQuery, response: { 200: success } } },
    async (request) => {
      const { accountId } = await requireAccount(app, request);
      if (!(await app.listings.byId(idOf(request.params.id))))
        throw notFound('Listing not found', 'This listing could not be found.');
      await app.saved.addListing(accountId, idOf(request.params.id), app.now());
      return { success: true };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/saved-listings/:id',
    { schema: { params: idParams('id'), querystring: noQuery, response: { 200: success } } },
    async (request) => {
      const { accountId } = await requireAccount(app, request);
      if (!(await app.saved.deleteListing(accountId, idOf(request.params.id)))) {
        throw notFound('Saved listing not found', 'This listing is not among your saved listings.');
      }
      return { success: true };
    },
  );

  app.get(
    '/saved-searches/',
    {
      schema: {
        querystring: noQuery,
        response: {
          200: { type: 'object', properties: { saved_searches: { type: 'array', items: savedSearchSchema } } },
        },
      },
    },
    async (request) => {
      const { accountId } = await requireAccount(app, request);
      return { saved_searches: (await app.saved.searches(accountId)).map(savedSearch) };
    },
  );

  app.post<{ Body: Nullable<SavedSearchCriteria & AlertSettings> }>(
    '/saved-searches/',
    {
      schema: {
        querystring: noQuery,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            ...criteriaProperties,
            frequency: { type: ['string', 'null'], enum: ['0', '1', null] },
            price_change: { type: ['boolean', 'null'] },
            period: { type: ['string', 'null'], enum: ['DAILY', 'WEEKLY', null] },
          },
        },
        response: {
          201: { type: 'object', properties: { success: { type: 'boolean' }, search_id: { type: 'integer' } } },
        },
      },
    },
    async (request, reply) => {
      const { accountId } = await requireAccount(app, request);
      const body = dropNulls<SavedSearchCriteria & AlertSettings>(request.body);
      if (body.price_min !== undefined && body.price_max !== undefined && body.price_min > body.price_max) {
        throw badRequest('Price range reversed', 'The lowest price must not be above the highest price.');
      }
      const { frequency = '1', price_change = false, period = 'DAILY', ...criteria } = body;
      const searchId = await app.saved.addSearch(accountId, criteria, { frequency, price_change, period }, app.now());
      return reply.code(201).send({ success: true, search_id: searchId });
    },
  );

  app.post<{ Body: { search_id: number } & Nullable<AlertSettings> }>(
    '/saved-searches/update',
    {
      schema: {
        querystring: noQuery,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['search_id'],
          properties: {
            search_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            frequency: { type: ['string', 'null'], enum: ['0', '1', null] },
            price_change: { type: ['boolean', 'null'] },
            period: { type: ['string', 'null'], enum: ['DAILY', 'WEEKLY', null] },
          },
        },
        response: { 200: success },
      },
    },
    async (request) => {
      const { accountId } = await requireAccount(app, request);
      const { search_id, ...alerts } = request.body;
      if (!(await app.saved.updateSearch(accountId, search_id, dropNulls<AlertSettings>(alerts)))) {
        throw notFound('Saved search not found', 'This search is not among your saved searches.');
      }
      return { success: true };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/saved-searches/:id',
    { schema: { params: idParams('id'), querystring: noQuery, response: { 200: success } } },
    async (request) => {
      const { accountId } = await requireAccount(app, request);
      if (!(await app.saved.deleteSearch(accountId, idOf(request.params.id)))) {
        throw notFound('Saved search not found', 'This search is not among your saved searches.');
      }
      return { success: true };
    },
  );
}
