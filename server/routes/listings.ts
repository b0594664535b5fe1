import type { FastifyInstance } from 'fastify';
import { isSubscriber } from '../lib/auth-context.js';
import { badRequest, notFound } from '../lib/errors.js';
import { listingDetail, searchRow } from '../presenters/listings.js';
import type { Bounds } from '../repositories/index.js';
import { LISTING_TYPE_CODES, PROPERTY_TYPE_CODES, SORT_CODES, type SortCode } from '../domain/vocabulary.js';
import { geocode, idOf, idParams } from '../schemas/common.js';

interface SearchQuery {
  q?: string;
  ps: number;
  pg: number;
  bhi?: number;
  bdi?: number;
  pi?: number;
  pa?: number;
  tl?: string[];
  pt?: string[];
  o: SortCode;
  isSubscribed?: boolean;
  boundingTopLeft?: string;
  boundingBottomRight?: string;
}

const count = { type: 'integer', minimum: 0, maximum: 50 } as const;
const dollars = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;
const corner = { type: 'string', maxLength: 60 } as const;

const searchQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: 200 },
    ps: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
    pg: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    bhi: count,
    bdi: count,
    pi: dollars,
    pa: dollars,
    tl: { type: 'array', maxItems: 20, items: { type: 'string', enum: LISTING_TYPE_CODES } },
    pt: { type: 'array', maxItems: 20, items: { type: 'string', enum: PROPERTY_TYPE_CODES } },
    o: { type: 'string', enum: SORT_CODES, default: 'lc' },
    isSubscribed: { type: 'boolean' },
    boundingTopLeft: corner,
    boundingBottomRight: corner,
  },
} as const;

const moneyText = { type: 'string' } as const;
const searchRowSchema = {
  type: 'object',
  properties: {
    listing_id: { type: 'integer' },
    address: { type: 'string' },
    street: { type: 'string' },
    city: { type: 'string' },
    state: { type: 'string' },
    zip: { type: 'string' },
    new_listing: { type: 'integer' },
    property_type: { type: 'string' },
    listing_type: { type: 'string' },
    photo: { type: 'string' },
    price: moneyText,
    avm: moneyText,
    avm_high: moneyText,
    avm_low: moneyText,
    bedrooms: { type: 'number' },
    bathrooms: { type: 'number' },
    sqft: { type: 'number' },
    geocode,
  },
} as const;

const nullableNumber = { type: ['number', 'null'] } as const;
const detailSchema = {
  type: 'object',
  properties: {
    ...searchRowSchema.properties,
    photos: { type: 'array', items: { type: 'string' } },
    beds: { type: 'number' },
    baths: { type: 'number' },
    active: { type: 'boolean' },
    listed_date: { type: 'string' },
    avm: nullableNumber,
    avm_high: nullableNumber,
    avm_low: nullableNumber,
    attribute_groups: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          name: { type: 'string' },
          attributes: {
            type: 'array',
            items: { type: 'object', properties: { name: { type: 'string' }, value: { type: 'string' } } },
          },
        },
      },
    },
  },
} as const;

/** "25.7617,-80.1918" -> [latitude, longitude] */
function parseCorner(name: string, text: string): [number, number] {
  const parts = text.split(',');
  const [lat, lon] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (parts.length !== 2 || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    throw badRequest(`Bad ${name}`, `The parameter "${name}" must be a latitude and a longitude separated by a comma.`);
  }
  if (lat < -90 || lat > 90 || lon < -180 || lon > 180) {
    throw badRequest(
      `Bad ${name}`,
      `The parameter "${name}" is outside the range of latitudes (-90 to 90) and longitudes (-180 to 180).`,
    );
  }
  return [lat, lon];
}

function boundsOf(q: SearchQuery): Bounds | undefined {
  if (q.boundingTopLeft === undefined && q.boundingBottomRight === undefined) return undefined;
  if (q.boundingTopLeft === undefined || q.boundingBottomRight === undefined) {
    throw badRequest('Incomplete bounds', 'A map area needs both "boundingTopLeft" and "boundingBottomRight".');
  }
  const [north, west] = parseCorner('boundingTopLeft', q.boundingTopLeft);
  const [south, east] = parseCorner('boundingBottomRight', q.boundingBottomRight);
  if (south > north)
    throw badRequest(
      'Bounds upside down',
      'The top-left corner of the map area must not be south of its bottom-right corner.',
    );
  return { north, south, west, east };
}

export async function listingRoutes(app: FastifyInstance) {
  app.get<{ Querystring: SearchQuery }>(
    '/listings/',
    {
      schema: {
        querystring: searchQuery,
        response: {
          200: {
            type: 'object',
            properties: {
              listings: { type: 'array', items: searchRowSchema },
              total_records: { type: 'integer' },
              offset: { type: 'integer' },
            },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      if (q.pi !== undefined && q.pa !== undefined && q.pi > q.pa) {
        throw badRequest('Price range reversed', 'The lowest price must not be above the highest price.');
      }
      const { rows, total } = await app.listingSearch.search(
        {
          q: q.q,
          bedsMin: q.bdi,
          bathsMin: q.bhi,
          priceMin: q.pi,
          priceMax: q.pa,
          listingTypes: q.tl,
          propertyTypes: q.pt,
          bounds: boundsOf(q),
        },
        q.o,
        q.ps,
        q.pg,
      );
      return { listings: rows.map(searchRow), total_records: total, offset: (q.pg - 1) * q.ps + 1 };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { isSubscribed?: boolean } }>(
    '/listings/:id',
    {
      schema: {
        params: idParams('id'),
        querystring: { type: 'object', additionalProperties: false, properties: { isSubscribed: { type: 'boolean' } } },
        response: { 200: detailSchema },
      },
    },
    async (request) => {
      const listing = await app.listings.byId(idOf(request.params.id));
      if (!listing) throw notFound('Listing not found', 'This listing could not be found. It may have been removed.');
      return listingDetail(listing, {
        imageProxyPrefix: app.config.imageProxyPrefix,
        dataSeed: app.dataSeed,
        subscriber: await isSubscriber(app, request),
      });
    },
  );
}
