/*
 * Checks the wording of the offline line for a stored page: when the day joins the time, how the
 * locale shapes the time, and what the line says it shows.
 */
import { describe, expect, it } from 'vitest';
import { storedPageLine } from './storedPageLine';

/**
 * Months count from 0, so 11 is December; the parts are read as local time.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();

describe('the line over a page read from the device', () => {
  // The last row goes back 365 days, to December 25 of 2025. Comparing day and month alone would
  // take it for today and drop the date.
  it.each([
    ['sent today: the time alone', at(25, 14, 41), at(25, 18, 0), 'Offline: showing results from 2:41 PM'],
    ['sent this morning, read at midnight', at(25, 0, 5), at(25, 23, 59), 'Offline: showing results from 12:05 AM'],
    ['sent yesterday: the day too', at(24, 14, 41), at(25, 9, 0), 'Offline: showing results from Dec 24, 2:41 PM'],
    [
      'sent a year ago on the same date',
      at(25, 14, 41) - 365 * 86_400_000,
      at(25, 15, 0),
      'Offline: showing results from Dec 25, 2:41 PM',
    ],
  ])('%s', (_when, storedAt, now, line) => {
    // Intl puts a narrow no-break space before the day period; a plain one reads the same.
    expect(storedPageLine(storedAt, now, 'en-US').replace(/\s/g, ' ')).toBe(line);
  });

  it("writes the time the device's way, and names what it shows", () => {
    expect(storedPageLine(at(25, 14, 41), at(25, 18, 0), 'de-DE')).toBe('Offline: showing results from 14:41');
    expect(storedPageLine(at(25, 14, 41), at(25, 18, 0), 'de-DE', 'this listing')).toBe(
      'Offline: showing this listing from 14:41',
    );
  });
});
