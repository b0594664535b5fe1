import { plainName } from '../domain/accounts.js';
import type { SummaryRow } from '../domain/listing.js';
import { resolvePlace } from '../domain/location.js';
import type { OutgoingMail } from '../domain/mail.js';
import { STATE_NAMES } from '../domain/places.js';
import type { DueSearch } from '../domain/saved.js';
import { listingTypeForms, propertyTypeForms } from '../domain/vocabulary.js';
import { escapeHtml } from '../lib/html.js';
import { moneyText } from '../lib/money.js';

export interface PriceChange {
  old_price: number | null;
  new_price: number | null;
}

/** What a pass found for one search: the first rows of each kind, and how many there are in all. */
export interface AlertNews {
  added: { rows: SummaryRow[]; total: number };
  changed: { rows: (SummaryRow & PriceChange)[]; total: number };
}

export interface AlertLinks {
  listing: (id: number) => string;
  /** turns this search's alerts off */
  unsubscribe: string;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const price = (value: number | null) => (value === null ? 'no price' : moneyText(value));

// Letters, digits and the marks place names use; anything else (a link's slashes, say) becomes a blank.
const NOT_IN_PLACE_NAMES = /[^\p{L}\p{M}\p{N} ,.'-]+/gu;

/**
 * How the mail names the search's place: the service's own name when the location names one place (the city as
 * the listings spell it, a state's name, a zip), else the text cleaned to plain words, so that the subject never
 * carries text as the user typed it. Undefined for a search of anywhere.
 */
export function alertPlaceName(location: string | null, rows: readonly SummaryRow[]): string | undefined {
  const place = location === null ? undefined : resolvePlace(location, []);
  if (!place) return undefined;
  const [city] = place.cities;
  if (place.cities.length === 1 && place.states.length === 0) {
    const row = rows.find((r) => r.city.toLowerCase() === city.key && r.state === city.state);
    if (row) return `${plainName(row.city)}, ${row.state}${place.zip ? ` ${place.zip}` : ''}`;
  }
  if (place.states.length === 1 && place.cities.length === 0) return STATE_NAMES[place.states[0]];
  if (place.zips.length === 1) return place.zips[0];
  const cleaned = location!.normalize('NFKC').replace(NOT_IN_PLACE_NAMES, ' ').replace(/\s+/g, ' ').trim();
  return cleaned.slice(0, 60).trim() || undefined;
}

/** The saved search's narrowing besides its place, in words. */
function criteriaText(s: DueSearch): string {
  const parts: string[] = [];
  const rooms = [s.beds_min ? `${s.beds_min}+ beds` : '', s.baths_min ? `${s.baths_min}+ baths` : ''].filter(Boolean);
  if (rooms.length) parts.push(rooms.join(', '));
  if (s.price_min !== null && s.price_max !== null)
    parts.push(`${moneyText(s.price_min)} to ${moneyText(s.price_max)}`);
  else if (s.price_max !== null) parts.push(`up to ${moneyText(s.price_max)}`);
  else if (s.price_min !== null) parts.push(`from ${moneyText(s.price_min)}`);
  if (s.listing_types?.length) parts.push(s.listing_types.map((t) => listingTypeForms(t).srValue).join(', '));
  if (s.property_types?.length) parts.push(s.property_types.map((t) => propertyTypeForms(t).srValue).join(', '));
  return parts.join('; ');
}

interface Entry {
  id: number;
  address: string;
  facts: string;
}

const entryOf = (r: SummaryRow, money: string): Entry => ({
  id: r.id,
  address: plainName(`${r.street}, ${r.city}, ${r.state} ${r.zip}`),
  facts: `${listingTypeForms(r.listing_type).srValue}, ${propertyTypeForms(r.property_type).srValue}, ${money}`,
});

/**
 * One search's alert: a subject like "3 new listings in Houston, TX", the new listings and the price changes,
 * each with address, type, price and a link to its page, and the one-click link that turns the alerts off (in the
 * body, and in List-Unsubscribe for mail programs). Every outside text is one plain line, and escaped in the HTML.
 */
export function alertMail(search: DueSearch, news: AlertNews, links: AlertLinks): OutgoingMail {
  const place = alertPlaceName(search.location, [...news.added.rows, ...news.changed.rows]);
  const told = [
    news.added.total ? count(news.added.total, 'new listing', 'new listings') : '',
    news.changed.total ? count(news.changed.total, 'price change', 'price changes') : '',
  ].filter(Boolean);
  const subject = `${told.join(' and ')} ${place ? `in ${place}` : 'for your saved search'}`;
  const criteria = criteriaText(search);
  const searchName = `${place ?? 'anywhere'}${criteria ? ` (${criteria})` : ''}`;
  const sections = [
    {
      title: 'New listings',
      entries: news.added.rows.map((r) => entryOf(r, price(r.price))),
      more: news.added.total - news.added.rows.length,
      kind: 'new listings',
    },
    {
      title: 'Price changes',
      entries: news.changed.rows.map((r) => entryOf(r, `${price(r.new_price)}, was ${price(r.old_price)}`)),
      more: news.changed.total - news.changed.rows.length,
      kind: 'price changes',
    },
  ].filter((section) => section.entries.length > 0);
  const period = search.period === 'WEEKLY' ? 'a week' : 'a day';
  const moreText = (more: number, kind: string) =>
    `And ${more} more ${kind}: open the search in the app to see them all.`;

  const text = [
    // No name: whatever a user typed as one could read as the service's own words, or become a link.
    'Hello,',
    `Your saved search ${searchName} has ${told.join(' and ')}.`,
    ...sections.map((section) =>
      [
        `${section.title}:`,
        ...section.entries.map((e) => `${e.address}\n${e.facts}\n${links.listing(e.id)}`),
        ...(section.more > 0 ? [moreText(section.more, section.kind)] : []),
      ].join('\n\n'),
    ),
    `You get this mail because alerts are on for this saved search, at most once ${period}. To turn them off, open\n${links.unsubscribe}`,
  ].join('\n\n');

  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(subject)}</title></head>
<body style="font-family:system-ui,sans-serif;color:#222">
<p>Hello,</p>
<p>Your saved search <strong>${escapeHtml(searchName)}</strong> has ${escapeHtml(told.join(' and '))}.</p>
${sections
  .map(
    (section) => `<h2 style="font-size:1.1em">${section.title}</h2>
<ul>${section.entries
      .map(
        (e) =>
          `<li style="margin-bottom:.6em"><a href="${escapeHtml(links.listing(e.id))}">${escapeHtml(e.address)}</a><br>${escapeHtml(e.facts)}</li>`,
      )
      .join('\n')}</ul>${section.more > 0 ? `\n<p>${escapeHtml(moreText(section.more, section.kind))}</p>` : ''}`,
  )
  .join('\n')}
<p style="color:#666">You get this mail because alerts are on for this saved search, at most once ${period}.
<a href="${escapeHtml(links.unsubscribe)}">Turn these alerts off</a>.</p>
</body></html>`;

  return {
    recipient: search.email,
    subject,
    body: text,
    html,
    // One click in the mail program turns them off (RFC 8058): it posts to the link, without opening a page.
    headers: {
      'List-Unsubscribe': `<${links.unsubscribe}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
  };
}
