import type { FastifyBaseLogger } from 'fastify';
import type { ServiceConfig } from '../config.js';
import { hashPassword } from '../lib/passwords.js';
import { emailKey, ROLE_CANCELLED_SUBSCRIBER, ROLE_SUBSCRIBER } from '../domain/accounts.js';
import type { Db } from '../repositories/sqlite/database.js';
import { insertListings, rebuildPlaces } from './listings.js';

export const DEMO_ACCOUNTS = [
  {
    email: 'subscriber@example.com',
    first: 'Sam',
    last: 'Subscriber',
    roles: [ROLE_SUBSCRIBER],
    password: 'subscriber',
  },
  {
    email: 'cancelled@example.com',
    first: 'Casey',
    last: 'Cancelled',
    roles: [ROLE_SUBSCRIBER, ROLE_CANCELLED_SUBSCRIBER],
    password: 'cancelled',
  },
  { email: 'member@example.com', first: 'Morgan', last: 'Member', roles: [], password: 'member' },
] as const;

export function seedInfo(db: Db): { seed: number; count: number } | undefined {
  const rows = db.prepare("SELECT key, value FROM meta WHERE key IN ('data_seed', 'listing_count')").all() as {
    key: string;
    value: string;
  }[];
  const map = Object.fromEntries(rows.map((r) => [r.key, Number(r.value)]));
  return map.data_seed === undefined ? undefined : { seed: map.data_seed, count: map.listing_count };
}

/** Fills an empty database once: listings, places and the demo accounts with a few saved items. */
export async function ensureSeeded(db: Db, config: ServiceConfig, log: FastifyBaseLogger): Promise<void> {
  if (seedInfo(db)) return;
  const started = Date.now();
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map((a) => hashPassword(config.demoPasswords[a.password], config.scryptN)),
  );
  if (seedInfo(db)) return;
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    insertListings(db, config.seed, config.listingCount);
    rebuildPlaces(db);
    const addAccount = db.prepare(
      'INSERT INTO accounts (email, email_key, password_hash, first_name, last_name, account_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const addRole = db.prepare('INSERT INTO account_roles (account_id, role) VALUES (?, ?)');
    const ids = DEMO_ACCOUNTS.map((a, i) => {
      const id = Number(
        addAccount.run(a.email, emailKey(a.email), hashes[i], a.first, a.last, `DL${1000001 + i}`, now).lastInsertRowid,
      );
      for (const role of a.roles) addRole.run(id, role);
      return id;
    });
    const saveListing = db.prepare('INSERT INTO saved_listings (account_id, listing_id, created_at) VALUES (?, ?, ?)');
    const saveSearch = db.prepare(
      `INSERT INTO saved_searches (account_id, location, beds_min, baths_min, price_min, price_max, listing_types, property_types,
       frequency, price_change, period, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const savedFor: [number, number[]][] = [
      [ids[0], [12, 5, 3, 1]],
      [ids[1], [20]],
    ];
    for (const [account, listings] of savedFor) {
      listings.filter((l) => l <= config.listingCount).forEach((l, i) => saveListing.run(account, l, now - i));
    }
    saveSearch.run(ids[0], 'Miami, FL', null, null, null, null, null, null, '1', 0, 'DAILY', now);
    saveSearch.run(
      ids[0],
      'Houston, TX',
      3,
      2,
      null,
      300000,
      '["foreclosure","short_sale"]',
      '["sf"]',
      '1',
      1,
      'WEEKLY',
      now,
    );
    saveSearch.run(ids[1], 'Chicago, IL', 2, null, 50000, null, null, null, '0', 0, 'WEEKLY', now);
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('data_seed', String(config.seed));
    meta.run('listing_count', String(config.listingCount));
    meta.run('seeded_at', new Date().toISOString());
  })();
  log.info({ listings: config.listingCount, seed: config.seed, ms: Date.now() - started }, 'seeded the database');
}
