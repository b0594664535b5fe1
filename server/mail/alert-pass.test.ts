/*
 * Runs alert passes in a service started afresh for each test, with its mail going to a catcher
 * shared by the whole file. A test saves searches, imports listings from a file, moves the
 * service's clock by hand and then calls for a pass, which writes alerts to the outbox and sends
 * them. What arrived is checked by the listing links in the mail. The order of saving, importing
 * and moving the clock decides what a pass may tell, so it is part of each test.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importListings } from '../commands/listing-files.js';
import { MailCatcher, type CaughtMail } from '../test/mail-catcher.js';
import { call, signUp, startService, stopService, type AuthRecord, type TestService } from '../test/support.js';

/**
 * In seconds, like the service's clock.
 */
const DAY = 24 * 3600;

let catcher: MailCatcher;
let service: TestService;
let user: AuthRecord;

beforeAll(async () => {
  catcher = await MailCatcher.start();
});
afterAll(async () => {
  await catcher.down();
});
beforeEach(async () => {
  service = await startService({ SMTP_URL: catcher.url });
  user = await signUp(service.app, 'watcher@example.com');
});
afterEach(async () => {
  await stopService(service);
  // The catcher outlives the service, so mails left in it would show up in the next test.
  catcher.received.length = 0;
});

type Line = Record<string, unknown>;
/**
 * Counts on through the whole file, so listings share no id by accident. In listing() the id is
 * read before the street's nextId++ moves it on: the first is 800000 at '800000 Alert Test St',
 * the next 800001.
 */
let nextId = 800_000;
/** A listing line for an import: a three-bedroom foreclosure in Tulsa unless told otherwise. */
const listing = (over: Line = {}): Line => ({
  listing_id: nextId,
  street: `${nextId++} Alert Test St`,
  city: 'Tulsa',
  state: 'OK',
  zip: '74103',
  listing_type: 'foreclosure',
  property_type: 'sf',
  price: 150000,
  beds: 3,
  baths: 2,
  listed_date: '2025-06-20',
  ...over,
});

async function importLines(lines: Line[]): Promise<void> {
  // Importing again without building a new listing gives the same file name; the file is
  // overwritten, which does no harm as long as each import is awaited before the next.
  const file = join(service.dir, `import-${nextId}.jsonl`);
  writeFileSync(file, lines.map((l) => JSON.stringify(l)).join('\n') + '\n');
  const report: string[] = [];
  await importListings(service.app.listings, file, service.clock.seconds, (line) => report.push(line));
  // Anything the importer reports fails the test here, rather than later as a mail that is missing
  // for no visible reason.
  expect(report).toEqual([]);
}

/**
 * The default token is read at each call, so it belongs to the user signed up for the current
 * test.
 */
async function saveSearch(body: Record<string, unknown>, token = user.auth_token): Promise<number> {
  const res = await call(service.app, 'POST', '/api/saved-searches/', { token, body });
  expect(res.statusCode).toBe(201);
  return res.json().search_id as number;
}

/** One pass, then the outbox sent: the mails that arrived. */
async function pass(): Promise<CaughtMail[]> {
  // The catcher keeps the mails of earlier passes in the same test; the count taken here cuts them
  // off.
  const before = catcher.received.length;
  await service.app.mail.runAlertPass();
  // With nothing deferred or given up, an empty result means that there was nothing to tell, not
  // that delivery failed.
  expect(await service.app.mail.sender!.drain()).toMatchObject({ deferred: 0, givenUp: 0 });
  return catcher.received.slice(before);
}

/**
 * Takes the ids from the links in the text part and sorts them as numbers, so callers compare
 * which listings are shown, not their order.
 */
const listed = (mail: CaughtMail) =>
  [...mail.text.matchAll(/listing\?listingid=(\d+)/g)].map((m) => Number(m[1])).sort((a, b) => a - b);
const unsubscribeLink = (mail: CaughtMail) => /^<(.+)>$/.exec(mail.headers['list-unsubscribe'])![1];

