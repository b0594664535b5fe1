import type { DueSearch } from '../domain/saved.js';
import { alertMail, type AlertNews, type PriceChange } from '../presenters/alert-mail.js';
import {
  savedSearchFilter,
  type AlertRepository,
  type ListingRepository,
  type ListingSearch,
} from '../repositories/index.js';

export interface AlertPassDeps {
  listings: ListingRepository;
  listingSearch: ListingSearch;
  alerts: AlertRepository;
}

export interface AlertPassSummary {
  /** due searches looked at */
  searches: number;
  /** alerts written to the outbox */
  mailed: number;
}

/** Listings of each kind shown in one mail; the rest are counted. */
const SHOWN = 20;
/** Due searches read at a time. */
const PAGE = 500;
/** Searches worked on at once: PostgreSQL answers several at a time. */
const AT_ONCE = 8;

/** What changed after one version up to the pass's: new listings, and the price changes of the others. */
interface Window {
  added: number[];
  /** first old and last new price of each listing whose price moved, when it was not new in the window */
  changes: Map<number, PriceChange>;
}

async function windowOf(listings: ListingRepository, after: number, upTo: number): Promise<Window> {
  const [added, changes] = await Promise.all([
    listings.addedBetween(after, upTo),
    listings.priceChangesBetween(after, upTo),
  ]);
  const isNew = new Set(added);
  const moved = new Map<number, PriceChange>();
  for (const c of changes) {
    if (isNew.has(c.listing_id)) continue;
    const seen = moved.get(c.listing_id);
    moved.set(c.listing_id, { old_price: seen ? seen.old_price : c.old_price, new_price: c.new_price });
  }
  // A price that went back where it was is no change.
  for (const [id, c] of moved) if (c.old_price === c.new_price) moved.delete(id);
  return { added, changes: moved };
}

async function inTurns<T>(items: readonly T[], atOnce: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
}

/**
 * One alert pass: for each due search, the listings its criteria find (with the listing search itself, so an
 * alert lists nothing the search would not show) among those added since its last pass, and, when it asks for
 * them, among those whose price changed; one mail when there is anything, written together with moving the
 * search on. A second pass finds nothing new to tell; a pass beside it tells each change once.
 */
export async function runAlertPass(
  deps: AlertPassDeps,
  webSiteBaseUrl: string,
  now: number,
): Promise<AlertPassSummary> {
  const upTo = await deps.listings.dataVersion();
  // Its searches must find what the window holds.
  await deps.listingSearch.caughtUp?.(upTo);
  const windows = new Map<number, Promise<Window>>();
  const windowFrom = (after: number) => {
    let window = windows.get(after);
    if (!window) windows.set(after, (window = windowOf(deps.listings, after, upTo)));
    return window;
  };
  const summary: AlertPassSummary = { searches: 0, mailed: 0 };

  const newsFor = async (search: DueSearch): Promise<AlertNews | undefined> => {
    const window = await windowFrom(search.alert_version);
    const filter = savedSearchFilter(search);
    const among = async (ids: number[]) =>
      ids.length === 0 ? { rows: [], total: 0 } : deps.listingSearch.search({ ...filter, ids }, 'lc', SHOWN, 1);
    const [added, changed] = await Promise.all([
      among(window.added),
      among(search.price_change ? [...window.changes.keys()] : []),
    ]);
    if (added.total + changed.total === 0) return undefined;
    return {
      added,
      changed: {
        rows: changed.rows.map((r) => Object.assign({}, r, window.changes.get(r.id)!)),
        total: changed.total,
      },
    };
  };

  const links = (search: DueSearch) => ({
    listing: (id: number) => `${webSiteBaseUrl}/listing?listingid=${id}`,
    unsubscribe: `${webSiteBaseUrl}/alerts/unsubscribe?key=${search.unsubscribe_key}`,
  });

  for (let after = 0; ;) {
    const due = await deps.alerts.due(now, upTo, after, PAGE);
    if (due.length === 0) return summary;
    after = due[due.length - 1].id;
    summary.searches += due.length;
    const quiet = new Map<number, number[]>();
    await inTurns(due, AT_ONCE, async (search) => {
      const news = await newsFor(search);
      if (!news) {
        if (!quiet.has(search.alert_version)) quiet.set(search.alert_version, []);
        quiet.get(search.alert_version)!.push(search.id);
      } else if (await deps.alerts.writeAlert(search, upTo, alertMail(search, news, links(search)), now)) {
        summary.mailed++;
      }
    });
    for (const [from, ids] of quiet) await deps.alerts.passOver(ids, from, upTo);
  }
}
