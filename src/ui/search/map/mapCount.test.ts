/*
 * Pins down the wording of the map's count line, its digit grouping and its flag for listings left
 * out.
 */
import { describe, expect, it } from 'vitest';
import { mapCountLine } from './mapCount';

describe('mapCountLine', () => {
  // The flag is shown < total, so 0 of 120 gives true, while a total of 0 gives undefined rather
  // than a line.
  it.each<[string, number | undefined, number | undefined, ReturnType<typeof mapCountLine>]>([
    ['a page of a big search', 50, 1798, { text: '50 of 1,798 listings', more: true }],
    ['every match on the page', 12, 12, { text: '12 of 12 listings', more: false }],
    ['one match', 1, 1, { text: '1 of 1 listing', more: false }],
    ['an empty page past the end', 0, 120, { text: '0 of 120 listings', more: true }],
    ['no match: the map says so in its own card', 0, 0, undefined],
    ['no page yet', undefined, undefined, undefined],
  ])('%s', (_name, shown, total, expected) => {
    expect(mapCountLine(shown, total, 'en-US')).toEqual(expected);
  });

  // The locale is passed in, so the expected separators do not depend on the machine's own.
  it('writes the numbers as the locale groups them', () => {
    expect(mapCountLine(50, 1234567, 'de-DE')?.text).toBe('50 of 1.234.567 listings');
  });
});
