import { localeNumberText } from '../../../listings';

export const SEE_MORE = 'Zoom in or search this area to see more';

/** What the map says it shows: the page's listings against all that match, and whether some are left out. */
export function mapCountLine(
  shown: number | undefined,
  total: number | undefined,
  locale?: string,
): { text: string; more: boolean } | undefined {
  if (shown === undefined || total === undefined || total <= 0) return undefined;
  const noun = total === 1 ? 'listing' : 'listings';
  return {
    text: `${localeNumberText(shown, locale)} of ${localeNumberText(total, locale)} ${noun}`,
    more: shown < total,
  };
}
