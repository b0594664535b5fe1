/*
 * Checks the place name an alert uses, then a whole mail's subject, text, HTML and headers, with
 * ordinary and hostile input. `row` and `search` build complete records from defaults, and each
 * test overrides just the fields it is about. Their default places have to agree, because the
 * city's spelling is taken from a row that matches the searched city and state.
 */
import { describe, expect, it } from 'vitest';
import type { SummaryRow } from '../domain/listing.js';
import type { DueSearch } from '../domain/saved.js';
import { alertMail, alertPlaceName } from './alert-mail.js';

const row = (over: Partial<SummaryRow> = {}): SummaryRow => ({
  id: 1,
  street: '1 Main St',
  city: 'Houston',
  state: 'TX',
  zip: '77004',
  latitude: null,
  longitude: null,
  listing_type: 'foreclosure',
  property_type: 'sf',
  price: 150000,
  avm: null,
  avm_high: null,
  avm_low: null,
  beds: 3,
  baths: 2,
  sqft: 1200,
  new_listing: 1,
  photo_count: 1,
  ...over,
});

const search = (over: Partial<DueSearch> = {}): DueSearch => ({
  id: 5,
  location: 'Houston, TX',
  beds_min: null,
  baths_min: null,
  price_min: null,
  price_max: null,
  listing_types: null,
  property_types: null,
  frequency: '1',
  price_change: false,
  period: 'DAILY',
  account_id: 9,
  email: 'someone@example.com',
  alert_version: 3,
  unsubscribe_key: 'KEY',
  ...over,
});

const links = {
  listing: (id: number) => `https://site.example/listing?listingid=${id}`,
  unsubscribe: 'https://x/u?key=KEY',
};

describe('the place an alert names', () => {
  it.each([
    ['a city by the listings spelling', 'houston, texas', 'Houston, TX'],
    ['a city and zip', 'Houston, TX 77004', 'Houston, TX 77004'],
    ['a state by code', 'tx', 'Texas'],
    ['a state by name', 'TEXAS', 'Texas'],
    ['a zip', ' 77004 ', '77004'],
    ['the start of a city name, cleaned', '  hou ', 'hou'],
    [
      'text that is no place, cleaned to plain words',
      'Hou<b>ston</b>\r\nBcc: x@evil.example',
      'Hou b ston b Bcc x evil.example',
    ],
    ['anywhere', '', undefined],
    ['no location', null, undefined],
  ])('%s: %j', (_what, location, name) => {
    // The one Houston row matters only where the location resolves to a single city; states, zips
    // and cleaned text are named without it.
    expect(alertPlaceName(location, [row()])).toBe(name);
  });

  it('cuts a long text to sixty characters', () => {
    // 30 + 1 + 29 makes the 60 characters kept, so 11 of the 40 b's fall away.
    expect(alertPlaceName('a'.repeat(30) + ' ' + 'b'.repeat(40), [])).toBe('a'.repeat(30) + ' ' + 'b'.repeat(29));
  });
});

describe('an alert mail', () => {
  it('keeps listing texts to plain lines, escapes them in the HTML, and greets no one by name', () => {
    // The line break before "Bcc:" has the shape of a second mail header, and the null price takes
    // the "no price" path.
    const nasty = row({ id: 7, street: '<img src=x onerror=alert(1)> & "Co"\r\nBcc: x@evil.example', price: null });
    const mail = alertMail(
      search({ price_change: true, price_max: 300000, beds_min: 2 }),
      {
        added: { rows: [nasty], total: 1 },
        changed: { rows: [Object.assign(row({ id: 8 }), { old_price: 160000, new_price: null })], total: 3 },
      },
      links,
    );
    // The subject counts the totals, 1 and 3, not the rows handed over. With one changed row of 3,
    // the body closes that section with "2 more".
    expect(mail.subject).toBe('1 new listing and 3 price changes in Houston, TX');
    expect(mail.body).toMatch(/^Hello,\n\n/);
    // The text body keeps the markup as typed, since nothing renders it there; just the line break
    // has become a blank, which holds the address to one line.
    expect(mail.body).toContain(
      '<img src=x onerror=alert(1)> & "Co" Bcc: x@evil.example, Houston, TX 77004\nForeclosure, Single-Family, no price\n',
    );
    expect(mail.body).toContain('Foreclosure, Single-Family, no price, was $160,000');
    expect(mail.body).toContain('And 2 more price changes');
    expect(mail.body).toContain('Houston, TX (2+ beds; up to $300,000)');
    expect(mail.html).not.toMatch(/<img|<script/);
    expect(mail.html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Co&quot; Bcc');
    expect(mail.html).toContain('<p>Hello,</p>');
    expect(mail.headers).toEqual({
      'List-Unsubscribe': '<https://x/u?key=KEY>',
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    });
  });
});
