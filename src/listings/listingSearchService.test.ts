/// <reference types="node" />
// The listing search against the real local service, started as its own process on a fresh database.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, ApiClient, RequestCache } from '../core';
import { AuthStore, TokenStore } from '../accounts';
import { MemoryStorage } from '../testing';
import { freePort } from '../../e2e/support/freePort';
import {
  GeocodingClient,
  LISTING_TYPES,
  ListingSearchStore,
  SuggestionLookup,
  listingTypeBySrValue,
  type ListingSearchView,
} from '.';

/**
 * Two folders up from this module. It becomes the child's working directory, so the relative path
 * server/main.ts resolves wherever the test run was started.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

let service: ChildProcess | undefined;
let dataDir = '';
let origin = '';
let output = '';

/**
 * Polls until the health answer says ok. A refused connection only means another round, while an
 * early exit or a passed deadline throws with the output collected so far.
 */
async function waitForHealth(deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    // exitCode stays null while the child runs, so any other value ends the wait. The check stands
    // outside the try, whose catch would otherwise swallow its error and keep polling a dead
    // process.
    if (service?.exitCode !== null) throw new Error(`the service ended early:\n${output}`);
    try {
      const answer = await fetch(`${origin}/api/health`);
      if (answer.ok && (await answer.json()).status === 'ok') return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not become healthy:\n${output}`);
}

// The port has to be known first: it goes both into origin, which the health check and the clients
// use, and into the child's environment.
beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(join(tmpdir(), 'listings-service-'));
  // Runs the same Node binary as the tests, with tsx loaded so it can execute TypeScript. The
  // inherited environment is spread first, so the values below it win over variables of the same
  // name.
  service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_FILE: join(dataDir, 'listings.sqlite'),
      LISTING_COUNT: '2000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are drained for as long as the child lives. An unread pipe can fill up and block
  // the child, and the text is what the errors of waitForHealth show.
  service.stdout?.on('data', (chunk) => (output += chunk));
  service.stderr?.on('data', (chunk) => (output += chunk));
  await waitForHealth(Date.now() + 55000);
});

afterAll(async () => {
  if (service && service.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the event cannot be missed.
    // Waiting for it keeps the database folder in place until the process has let go of it.
    const ended = new Promise((resolve) => service?.once('exit', resolve));
    service.kill('SIGTERM');
    await ended;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds a new token store and cache on each call, so no session or cached answer passes from one
 * test to the other.
 */
function serviceClient() {
  const tokens = new TokenStore(new MemoryStorage());
  const client = new ApiClient({ baseUrl: `${origin}/api`, apiKey: API_KEY, refreshPath: '/accounts/refresh', tokens });
  return { client, tokens, cache: new RequestCache() };
}

/** The view once the store has settled on an answer or a failure. */
function settled(store: ListingSearchStore): Promise<ListingSearchView> {
  // Subscribes first and then checks once directly: a store that has already settled may never
  // notify again, and check needs unsubscribe to be initialised when it resolves.
  return new Promise((resolve) => {
    const check = () => {
      const view = store.getView();
      if (view.isLoading) return;
      unsubscribe();
      resolve(view);
    };
    const unsubscribe = store.subscribe(check);
    check();
  });
}

describe('listing search against the local service', () => {
  it('turns real answers into pages of 50 listing summaries with their paging values and types', async () => {
    const { client, tokens, cache } = serviceClient();
    const auth = new AuthStore({ client, tokens, cache });
    const store = new ListingSearchStore({ auth, client, cache });
    try {
      const first = await settled(store);
      expect(first.error).toBeUndefined();
      expect(first.listings).toHaveLength(50);
      expect(first.listingsTotal).toBeGreaterThan(50);
      expect(first).toMatchObject({ listingsStart: 1, listingsEnd: 50, hasPrev: false, hasNext: true });

      // Each summary's type is the table row of the row's search-answer text, read straight from the service.
      const raw = await fetch(`${origin}/api/listings/?ps=50&pg=1&o=lc&isSubscribed=false`, {
        headers: { 'X-QRL-Api-Key': API_KEY },
      }).then((answer) => answer.json());
      const listings = first.listings ?? [];
      // The raw request repeats the query of the store's first page, so both lists must hold the
      // same ids in the same order; the comparison by index below depends on that.
      expect(listings.map((l) => l.listing_id)).toEqual(
        raw.listings.map((row: { listing_id: number }) => row.listing_id),
      );
      listings.forEach((listing, index) => {
        const row = raw.listings[index];
        expect(listing.listing_type).toBe(listingTypeBySrValue(row.listing_type));
        expect(listing).toMatchObject({ zipcode: row.zip, beds: row.bedrooms, baths: row.bathrooms });
      });
      // Guards the loop above, which would also pass if every lookup gave undefined on both sides.
      expect(listings.filter((l) => l.listing_type && LISTING_TYPES.includes(l.listing_type)).length).toBeGreaterThan(
        40,
      );

      first.setSearchNext();
      // Works because a page step sets the loading flag at once; otherwise settled would resolve
      // with the first page. Page 2 starts at 51 and ends at 51 + 50 - 1 = 100.
      const second = await settled(store);
      expect(second).toMatchObject({
        listingsStart: 51,
        listingsEnd: 100,
        hasPrev: true,
        listingsTotal: first.listingsTotal,
      });
      expect(second.listings?.[0].listing_id).not.toBe(listings[0].listing_id);

      second.setSearch({ location: 'Miami, Florida' });
      const miami = await settled(store);
      expect(miami.error).toBeUndefined();
      // New criteria return to page 1, although the store stood on page 2.
      expect(miami.listingsStart).toBe(1);
      expect(miami.listings?.length).toBeGreaterThan(0);
      for (const listing of miami.listings ?? []) expect(listing).toMatchObject({ city: 'Miami', state: 'FL' });
    } finally {
      store.dispose();
    }
  });

  it('finds the seeded city of a position and suggestions for a typed text', async () => {
    const geocoding = new GeocodingClient({ baseUrl: origin, accessToken: 'pk.local-demo-token' });
    await expect(geocoding.reverseGeocode(25.7617, -80.1918)).resolves.toMatchObject({
      city: 'Miami',
      state: 'Florida',
    });

    const { client, cache } = serviceClient();
    const lookup = new SuggestionLookup({ client, cache });
    const outcome = await lookup.lookup('Mi', 2, 30);
    // A lookup can also end without a status, so the outcome is narrowed first and any other
    // ending fails as undefined against 200.
    expect(outcome && 'status' in outcome ? outcome.status : undefined).toBe(200);
    const { suggestions } = lookup.getView();
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.length).toBeLessThanOrEqual(30);
    for (const suggestion of suggestions) {
      expect(typeof suggestion.location).toBe('string');
      expect(Number.isInteger(suggestion.listings_count)).toBe(true);
    }
    lookup.dispose();
  });
});
