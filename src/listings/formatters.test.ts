/*
 * Runs the listing formatters over tables of input and expected result. The direct money tests
 * pass a locale, and the date block repeats under five time zones by changing process.env.TZ, so
 * exact strings can be compared. Link, email and phone results are compared by content. The later
 * blocks find a formatter by attribute name, run it on a sample value, and check which values
 * count as present.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  ATTRIBUTE_FORMATTERS,
  attributeFormatterByName,
  formatCompactDate,
  formatEmail,
  formatLink,
  formatMoney,
  formatMoneyText,
  formatPhone,
  isPresent,
} from '.';

describe('formatMoneyText', () => {
  // Dollar signs and commas go first, then the longest leading number is read: '12.50.3' stops at
  // the second point and gives 12.5. '$,' leaves nothing to read, and '1e999' becomes Infinity,
  // which is refused. The ties 2.0005 and -2.0005 both round away from zero.
  it.each([
    ['$1,200,000.50', '$1,200,000.5'],
    ['1200000.50', '$1,200,000.5'],
    ['$1234.5678', '$1,234.568'],
    ['2.0005', '$2.001'],
    ['-2.0005', '$-2.001'],
    ['  42 dollars', '$42'],
    ['1.5e3', '$1,500'],
    ['.5', '$0.5'],
    ['12.50.3', '$12.5'],
    ['$0', '$0'],
    ['1,000 USD', '$1,000'],
    ['abc', undefined],
    ['$,', undefined],
    ['1e999', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j in United States English', (value, expected) => {
    expect(formatMoneyText(value, 'en-US')).toBe(expected);
  });

  it('writes the number in the given locale', () => {
    expect(formatMoneyText('$1,234,567.5', 'de-DE')).toBe('$1.234.567,5');
  });
});

describe('formatMoney', () => {
  // Zero is a real amount and gives '$0', while NaN gives nothing. The minus sign follows the
  // dollar sign because '$' is put before the finished number text.
  it.each([
    [1234567, '$1,234,567'],
    [1234.5678, '$1,234.568'],
    [0.0005, '$0.001'],
    [250000.1, '$250,000.1'],
    [0, '$0'],
    [-1500, '$-1,500'],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j in United States English', (value, expected) => {
    expect(formatMoney(value, 'en-US')).toBe(expected);
  });

  it('writes the number in the given locale', () => {
    expect(formatMoney(1234567.891, 'de-DE')).toBe('$1.234.567,891');
  });
});

describe.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Sao_Paulo', 'Asia/Kathmandu'])(
  'formatCompactDate with TZ=%s',
  (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    afterAll(() => {
      process.env.TZ = saved;
    });

    // Parts roll over as in a calendar: '20241340' has month 13, so January 2025, and day 40 of it
    // is February 9. Day 00 is the last day of the month before. In '20240x05' the month part '0x'
    // reads as 0, hence December 2023.
    it.each([
      ['20240305', 'Tue Mar 05 2024'],
      ['20240230', 'Fri Mar 01 2024'],
      ['20241340', 'Sun Feb 09 2025'],
      ['20240300', 'Thu Feb 29 2024'],
      ['20240100', 'Sun Dec 31 2023'],
      ['20240001', 'Fri Dec 01 2023'],
      ['19991231', 'Fri Dec 31 1999'],
      ['00500101', 'Sat Jan 01 0050'],
      ['2024 3 5', 'Tue Mar 05 2024'],
      ['2024+3+5', 'Tue Mar 05 2024'],
      ['20240x05', 'Tue Dec 05 2023'],
      // Sao Paulo once moved its clocks at midnight: the day must not slip.
      ['20181104', 'Sun Nov 04 2018'],
      ['2024ab05', undefined],
      ['abcd0305', undefined],
      ['2024030512', undefined],
      ['2024035', undefined],
      ['', undefined],
      [null, undefined],
      [undefined, undefined],
    ])('%j gives %j', (value, expected) => {
      // Set again for each case: vitest runs the describe bodies of all five zones while
      // collecting, before any case starts, so the assignment in the body alone would leave the
      // first group running under the last zone.
      process.env.TZ = zone;
      expect(formatCompactDate(value)).toBe(expected);
    });
  },
);

describe('link formatters', () => {
  it.each([
    ['https://county.example.gov/parcel?id=7', { href: 'https://county.example.gov/parcel?id=7', icon: 'external' }],
    ['http://example.com', { href: 'http://example.com', icon: 'external' }],
    ['HTTPS://COUNTY.EXAMPLE.GOV', undefined],
    ['Http://example.com', undefined],
    ['www.example.com', undefined],
    [' https://example.com', undefined],
    ['ftp://example.com', undefined],
    ['', undefined],
    [null, undefined],
  ])('formatLink(%j) gives %j', (value, expected) => {
    expect(formatLink(value)).toEqual(expected);
  });

  it.each([
    [formatEmail, 'agent@example.com', { href: 'mailto:agent@example.com', text: 'agent@example.com' }],
    [formatEmail, 'not an address', { href: 'mailto:not an address', text: 'not an address' }],
    [formatPhone, '(305) 555-0100', { href: 'tel:(305) 555-0100', text: '(305) 555-0100' }],
    [formatEmail, '', undefined],
    [formatPhone, '', undefined],
    [formatPhone, undefined, undefined],
  ])('%o(%j) gives %j', (format, value, expected) => {
    expect(format(value)).toEqual(expected);
  });
});

describe('attribute formatter table', () => {
  // The table's money formatter passes no locale, so this text holds where the default locale
  // groups thousands with commas.
  const money = '$1,000';
  const date = 'Tue Mar 05 2024';
  const link = { href: 'https://example.com/a', icon: 'external' };
  const mail = { href: 'mailto:https://example.com/a', text: 'https://example.com/a' };
  const phone = { href: 'tel:https://example.com/a', text: 'https://example.com/a' };
  const kinds = { money, date, link, mail, phone };
  // Link, mail and phone share one input, so a row wired to the wrong one of the three shows in
  // its result: an icon, a mailto: or a tel: address.
  const sample = {
    money: '1000',
    date: '20240305',
    link: 'https://example.com/a',
    mail: 'https://example.com/a',
    phone: 'https://example.com/a',
  };

  it.each([
    ['1st Mortgage Amount', 'money'],
    ['1st Mortgage Date', 'date'],
    ['Additional Info Link', 'link'],
    ['Agent Company Email', 'mail'],
    ['Agent Company Phone', 'phone'],
    ['Agent Email', 'mail'],
    ['Agent Phone', 'phone'],
    ['Assessed Value', 'money'],
    ['Auction Date', 'date'],
    ['Auction Information', 'link'],
    ['Building Assessed Value', 'money'],
    ['County Appraiser Site', 'link'],
    ['County Site', 'link'],
    ['Delinquent Amount', 'money'],
    ['Improvement Value', 'money'],
    ['Land Assessed Value', 'money'],
    ['Land Value', 'money'],
    ['Price', 'money'],
    ['Property Search Site', 'link'],
    ['Valuation Estimate', 'money'],
  ] as const)('%s is formatted as %s', (name, kind) => {
    expect(attributeFormatterByName(name)?.valueFormatter(sample[kind])).toEqual(kinds[kind]);
  });

  // Names are matched exactly, with no trimming or change of case, so 'price' and 'Price ' both
  // miss.
  it.each(['price', 'Price ', 'Owner Name', '', undefined])('%j has no formatter', (name) => {
    expect(attributeFormatterByName(name)).toBeUndefined();
  });

  it('holds twenty distinct names', () => {
    expect(new Set(ATTRIBUTE_FORMATTERS.map((row) => row.name)).size).toBe(20);
  });
});

describe('isPresent', () => {
  // Only the number zero is hidden, -0 included since it equals 0; the text '0' and a single space
  // stay visible.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [-0, false],
    ['0', true],
    [' ', true],
    [1, true],
    [-3, true],
    ['Miami', true],
    [{}, true],
  ])('%j is present: %s', (value, expected) => {
    expect(isPresent(value)).toBe(expected);
  });
});
