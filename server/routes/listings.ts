/*
 * Answers listing searches and single listings. A search request is checked in steps the schema
 * does not cover, the price range first and then the two map corners, before its short parameter
 * names are translated into a filter for the search service. A detail request reads the listing
 * and its price history, then shapes them by who is asking. Presenters build the wire forms, so
 * the handlers deal in stored rows.
 */
import type { FastifyInstance } from 'fastify';
import { isSubscriber } from '../lib/auth-context.js';
import { badRequest, notFound } from '../lib/errors.js';
import { refuseReversedPriceRange } from '../lib/price-range.js';
import { listingDetail, searchRow } from '../presenters/listings.js';
import type { Bounds } from '../repositories/index.js';
import { idOf } from '../lib/ids.js';
import { privateWhenSignedIn } from '../lib/private-answers.js';
import {
  detailParams,
  detailQuery,
  listingDetailAnswer,
  searchAnswer,
  searchQuery,
  type DetailParams,
  type DetailQuery,
  type ListingDetailAnswer,
  type SearchAnswer,
  type SearchQuery,
} from '../schemas/listings.js';

/** "25.7617,-80.1918" -> [latitude, longitude] */
function parseCorner(name: string, text: string): [number, number] {
  const parts = text.split(',');
  // Number turns a blank text into 0, so "25," would pass as longitude 0. Blank parts become NaN
  // instead and are refused below.
  const [lat, lon] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  // The length check catches "1,2,3", whose first two parts are fine by themselves.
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
  // No corners at all means a search without a map area; just one of them is an error, not a
  // half-open area.
  if (q.boundingTopLeft === undefined && q.boundingBottomRight === undefined) return undefined;
  if (q.boundingTopLeft === undefined || q.boundingBottomRight === undefined) {
    throw badRequest('Incomplete bounds', 'A map area needs both "boundingTopLeft" and "boundingBottomRight".');
  }
  const [north, west] = parseCorner('boundingTopLeft', q.boundingTopLeft);
  const [south, east] = parseCorner('boundingBottomRight', q.boundingBottomRight);
  // Only latitudes are compared. West may be greater than east, as in 170 to -150, for an area
  // across the 180th meridian.
  if (south > north)
    throw badRequest(
      'Bounds upside down',
      'The top-left corner of the map area must not be south of its bottom-right corner.',
    );
  return { north, south, west, east };
}

export async function listingRoutes(app: FastifyInstance) {
  app.get<{ Querystring: SearchQuery; Reply: { 200: SearchAnswer } }>(
    '/listings/',
    { schema: { querystring: searchQuery, response: { 200: searchAnswer } } },
    async (request) => {
      const q = request.query;
      refuseReversedPriceRange(q.pi, q.pa);
      const bounds = boundsOf(q);
      const { rows, total } = await app.listingSearch.search(
        {
          // A map area is the place: the text the area was found from must not narrow it to nothing.
          q: bounds ? undefined : q.q,
          bedsMin: q.bdi,
          bathsMin: q.bhi,
          priceMin: q.pi,
          priceMax: q.pa,
          listingTypes: q.tl,
          propertyTypes: q.pt,
          bounds,
        },
        q.o,
        q.ps,
        q.pg,
      );
      // The offset is the position of the page's first row, counted from 1: page 3 of 50 gives 2 *
      // 50 + 1 = 101. It is computed from the request alone, so a page past the end has one too.
      return { listings: rows.map(searchRow), total_records: total, offset: (q.pg - 1) * q.ps + 1 };
    },
  );

  app.get<{ Params: DetailParams; Querystring: DetailQuery; Reply: { 200: ListingDetailAnswer } }>(
    '/listings/:id',
    {
      // Subscriber-only values depend on the token.
      onSend: privateWhenSignedIn,
      schema: { params: detailParams, querystring: detailQuery, response: { 200: listingDetailAnswer } },
    },
    async (request) => {
      const id = idOf(request.params.id);
      // Neither read needs the other, so they run together. For an unknown id the history is
      // fetched in vain and the 404 follows. An inactive listing is not refused here.
      const [listing, priceHistory] = await Promise.all([app.listings.byId(id), app.listings.priceHistory(id)]);
      if (!listing) throw notFound('Listing not found', 'This listing could not be found. It may have been removed.');
      // Whether the caller is a subscriber comes from the request's sign-in; the isSubscribed
      // parameter has no say in it.
      return listingDetail(listing, priceHistory, {
        imageProxyPrefix: app.config.imageProxyPrefix,
        subscriber: await isSubscriber(app, request),
      });
    },
  );
}
