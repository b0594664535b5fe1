/*
 * Builds the named groups of text attributes of one seeded listing: property facts, assessment,
 * sale terms, valuation, contact and research links. Each call makes its own random generator from
 * the data seed, the id and the variant, and keeps nothing for the next call. The order of the
 * draws is therefore part of the result: a draw added, removed or moved shifts the values drawn
 * after it. The money figures start from one base amount, and the listing type decides which sale
 * group is added and whether there is a contact.
 */
import { type AttributeGroup, DATA_EPOCH } from '../domain/listing.js';
import { STATE_NAMES } from '../domain/places.js';
import { groupedNumber, moneyText } from '../lib/money.js';
import { mix, Random } from '../lib/random.js';

/** What the made-up groups are drawn from: the seeded listing's own values. */
export interface AttributeSource {
  id: number;
  city: string;
  state: string;
  zip: string;
  listing_type: string;
  property_type: string;
  price: number | null;
  avm: number | null;
  lot_sqft: number | null;
  year_built: number | null;
  variant: number;
}

/**
 * Date takes milliseconds, hence the factor. toISOString works in UTC, so the machine's time zone
 * does not change the day: 86400 gives 19700102.
 */
const compactDate = (epochSeconds: number) =>
  new Date(epochSeconds * 1000).toISOString().slice(0, 10).replace(/-/g, '');
/**
 * A run of other characters becomes a single hyphen, so at most one is left to trim at each end:
 * "St. Louis-MO" gives "st-louis-mo".
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Keyed by state code; a state with no entry gets 555 as its area code in `phone`.
 */
const AREA_CODES: Record<string, string> = {
  FL: '305',
  TX: '713',
  AZ: '602',
  GA: '404',
  IL: '312',
  MI: '313',
  OH: '216',
  CA: '213',
  NY: '212',
  PA: '215',
};
const LENDERS = [
  'First Federal Savings',
  'Coastline Mortgage',
  'Heartland Bank',
  'Union Home Loans',
  'Prairie Trust',
  'Summit Lending',
];
const AGENTS = [
  'Dana Whitfield',
  'Marcus Ortega',
  'Priya Raman',
  'Tom Becker',
  'Alicia Moreno',
  'Kevin Osei',
  'Grace Lindqvist',
];
const COMPANIES = [
  'Bayside Realty',
  'Keystone Properties',
  'Red Door Homes',
  'Northgate Realty Group',
  'Cornerstone Real Estate',
];
const OWNERS = ['J. Alvarez', 'R. Thompson', 'M. Nguyen', 'S. Patel', 'L. Johnson', 'Estate of W. Harris'];

/**
 * Made-up attribute groups of a seeded listing, for the demo: the same seed, listing and variant give the same
 * groups, which is how a database seeded before they were stored gets the ones it showed.
 */
