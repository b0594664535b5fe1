/*
 * Builds the text of one information document as a flat run of headings, paragraphs and one
 * bulleted list. The helpers from ./build make the pieces, and the array order of the arguments is
 * the reading order: a heading comes first and its answer follows. Nothing is computed from app
 * state, so the wording here has to be kept in step by hand with what the app offers, such as
 * daily or weekly alerts and what a free account includes.
 */
import { flat, h3, p, ul } from './build';
import type { InfoDocument } from './types';

/**
 * Long paragraphs are joined from string pieces with +, so a piece that is continued must end in a
 * space, or two words run together on screen. The customer's quotation marks and the dash are
 * written as Unicode escapes, and the attribution is a paragraph of its own. A web address added
 * to these texts would, once src/main.tsx reaches this file, fail addressLiterals.test.ts unless
 * it is listed there as no service.
 */
export const whyUs: InfoDocument = flat(
  h3('WHY SEARCH FOR DISTRESSED PROPERTIES WITH US?'),
  p(
    'Distressed properties are scattered across county court records, lender lists, government web sites and auction ' +
      'calendars. We bring them together in one nationwide listing service, so you can look at foreclosures, ' +
      'preforeclosures, bankruptcies, tax liens, short sales, city-owned homes, rent-to-own offers, fixer-uppers and ' +
      'as-is deals in one place instead of checking a dozen sources every week.',
  ),

  h3('WHERE DO YOUR LISTINGS COME FROM?'),
  p(
    'We compile our listings from public records such as notices of default, lis pendens and notices of trustee sale, ' +
      'from lenders and asset managers selling bank-owned homes, from government agencies, and from auction companies ' +
      'and real estate agents. The data is updated continually, and every listing shows what we hold about it, from the ' +
      'asking price and the estimated value range to auction dates and contact details where they are available.',
  ),

  h3('WHO USES THE SERVICE?'),
  p(
    'First-time buyers looking for a home below market value, investors who buy, repair and rent out or resell, real ' +
      'estate agents who work with owners in trouble, and the contractors, lenders and attorneys who serve this market. ' +
      'The service is built to be just as useful for one neighborhood as for a whole state.',
  ),

  h3('WHAT CAN I DO WITH THE APP?'),
  ul(
    'Search! Look up any city, state or zip code, or use your current position to see what is for sale around you.',
    'Filter! Narrow the results by listing type, property type, price range, bedrooms and bathrooms, and sort them the way you like.',
    'Explore! Switch between a list, a grid of photos and a map with color-coded markers for every kind of listing.',
    'Alert! Save a search and we e-mail you daily or weekly about new listings and price changes that match it.',
  ),

  h3('WHAT DOES IT COST?'),
  p(
    'Searching and browsing listings is free, and a free account lets you save searches and listings and receive e-mail ' +
      'alerts. A subscription adds the full details of every listing, such as owner, lender, mortgage and auction ' +
      'information, and you can cancel it at any time.',
  ),

  h3('WHAT DO OUR CUSTOMERS SAY?'),
  p(
    '\u201CFor months I drove around looking for empty houses and called the county clerk. Two weeks after I set up an ' +
      'alert I found a preforeclosure three streets from my home, talked to the owner well before the auction date, ' +
      'and bought it below its estimated value. Now I check the app every morning.\u201D',
  ),
  p('\u2014 Maria T., investor, Phoenix, Arizona'),
);
