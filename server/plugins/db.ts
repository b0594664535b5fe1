/*
 * Opens the database when the plugin registers, shares it as app.db, and closes it when the app
 * closes.
 */
import fp from 'fastify-plugin';
import { openDatabase, type Db } from '../repositories/sqlite/database.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export const dbPlugin = fp<{ file: string }>(
  async (app, opts) => {
    const db = openDatabase(opts.file);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'db' },
);
