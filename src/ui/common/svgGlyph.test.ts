/*
 * Checks how `parseGlyph` turns an SVG data URL into a viewBox and a flat list of shapes, and what
 * it throws on. One real ionicon pins the exact output, small hand-written markup covers quoting
 * and encoding, and the app's own icon table is run through the same parser. An icon the parser
 * refuses therefore fails here instead of on a screen.
 */
import { describe, expect, it } from 'vitest';
import { resize } from 'ionicons/icons';
import { APP_ICONS } from './icons';
import { parseGlyph } from './svgGlyph';

const svg = (inner: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${inner}</svg>`;

describe('parseGlyph', () => {
  it('gives the viewBox and each shape with React attribute names', () => {
    expect(parseGlyph(resize)).toEqual({
      viewBox: '0 0 512 512',
      shapes: [
        {
          tag: 'path',
          props: {
            d: 'M304 96h112v112M405.77 106.2 111.98 400.02M208 416H96V304',
            strokeLinecap: 'round',
            strokeLinejoin: 'round',
            className: 'ionicon-fill-none ionicon-stroke-width',
          },
        },
      ],
    });
  });

  // One circle takes the three ways through the header check: `;utf8` is read as it stands, a
  // header with no marker is percent-decoded, and `;base64` goes through `atob`.
  it('reads shapes with closing tags, double quotes and encoded or base64 markup', () => {
    const circle = { viewBox: '0 0 512 512', shapes: [{ tag: 'circle', props: { cx: '256', cy: '256', r: '48' } }] };
    const markup = `<svg viewBox="0 0 512 512"><circle cx="256" cy="256" r="48"></circle></svg>`;
    expect(parseGlyph(svg(`<circle cx="256" cy="256" r="48"></circle>`))).toEqual(circle);
    expect(parseGlyph(`data:image/svg+xml,${encodeURIComponent(markup)}`)).toEqual(circle);
    expect(parseGlyph(`data:image/svg+xml;base64,${btoa(markup)}`)).toEqual(circle);
  });

  // An svg element with nothing in it parses without an error, so the number of shapes is checked
  // too.
  it('draws every icon of the app', () => {
    for (const look of Object.values(APP_ICONS)) expect(parseGlyph(look.glyph).shapes.length).toBeGreaterThan(0);
  });

  // A script holding text, or a group, never matches the shape pattern and is left over as
  // unexpected content; the empty script does match and is refused by its tag name.
  it.each([
    ['not an SVG data URL', 'data:image/png;base64,AAAA', /not an SVG/],
    ['no svg element', 'data:image/svg+xml;utf8,<path d="M0 0"/>', /no svg element/],
    ['no viewBox', `data:image/svg+xml;utf8,<svg><path d='M0 0'/></svg>`, /viewBox/],
    ['a script', svg(`<script>alert(1)</script>`), /unexpected/],
    ['an empty script', svg(`<script></script>`), /unexpected element script/],
    ['a group', svg(`<g><path d='M0 0'/></g>`), /unexpected/],
    ['an event attribute', svg(`<path d='M0 0' onclick='alert(1)'/>`), /unsafe attribute onclick/],
    ['a script address', svg(`<path d='M0 0' href='javascript:alert(1)'/>`), /unsafe attribute href/],
    ['text between shapes', svg(`<path d='M0 0'/>hello`), /unexpected content/],
  ])('refuses %s', (_name, dataUrl, message) => {
    expect(() => parseGlyph(dataUrl)).toThrow(message);
  });
});
