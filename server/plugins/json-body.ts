import fp from 'fastify-plugin';
import { HttpError } from '../lib/errors.js';

/** An empty JSON body counts as no body; routes that need one say so through their schema. */
export const jsonBodyPlugin = fp(
  async (app) => {
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
      const body = String(text);
      if (body.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(body));
      } catch {
        done(new HttpError(400, 'Body is not valid JSON', 'The request body could not be read as JSON.'), undefined);
      }
    });
  },
  { name: 'json-body' },
);
