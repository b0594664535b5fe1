/*
 * Empties the values a plain account may not see, but keeps each group and attribute name, so both
 * kinds of caller get the same structure.
 */
import type { AttributeGroup } from '../domain/listing.js';

// Values a plain account sees empty.
export const SUBSCRIBER_ONLY = new Set([
  'Auction Date',
  '1st Mortgage Amount',
  '1st Mortgage Date',
  'Lender',
  'Case Number',
  'Delinquent Amount',
  'Certificate Number',
  'Owner Name',
  'Agent Name',
  'Agent Phone',
  'Agent Email',
  'Opening Bid',
]);

export function withholdFor(groups: AttributeGroup[], subscriber: boolean): AttributeGroup[] {
  if (subscriber) return groups;
  // Builds new objects, because the groups passed in belong to the caller's row.
  return groups.map((g) => ({
    name: g.name,
    attributes: g.attributes.map((a) => (SUBSCRIBER_ONLY.has(a.name) ? { name: a.name, value: '' } : a)),
  }));
}
