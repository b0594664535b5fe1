/** A link to open outside the app; `icon: 'external'` means the link shows the external-link icon alone. */
export type FormattedLink = { href: string; text?: string; icon?: 'external' };
export type FormattedValue = string | FormattedLink | undefined;

export interface AttributeFormatter {
  name: string;
  valueFormatter: (value?: string | null) => FormattedValue;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/**
 * A number in the locale's decimal notation: grouping on, at most three fraction digits, ties away from zero.
 * Without a locale, the device locale is used.
 */
export function localeNumberText(value: number, locale?: string): string {
  const key = locale ?? '';
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      useGrouping: true,
      minimumFractionDigits: 0,
      maximumFractionDigits: 3,
      roundingMode: 'halfExpand',
    });
    numberFormats.set(key, format);
  }
  return format.format(value);
}

/** Makes the locale's number format ahead of its first use, whose making costs the engine tens of milliseconds. */
export function prepareNumberFormat(locale?: string): void {
  localeNumberText(0, locale);
}

// Reads the longest decimal number at the start of a text, as parseFloat does (no "Infinity").
const DECIMAL_PREFIX = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

export function readDecimalPrefix(text: string): number | undefined {
  const match = DECIMAL_PREFIX.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : undefined;
}

const INTEGER_PREFIX = /^\s*([+-]?\d+)/;

function readIntegerPrefix(text: string): number | undefined {
  const match = INTEGER_PREFIX.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** A money text as the service writes it ("$1,200,000.50") in the locale's notation; nothing when no number can be read. */
export function formatMoneyText(value?: string | null, locale?: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const amount = readDecimalPrefix(value.replace(/[$,]/g, ''));
  if (amount === undefined) return undefined;
  return '$' + localeNumberText(amount, locale);
}

export function formatMoney(value?: number | null, locale?: string): string | undefined {
  if (value === undefined || value === null || !Number.isFinite(value)) return undefined;
  return '$' + localeNumberText(value, locale);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function yearText(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? '-' + digits : digits;
}

/**
 * An eight-character date "YYYYMMDD" as "Tue Mar 05 2024", in local time and English whatever the locale.
 * Out-of-range months and days roll over as the calendar does; nothing when a part holds no digits.
 */
export function formatCompactDate(value?: string | null): string | undefined {
  if (typeof value !== 'string' || value.length !== 8) return undefined;
  const year = readIntegerPrefix(value.slice(0, 4));
  const month = readIntegerPrefix(value.slice(4, 6));
  const day = readIntegerPrefix(value.slice(6, 8));
  if (year === undefined || month === undefined || day === undefined) return undefined;
  // Noon keeps the day clear of daylight-saving jumps at midnight; setFullYear keeps years below 100 as written.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  if (Number.isNaN(date.getTime())) return undefined;
  const dayOfMonth = String(date.getDate()).padStart(2, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${dayOfMonth} ${yearText(date.getFullYear())}`;
}

/** A web address shown as the external-link icon; anything that is not an http(s) address gives nothing. */
export function formatLink(value?: string | null): FormattedLink | undefined {
  if (!value || !(value.startsWith('https://') || value.startsWith('http://'))) return undefined;
  return { href: value, icon: 'external' };
}

// The service's value is used as sent: it is neither checked nor encoded.
export function formatEmail(value?: string | null): FormattedLink | undefined {
  if (!value) return undefined;
  return { href: 'mailto:' + value, text: value };
}

export function formatPhone(value?: string | null): FormattedLink | undefined {
  if (!value) return undefined;
  return { href: 'tel:' + value, text: value };
}

const moneyText = (value?: string | null) => formatMoneyText(value);

export const ATTRIBUTE_FORMATTERS: readonly AttributeFormatter[] = Object.freeze([
  { name: '1st Mortgage Amount', valueFormatter: moneyText },
  { name: '1st Mortgage Date', valueFormatter: formatCompactDate },
  { name: 'Additional Info Link', valueFormatter: formatLink },
  { name: 'Agent Company Email', valueFormatter: formatEmail },
  { name: 'Agent Company Phone', valueFormatter: formatPhone },
  { name: 'Agent Email', valueFormatter: formatEmail },
  { name: 'Agent Phone', valueFormatter: formatPhone },
  { name: 'Assessed Value', valueFormatter: moneyText },
  { name: 'Auction Date', valueFormatter: formatCompactDate },
  { name: 'Auction Information', valueFormatter: formatLink },
  { name: 'Building Assessed Value', valueFormatter: moneyText },
  { name: 'County Appraiser Site', valueFormatter: formatLink },
  { name: 'County Site', valueFormatter: formatLink },
  { name: 'Delinquent Amount', valueFormatter: moneyText },
  { name: 'Improvement Value', valueFormatter: moneyText },
  { name: 'Land Assessed Value', valueFormatter: moneyText },
  { name: 'Land Value', valueFormatter: moneyText },
  { name: 'Price', valueFormatter: moneyText },
  { name: 'Property Search Site', valueFormatter: formatLink },
  { name: 'Valuation Estimate', valueFormatter: moneyText },
]);

const attributeFormattersByName = new Map(ATTRIBUTE_FORMATTERS.map((row) => [row.name, row]));

export function attributeFormatterByName(name?: string | null): AttributeFormatter | undefined {
  return typeof name === 'string' ? attributeFormattersByName.get(name) : undefined;
}

/** Display values are shown only when set, not empty text and not the number zero. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}
