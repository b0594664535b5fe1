/*
 * Reads theme.css as plain text and checks the colour block of each listed name, with no browser
 * involved. `block` cuts the variables out by pattern, and the small colour functions turn hex
 * values into the numbers that are compared. A colour added to the stylesheet is checked only once
 * its name is in the list.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
const THEME_COLORS = ['red', 'green', 'gold', 'blue', 'grey', 'purple', 'brown', 'lightgreen'];

/**
 * Runs while the tests are being collected, so a missing block stops the file before its tests
 * start. Keys lose their `--ion-color-` prefix.
 */
function block(name: string): Record<string, string> {
  const match = new RegExp(`\\.ion-color-${name}\\s*\\{([^}]*)\\}`).exec(css);
  if (!match) throw new Error(`no .ion-color-${name} block`);
  const body = match[1] ?? '';
  return Object.fromEntries(
    [...body.matchAll(/--ion-color-([a-z-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2]!.trim()]),
  );
}

/**
 * Cuts two digits at 1, 3 and 5, past the `#`: `#ff8000` gives 255, 128, 0.
 */
const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const luminance = (hex: string) => {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
/**
 * Sorting puts the lighter colour on top, so argument order does not matter: black and white give
 * 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

describe.each(THEME_COLORS)('.ion-color-%s', (name) => {
  const vars = block(name);

  it('defines every variable Ionic reads, as six-digit colours', () => {
    for (const key of ['base', 'contrast', 'shade', 'tint']) expect(vars[key], key).toMatch(/^#[0-9a-f]{6}$/i);
    for (const key of ['base-rgb', 'contrast-rgb']) expect(vars[key], key).toMatch(/^\d{1,3}, \d{1,3}, \d{1,3}$/);
  });

  it('has rgb triples that match the hex values', () => {
    expect(vars['base-rgb']).toBe(channels(vars.base!).join(', '));
    expect(vars['contrast-rgb']).toBe(channels(vars.contrast!).join(', '));
  });

  it('reads as text on white and carries readable text (WCAG AA, 4.5:1)', () => {
    expect(contrast(vars.base!, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(vars.base!, vars.contrast!)).toBeGreaterThanOrEqual(4.5);
  });

  it('has a shade darker and a tint lighter than the base', () => {
    expect(luminance(vars.shade!)).toBeLessThan(luminance(vars.base!));
    expect(luminance(vars.tint!)).toBeGreaterThan(luminance(vars.base!));
  });
});
