import { appendFileSync } from 'node:fs';
import fp from 'fastify-plugin';

/** Each request's method and address, one a line, as it arrives; for tests, and only when a file is named. */
export const requestLogPlugin = fp<{ file?: string }>(
  async (app, { file }) => {
    if (!file) return;
    app.log.warn({ file }, 'every request is written down');
    app.addHook('onRequest', async (request) => {
      // Written at once and in order: a journey reads the file while the service runs.
      appendFileSync(file, `${request.method} ${request.url}\n`);
    });
  },
  { name: 'request-log' },
);
