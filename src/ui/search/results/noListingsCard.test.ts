/*
 * Renders the card to static markup, without a DOM, and compares the sentence a reader gets across
 * its two spans and the button between them.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { NoListingsCard } from './NoListingsCard';

// The text a reader gets, blanks as written: markup dropped, entities read.
function textContent(html: string): string {
  // The ampersand is decoded last, so an escaped "&amp;nbsp;" stays the text "&nbsp;" and does not
  // become a blank.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&');
}

describe('NoListingsCard', () => {
  it('reads the whole line, two blanks after the full stop', () => {
    const html = renderToStaticMarkup(createElement(NoListingsCard, { setShowFilterModal: () => undefined }));
    expect(textContent(html)).toBe('No listings found.  Please adjust your filters or search location.');
  });
});
