/*
 * Checks the count of running pauses that `startPause` shows on the document element, using fake
 * timers and a small object in place of `document`. The count lives in the module and carries over
 * from test to test, so each test has to end with its pauses over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPause } from './pause';

// The one attribute the module writes, on a stand-in for the document element.
const attributes = new Map<string, string>();
const mark = () => attributes.get('data-pauses');

describe('startPause', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    attributes.clear();
    vi.stubGlobal('document', {
      documentElement: {
        setAttribute: (name: string, value: string) => attributes.set(name, value),
        removeAttribute: (name: string) => attributes.delete(name),
      },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('marks the document while pauses run, and clears the mark once each has run out or been cancelled', () => {
    const ran: string[] = [];
    const cancelTyping = startPause(() => ran.push('typing'), 1000);
    const cancelMap = startPause(() => {
      // What the pause starts begins while it still counts.
      ran.push(`map while ${mark()}`);
    }, 600);
    expect(mark()).toBe('2');

    // The map's pause ends at 600 ms and the count falls from 2 to 1; typing has 400 ms left.
    vi.advanceTimersByTime(600);
    expect(ran).toEqual(['map while 2']);
    expect(mark()).toBe('1');
    // Cancelling a pause that has run counts nothing off.
    cancelMap();
    expect(mark()).toBe('1');

    cancelTyping();
    cancelTyping();
    expect(mark()).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['map while 2']);

    // Had the second cancel counted off too, the count would be -1, this pause would raise it to 0
    // and no mark would show.
    startPause(() => undefined, 10);
    expect(mark()).toBe('1');
    vi.advanceTimersByTime(10);
    expect(mark()).toBeUndefined();
  });

  it('clears the mark even when what runs after the pause throws', () => {
    startPause(() => {
      throw new Error('lookup failed');
    }, 10);
    expect(() => vi.advanceTimersByTime(10)).toThrow('lookup failed');
    expect(mark()).toBeUndefined();
  });
});
