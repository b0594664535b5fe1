/*
 * Pins moneyText at the grouping boundaries, on rounding that carries into a new group, and on the
 * minus sign after the dollar.
 */
import { describe, expect, it } from 'vitest';
import { moneyText } from './money.js';

describe('moneyText', () => {
  it.each([
    [0, '$0'],
    [7, '$7'],
    [999, '$999'],
    [1000, '$1,000'],
    [48000, '$48,000'],
    [312000, '$312,000'],
    [1234567, '$1,234,567'],
    [999999.6, '$1,000,000'],
    [1_000_000_000, '$1,000,000,000'],
    [-1234, '$-1,234'],
  ])('writes %d as %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});
