import type { FastifyInstance } from 'fastify';
import { badRequest } from '../lib/errors.js';
import { MAX_ZOOM, TileCache } from '../lib/tiles.js';

export async function tileRoutes(app: FastifyInstance) {
  const cache = new TileCache();
  app.get<{ Params: { z: number; x: number; y: string } }>(
    '/tiles/:z/:x/:y',
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            z: { type: 'integer', minimum: 0, maximum: MAX_ZOOM },
            x: { type: 'integer', minimum: 0 },
            y: { type: 'string', pattern: '^\\d{1,7}(\\.(svg|png))?$' },
          },
          required: ['z', 'x', 'y'],
        },
      },
    },
    async (request, reply) => {
      const { z, x } = request.params;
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