describe('alert passes', () => {
  it('mails the new listings a daily search finds, once, with links and a one-click unsubscribe', async () => {
    await saveSearch({ location: 'Tulsa, OK', beds_min: 3, frequency: '1', period: 'DAILY' });
    const match = listing({ street: '12 Bayou Rd', price: 174500, listing_type: 'short_sale', property_type: 'co' });
    // The second listing has too few bedrooms and the third is in another city; only the first may
    // be in the mail.
    await importLines([match, listing({ beds: 1 }), listing({ city: 'Dallas', state: 'TX', zip: '75201' })]);
    service.clock.advance(60);

    const [mail, ...more] = await pass();
    expect(more).toEqual([]);
    expect(mail.to).toEqual(['watcher@example.com']);
    expect(mail.subject).toBe('1 new listing in Tulsa, OK');
    expect(listed(mail)).toEqual([match.listing_id]);
    expect(mail.text).toContain(
      `12 Bayou Rd, Tulsa, OK 74103\nShort Sale, Condo, $174,500\nhttp://localhost:8080/site/listing?listingid=${match.listing_id}`,
    );
    expect(mail.text).toContain('Your saved search Tulsa, OK (3+ beds) has 1 new listing.');
    expect(mail.html).toContain(`<a href="http://localhost:8080/site/listing?listingid=${match.listing_id}">`);
    const link = unsubscribeLink(mail);
    expect(link).toMatch(/^http:\/\/localhost:8080\/site\/alerts\/unsubscribe\?key=[\w-]{43}$/);
    expect(mail.headers['list-unsubscribe-post']).toBe('List-Unsubscribe=One-Click');
    expect(mail.text).toContain(link);
    expect(mail.html).toContain(`href="${link}"`);

    // Nothing new: nothing more, however soon or late the next pass.
    expect(await pass()).toEqual([]);
    // Two days is past the daily period, so the silence that follows shows that the listing is not
    // told twice, not merely that the search is not due yet.
    service.clock.advance(2 * DAY);
    expect(await pass()).toEqual([]);
  });

  it.each([
    ['daily', 'DAILY', DAY],
    ['weekly', 'WEEKLY', 7 * DAY],
  ])('holds what a %s search finds until its period after the last mail', async (_name, period, periodSeconds) => {
    await saveSearch({ location: 'Tulsa, OK', frequency: '1', period });
    await importLines([listing()]);
    service.clock.advance(60);
    expect(await pass()).toHaveLength(1);
    const mailedAt = service.clock.seconds;
    const later = listing();
    service.clock.advance(3600);
    await importLines([later]);
    // An hour short of the period the search is not due, though the later listing is already in.
    // The period runs from the mail, not from that import, and its last second counts: at exactly
    // mailedAt + periodSeconds the mail goes out.
    service.clock.seconds = mailedAt + periodSeconds - 3600;
    expect(await pass()).toEqual([]);
    service.clock.seconds = mailedAt + periodSeconds;
    const [mail] = await pass();
    expect(listed(mail)).toEqual([later.listing_id]);
  });

  it('mails a price change with the old and new price to a search that asks for them, and not to one that does not', async () => {
    await saveSearch({ location: 'Tulsa, OK', price_max: 200000, frequency: '1', period: 'DAILY', price_change: true });
    const other = await signUp(service.app, 'no-prices@example.com');
    await saveSearch({ location: 'Tulsa, OK', frequency: '1', period: 'DAILY', price_change: false }, other.auth_token);
    // The first search takes prices up to 200000, so it finds only the house at 189000; the second
    // has no limit and finds both. Each therefore has news in the first pass.
    const house = listing({ street: '7 Price Cut Ln', price: 189000 });
    const pricey = listing({ price: 250000 });
    await importLines([house, pricey]);
    service.clock.advance(60);
    expect((await pass()).map((m) => m.to[0]).sort()).toEqual(['no-prices@example.com', 'watcher@example.com']);

    service.clock.advance(DAY);
    // A cut, a cut into the range, and a rise out of it; a price that went back where it was is no change.
    await importLines([
      { ...house, price: 175000 },
      { ...pricey, price: 199000 },
    ]);
    // A listing new to both searches gives the one without price changes something to mail as
    // well. Both searches move on with this pass, so the next window starts with the house at
    // 175000 and this listing at 120000.
    const back = listing({ price: 120000 });
    await importLines([back]);
    service.clock.advance(DAY);
    expect((await pass()).map((m) => m.to[0]).sort()).toEqual(['no-prices@example.com', 'watcher@example.com']);
    service.clock.advance(DAY);
    // Separate imports make each price a change of its own, and the window folds them by listing:
    // first old price, last new one. This listing goes from 120000 to 110000 and back to 120000,
    // so it drops out; the house goes from 175000 through 169000 to 165000 and is told as one
    // change from 175000 to 165000.
    await importLines([{ ...back, price: 110000 }]);
    await importLines([
      { ...back, price: 120000 },
      { ...house, price: 169000 },
    ]);
    await importLines([{ ...house, price: 165000 }]);
    service.clock.advance(DAY);
    // One mail in all: the search without price changes has no new listing either and stays
    // silent.
    const [mail, ...more] = await pass();
    expect(more).toEqual([]);
    expect(mail.subject).toBe('1 price change in Tulsa, OK');
    expect(mail.text).toContain(
      `Price changes:\n\n7 Price Cut Ln, Tulsa, OK 74103\nForeclosure, Single-Family, $165,000, was $175,000`,
    );
    expect(listed(mail)).toEqual([house.listing_id]);
  });

  it('turns the alerts off through the one-click link, and the next pass sends nothing', async () => {
    const searchId = await saveSearch({ location: 'Tulsa, OK', frequency: '1', period: 'DAILY' });
    await importLines([listing()]);
    service.clock.advance(60);
    // The left side runs the pass and the right side reads the same mail from the catcher, so they
    // cannot change places. Path and query are enough, as the request is injected.
    const path =
      new URL(unsubscribeLink((await pass())[0])).pathname + new URL(unsubscribeLink(catcher.received[0])).search;
    const frequency = async () =>
      (
        (await call(service.app, 'GET', '/api/saved-searches/', { token: user.auth_token })).json().saved_searches as {
          search_id: number;
          frequency: string;
        }[]
      ).find((s) => s.search_id === searchId)!.frequency;

    // Opening the link (as mail scanners do) asks first.
    const opened = await service.app.inject({ method: 'GET', url: path });
    expect(opened.statusCode).toBe(200);
    expect(opened.body).toContain('<form method="post">');
    // Reading the page must change nothing; only the post below turns the alerts off.
    expect(await frequency()).toBe('1');

    const posted = await service.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'List-Unsubscribe=One-Click',
    });
    expect(posted.statusCode).toBe(200);
    expect(posted.body).toContain('Alerts are off');
    expect(await frequency()).toBe('0');

    // One more listing and two more days would make the search due with something to tell if its
    // alerts were still on.
    service.clock.advance(DAY);
    await importLines([listing()]);
    service.clock.advance(DAY);
    expect(await pass()).toEqual([]);
    expect((await service.app.inject({ method: 'GET', url: path })).body).toContain('Alerts are off');
  });

  // A missing key gets the same page as an unknown one, and as HTML, since a person may be reading
  // it in a browser.
  it.each([
    ['GET', 'a key no search has', '/site/alerts/unsubscribe?key=not-a-key-of-any-search'],
    ['POST', 'a key no search has', '/site/alerts/unsubscribe?key=not-a-key-of-any-search'],
    ['POST', 'no key', '/site/alerts/unsubscribe'],
  ])('answers %s with %s by a page that says the link no longer works', async (method, _what, url) => {
    const res = await service.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('This link no longer works');
  });

  it('lists what the listing search shows for the saved criteria, and nothing it does not', async () => {
    const criteria = {
      location: 'Tulsa, OK',
      beds_min: 2,
      baths_min: 2,
      price_min: 100000,
      price_max: 300000,
      listing_types: ['foreclosure', 'short_sale'],
      property_types: ['sf', 'co'],
    };
    await saveSearch({ ...criteria, frequency: '1', period: 'DAILY' });
    // The first three match, with prices on both ends of the range (100000 and 300000) and
    // bedrooms and bathrooms at their minimum. Each of the other nine fails one criterion or is
    // inactive, among them a price one dollar outside either end and a listing without a price.
    const lines = [
      listing(),
      listing({ listing_type: 'short_sale', property_type: 'co', price: 100000 }),
      listing({ price: 300000, beds: 2, baths: 2.5 }),
      listing({ price: 99999 }),
      listing({ price: 300001 }),
      listing({ price: null }),
      listing({ beds: 1 }),
      listing({ baths: 1.5 }),
      listing({ listing_type: 'tax_lien' }),
      listing({ property_type: 'la' }),
      listing({ active: false }),
      listing({ city: 'Tulsa', state: 'TX', zip: '75201' }),
    ];
    await importLines(lines);
    service.clock.advance(60);
    // The saved criteria put to the public listing search, whose answer is the yardstick for the
    // mail.
    const query = new URLSearchParams({
      q: criteria.location,
      bdi: '2',
      bhi: '2',
      pi: '100000',
      pa: '300000',
      ps: '200',
    });
    for (const t of criteria.listing_types) query.append('tl', t);
    for (const t of criteria.property_types) query.append('pt', t);
    const found = (await call(service.app, 'GET', `/api/listings/?${query}`)).json().listings as {
      listing_id: number;
    }[];
    const ids = new Set(lines.map((l) => l.listing_id));
    // The search may also find listings that this test did not import; the mail covers only what
    // was added after saving, so those are left out of the comparison.
    const expected = found.map((l) => l.listing_id).filter((id) => ids.has(id));
    // sort works in place, and the comparison with the mail below needs expected in this ascending
    // order.
    expect(expected.sort((a, b) => a - b)).toEqual(lines.slice(0, 3).map((l) => l.listing_id));
    const [mail] = await pass();
    expect(listed(mail)).toEqual(expected);
  });

  it('shows twenty listings and counts the rest', async () => {
    await saveSearch({ location: '74103', frequency: '1', period: 'DAILY' });
    // 25 found and at most 20 shown leaves 5 to be counted in words, while the subject gives the
    // full 25.
    await importLines(Array.from({ length: 25 }, () => listing()));
    service.clock.advance(60);
    const [mail] = await pass();
    expect(mail.subject).toBe('25 new listings in 74103');
    expect(listed(mail)).toHaveLength(20);
    expect(mail.text).toContain('And 5 more new listings: open the search in the app to see them all.');
  });

  it('tells nothing from before a search was saved, or from while its alerts were off', async () => {
    await importLines([listing()]);
    service.clock.advance(60);
    const searchId = await saveSearch({ location: 'Tulsa, OK', frequency: '1', period: 'DAILY' });
    // The listing was imported before the search was saved, so it lies before the point the search
    // starts from.
    expect(await pass()).toEqual([]);
    const alerts = (frequency: string) =>
      call(service.app, 'POST', '/api/saved-searches/update', {
        token: user.auth_token,
        body: { search_id: searchId, frequency },
      });
    expect((await alerts('0')).statusCode).toBe(200);
    // Imported while the alerts are off: turning them on again starts from the data as it is then,
    // so this listing is skipped.
    await importLines([listing()]);
    expect((await alerts('1')).statusCode).toBe(200);
    // Turning them on again while they are on keeps what waits.
    const after = listing();
    await importLines([after]);
    expect((await alerts('1')).statusCode).toBe(200);
    service.clock.advance(60);
    const [mail, ...more] = await pass();
    expect(more).toEqual([]);
    expect(listed(mail)).toEqual([after.listing_id]);
  });

  it('mails once when two service processes run a pass at the same time', async () => {
    // OK and Oklahoma name the same state, so their two searches send mails with the same subject.
    const searches = ['Tulsa, OK', 'OK', '74103', 'Oklahoma'];
    for (const location of searches) await saveSearch({ location, frequency: '1', period: 'DAILY' });
    await importLines([listing(), listing()]);
    service.clock.advance(60);
    // Shares the first service's database. It is given no mail server, so the outbox is sent by
    // the first service alone.
    const other = await startService({}, service);
    try {
      const summaries = await Promise.all([service.app.mail.runAlertPass(), other.app.mail.runAlertPass()]);
      // Both passes may work on the same search, but only the one whose writeAlert succeeds counts
      // it. How the four are split between them is left open; their sum is not.
      expect(summaries[0].mailed + summaries[1].mailed).toBe(searches.length);
    } finally {
      // Passing false leaves the shared data in place for the first service.
      await stopService(other, false);
    }
    // The passes only wrote to the outbox; nothing reaches the catcher before this.
    await service.app.mail.sender!.drain();
    expect(catcher.received.map((m) => m.subject).sort()).toEqual([
      '2 new listings in 74103',
      '2 new listings in Oklahoma',
      '2 new listings in Oklahoma',
      '2 new listings in Tulsa, OK',
    ]);
  });
});
