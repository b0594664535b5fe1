/*
 * Answers photo requests with SVG drawings made on the spot, at a direct address and at a
 * proxy-style one whose tail names a photo path. Both routes end in the same `photo` helper, so
 * the path pattern, the listing lookup and the photo count bind them equally. The `w` and `h` of
 * the second address do not change the drawing.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../lib/errors.js';
import { houseSvg, NO_PHOTO_SVG } from '../imagery/house-svg.js';
import { EMBEDDABLE_IMAGE } from '../lib/security-headers.js';

const PHOTO_PATH = /^\/photos\/(\d{1,10})\/(\d{1,2})\.svg$/;

function sendSvg(reply: FastifyReply, svg: string) {
  return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
}

export async function photoRoutes(app: FastifyInstance) {
  const photo = async (path: string, reply: FastifyReply) => {
    if (path === '/photos/none.svg') return sendSvg(reply, NO_PHOTO_SVG);
    const m = PHOTO_PATH.exec(path);
    const listing = m ? await app.listings.byId(Number(m[1])) : undefined;
    const n = m ? Number(m[2]) : 0;
    // Photos count from 1: with photo_count 3, numbers 1 to 3 answer, while 0 and 4 are a 404, as
    // is a path that does not match.
    if (!listing || n < 1 || n > listing.photo_count)
      throw notFound('Photo not found', 'This photo could not be found.');
    return sendSvg(reply, houseSvg(listing.id, n, listing.property_type));
  };

  app.get<{ Params: { '*': string } }>('/photos/*', { helmet: EMBEDDABLE_IMAGE }, async (request, reply) =>
    photo(`/photos/${request.params['*']}`, reply),
  );

  // The image proxy serves only this service's own photos: it never fetches another address.
  app.get<{ Params: { w: string; h: string; '*': string } }>(
    '/rest_api/imgs/windowbox/:w/:h/*',
    { helmet: EMBEDDABLE_IMAGE },
    async (request, reply) => {
      let inner = request.params['*'];
      try {
        inner = decodeURIComponent(inner);
      } catch {
        // already decoded
      }
      // Covers slashes still encoded after the decoding above, such as a doubly encoded %252F.
      inner = inner.replace(/%2F/gi, '/');
      const path = inner.startsWith('/') ? inner : `/${inner}`;
      return photo(path, reply);
    },
  );
}