export function seededAttributeGroups(l: AttributeSource, dataSeed: number): AttributeGroup[] {
  const rng = new Random(mix(dataSeed, l.id, l.variant));
  const countySlug = slug(`${l.city}-${l.state}`);
  // Every call draws again, so the agent and the company get separate draws. The padding keeps
  // four last digits: a draw of 7 gives 555-0107.
  const phone = () => `(${AREA_CODES[l.state] ?? '555'}) 555-01${String(rng.int(0, 99)).padStart(2, '0')}`;
  // The valuation wins over the price, and the fixed amount serves only when both are null; a 0
  // would be kept.
  const base = l.avm ?? l.price ?? 100000;
  // 55% to 85% of the base, to the nearest 100: a base of 200000 and a draw of 0.5 give 140000.
  const assessed = Math.round((base * (0.55 + rng.next() * 0.3)) / 100) * 100;
  // Taken as a share of the assessed value, so that land and building add up to it exactly: 140000
  // and a draw of 0.5 give 45500 for the land and leave 94500 for the building.
  const land = Math.round((assessed * (0.2 + rng.next() * 0.25)) / 100) * 100;
  const groups: AttributeGroup[] = [];

  // The fields are evaluated from top to bottom, so the parcel number draws before the owner. Year
  // built and lot size are left out altogether when null or 0.
  groups.push({
    name: 'Property Information',
    attributes: [
      {
        name: 'Parcel Number',
        value: `${String(rng.int(1, 35)).padStart(2, '0')}-${rng.int(1000, 9999)}-${String(rng.int(0, 999)).padStart(3, '0')}-${rng.int(1000, 9999)}`,
      },
      { name: 'State', value: STATE_NAMES[l.state] ?? l.state },
      ...(l.year_built ? [{ name: 'Year Built', value: String(l.year_built) }] : []),
      ...(l.lot_sqft ? [{ name: 'Lot Size', value: `${groupedNumber(l.lot_sqft)} SqFt` }] : []),
      { name: 'Zoning', value: l.property_type === 'cm' ? 'C-2' : l.property_type === 'mf' ? 'RM-2' : 'RS-1' },
      { name: 'Owner Name', value: rng.pick(OWNERS) },
    ],
  });

  // These two market-like figures sit a little above the assessed ones, 10% for land and 5% for
  // improvements: 45500 and 94500 become 50050 and 99225. The tax year is the one before the year
  // of DATA_EPOCH, not of today.
  groups.push({
    name: 'Assessment',
    attributes: [
      { name: 'Assessed Value', value: moneyText(assessed) },
      { name: 'Land Assessed Value', value: moneyText(land) },
      { name: 'Building Assessed Value', value: moneyText(assessed - land) },
      // Some counties publish plain figures without "$" or grouping.
      {
        name: 'Land Value',
        value: rng.chance(0.3) ? String(Math.round(land * 1.1)) : moneyText(Math.round(land * 1.1)),
      },
      { name: 'Improvement Value', value: moneyText(Math.round((assessed - land) * 1.05)) },
      { name: 'Tax Year', value: String(new Date(DATA_EPOCH * 1000).getUTCFullYear() - 1) },
    ],
  });

  // Drawn before the switch for every listing type, even those that show no auction. Counting from
  // DATA_EPOCH instead of the clock keeps the date the same on any day the seed runs.
  const auctionDate = compactDate(DATA_EPOCH + rng.int(7, 120) * 86400);
  const mortgageDate = compactDate(DATA_EPOCH - rng.int(3 * 365, 18 * 365) * 86400);
  // 60% to 95% of the base, to the nearest 100: 200000 and a draw of 0.5 give 155000.
  const mortgage = moneyText(Math.round((base * (0.6 + rng.next() * 0.35)) / 100) * 100);
  // A type without a case here, an unknown one included, gets no sale group; the groups below
  // still follow.
  switch (l.listing_type) {
    // These four types share one layout and differ in the group's name. A short sale has no
    // auction date but keeps the auction link.
    case 'foreclosure':
    case 'preforeclosure':
    case 'bankruptcy':
    case 'short_sale':
      groups.push({
        name:
          l.listing_type === 'bankruptcy'
            ? 'Bankruptcy Details'
            : l.listing_type === 'short_sale'
              ? 'Short Sale Details'
              : 'Foreclosure Details',
        attributes: [
          { name: 'Lender', value: rng.pick(LENDERS) },
          { name: '1st Mortgage Amount', value: mortgage },
          { name: '1st Mortgage Date', value: mortgageDate },
          {
            name: 'Case Number',
            value: `${new Date(DATA_EPOCH * 1000).getUTCFullYear()}-CA-${String(rng.int(1, 99999)).padStart(6, '0')}`,
          },
          ...(l.listing_type === 'short_sale' ? [] : [{ name: 'Auction Date', value: auctionDate }]),
          { name: 'Auction Information', value: `https://auctions.example.com/${countySlug}/${l.id}` },
        ],
      });
      break;
    case 'tax_lien':
      // Both amounts are small shares of the base, each with its own draw: for 100000 and draws of
      // 0.5 the delinquent amount is 3500 and the opening bid 5000.
      groups.push({
        name: 'Tax Lien Details',
        attributes: [
          { name: 'Certificate Number', value: `TL-${rng.int(100000, 999999)}` },
          { name: 'Delinquent Amount', value: moneyText(Math.round(base * (0.01 + rng.next() * 0.05))) },
          { name: 'Opening Bid', value: moneyText(Math.round(base * (0.02 + rng.next() * 0.06))) },
          { name: 'Auction Date', value: auctionDate },
          { name: 'Interest Rate', value: `${rng.int(8, 18)}%` },
        ],
      });
      break;
    case 'rent_to_own':
      // The rent is 0.75% of the base to the nearest 10, with no draw: 200000 gives 1500.
      groups.push({
        name: 'Rent To Own Terms',
        attributes: [
          { name: 'Monthly Rent', value: moneyText(Math.round((base * 0.0075) / 10) * 10) },
          { name: 'Option Fee', value: moneyText(rng.pick([2500, 5000, 7500, 10000])) },
          { name: 'Term', value: `${rng.pick([12, 24, 36])} months` },
        ],
      });
      break;
    case 'muni_owned':
      groups.push({
        name: 'Municipal Sale',
        attributes: [
          { name: 'Program', value: rng.pick(['Land Bank', 'Surplus Property', 'Homestead Program']) },
          { name: 'Opening Bid', value: moneyText(Math.round(base * 0.3)) },
          { name: 'Auction Date', value: auctionDate },
        ],
      });
      break;
    default:
      break;
  }

  // A null price or valuation keeps its attribute with an empty value, unlike the year and lot
  // size above, which disappear.
  groups.push({
    name: 'Valuation',
    attributes: [
      { name: 'Price', value: l.price === null ? '' : moneyText(l.price) },
      { name: 'Valuation Estimate', value: l.avm === null ? '' : moneyText(l.avm) },
    ],
  });

  if (l.listing_type !== 'tax_lien' && l.listing_type !== 'muni_owned') {
    // Agent and company are picked once and reused, so names and e-mail addresses agree: Dana
    // Whitfield becomes dana.whitfield. The string pattern in `replace` changes just the first
    // hyphen; the company's slug keeps its own.
    const agent = rng.pick(AGENTS);
    const company = rng.pick(COMPANIES);
    groups.push({
      name: 'Contact',
      attributes: [
        { name: 'Agent Name', value: agent },
        { name: 'Agent Phone', value: phone() },
        { name: 'Agent Email', value: `${slug(agent).replace('-', '.')}@${slug(company)}.example.com` },
        { name: 'Agent Company', value: company },
        { name: 'Agent Company Phone', value: phone() },
        { name: 'Agent Company Email', value: `info@${slug(company)}.example.com` },
      ],
    });
  }

  groups.push({
    name: 'Research',
    attributes: [
      { name: 'County Site', value: `https://${countySlug}.county.example.com/` },
      // Some records carry an address without a scheme; the app shows those as text.
      {
        name: 'County Appraiser Site',
        value: rng.chance(0.25)
          ? `appraiser.${countySlug}.example.com`
          : `https://appraiser.${countySlug}.example.com/parcel/${l.id}`,
      },
      { name: 'Property Search Site', value: `https://records.example.com/search?zip=${l.zip}` },
      { name: 'Additional Info Link', value: `https://listings.example.com/info/${l.id}` },
    ],
  });
  return groups;
}
