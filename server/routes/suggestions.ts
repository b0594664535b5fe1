import type { FastifyInstance } from 'fastify';

export async function suggestionRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { limit: number; searchtext: string } }>(
    '/locations/suggestions/',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['searchtext'],
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
            searchtext: { type: 'string', maxLength: 100 },
          },
        },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: { location: { type: 'string' }, listings_count: { type: 'integer' } },
            },
          },
        },
      },
    },
    async (request) => app.places.suggest(request.query.searchtext, request.query.limit),
  );
}
