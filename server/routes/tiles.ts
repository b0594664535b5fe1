/*
 * Serves map tiles as SVG from one TileCache, made when the routes are registered and shared by
 * their requests. Numbers outside the zoom's grid are refused before the cache is asked.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../lib/errors.js';
import { EMBEDDABLE_IMAGE } from '../lib/security-headers.js';
import { TileCache } from '../imagery/tiles.js';
import { tileParams, type TileParams } from '../schemas/tiles.js';

export async function tileRoutes(app: FastifyInstance) {
  const cache = new TileCache();
  app.get<{ Params: TileParams }>(
    '/tiles/:z/:x/:y',
    { helmet: EMBEDDABLE_IMAGE, schema: { params: tileParams } },
    async (request, reply) => {
      const { z, x } = request.params;
      // parseInt stops at the ending, so "54", "54.svg" and "54.png" all give 54.
      const y = parseInt(request.params.y, 10);
      const n = 2 ** z;
      if (x >= n || y >= n)
        throw badRequest('Tile outside the map', `At zoom ${z} tile numbers run from 0 to ${n - 1}.`);
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(cache.get(z, x, y));
    },
  );
}
