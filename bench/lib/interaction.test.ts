/*
 * Checks, on hand-made event entries, which interaction a press is matched to and how its longest
 * event splits into phases.
 */
import { describe, expect, it } from 'vitest';
import type { EventEntry } from './inpage';
import { interactionTiming } from './interaction';

const entry = (interactionId: number, name: string, startMs: number, durationMs: number): EventEntry => ({
  name,
  interactionId,
  startMs,
  durationMs,
  processingStartMs: startMs + 4,
  processingEndMs: startMs + 10,
});

describe('interactionTiming', () => {
  it("times the press by its interaction's longest event, with its phases", () => {
    const events = [
      entry(7, 'pointerdown', 1000, 24),
      entry(7, 'click', 1002, 56),
      // A later interaction and an earlier one do not count.
      entry(8, 'click', 1300, 200),
      entry(6, 'click', 900, 300),
    ];
    // The click lasts from 1002 to 1058 and its handlers run from 1006 to 1012, which leaves 4 ms
    // of delay, 6 of processing and 46 until the paint.
    expect(interactionTiming(events, 1000)).toEqual({
      durationMs: 56,
      event: 'click',
      inputDelayMs: 4,
      processingMs: 6,
      presentationMs: 46,
    });
  });

  it('says nothing was reported when every event of the press was under the floor', () => {
    expect(interactionTiming([entry(6, 'click', 900, 300)], 1000)).toEqual({ durationMs: null });
  });
});
