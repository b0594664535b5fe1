/*
 * Checks that a pull-to-refresh gesture is ended exactly once, however the reload or the handler
 * turns out. One group awaits `completeRefresh` with a reload's outcome; the other passes whole
 * handlers to `runRefreshHandler`, which returns at once, so those tests let the promises settle
 * before they count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../core';
import { settle } from '../../testing';
import { completeRefresh, runRefreshHandler, type RefreshEvent } from './refresh';

function refreshEvent() {
  // Kept apart from the event, because `runRefreshHandler` puts its own function in
  // `detail.complete`. This mock counts the calls that get through to the control.
  const complete = vi.fn();
  const event: RefreshEvent = { detail: { complete } };
  return { event, complete };
}

const cancelled = () => new RequestFailure('cancelled', 'The request was cancelled');
const answered = () => new RequestFailure('answered', 'Request failed with status 500', { status: 500 });

afterEach(() => vi.restoreAllMocks());

describe('completeRefresh', () => {
  // The last column says whether an error is logged. Outcomes are made by functions, so that a
  // rejected promise comes into being inside its test, where it is handled, and not while the
  // table is built.
  it.each<[string, () => unknown, boolean]>([
    ['a reload that resolves', () => Promise.resolve({ status: 200, headers: {}, data: {} }), false],
    ['a reload that resolves with a failure', () => Promise.resolve(answered()), false],
    ['a reload rejected with a cancellation', () => Promise.reject(cancelled()), false],
    ['a reload rejected with a request failure', () => Promise.reject(answered()), false],
    ['a reload rejected with a fault', () => Promise.reject(new TypeError('x is undefined')), true],
    ['no reload at all', () => undefined, false],
  ])('%s ends the gesture once and never rejects', async (_case, makeOutcome, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { event, complete } = refreshEvent();
    await expect(completeRefresh(event, makeOutcome())).resolves.toBeUndefined();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('waits for the reload before ending the gesture', async () => {
    const { event, complete } = refreshEvent();
    let finish!: () => void;
    const done = completeRefresh(event, new Promise<void>((resolve) => (finish = resolve)));
    await settle();
    expect(complete).not.toHaveBeenCalled();
    finish();
    await done;
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('takes a function and ends the gesture when it throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { event, complete } = refreshEvent();
    // The function is called inside the `try` of `completeRefresh`, so a throw before any promise
    // exists still reaches the `finally`.
    await completeRefresh(event, () => {
      throw new Error('not ready');
    });
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('runRefreshHandler', () => {
  // Several rows reach `complete` more than once. In the last, `completeRefresh` calls it in its
  // `finally`, and `runRefreshHandler` calls it again when the returned promise resolves; the
  // second call does nothing.
  it.each<[string, (event: RefreshEvent) => unknown]>([
    ['completes itself', (event) => event.detail.complete()],
    ['completes twice', (event) => (event.detail.complete(), event.detail.complete())],
    [
      'throws before completing',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects before completing', () => Promise.reject(new Error('boom'))],
    ['completes, then rejects', (event) => (event.detail.complete(), Promise.reject(cancelled()))],
    ['resolves without completing', () => Promise.resolve()],
    ['goes through completeRefresh', (event) => completeRefresh(event, Promise.reject(cancelled()))],
  ])('a handler that %s leaves the control completed exactly once', async (_case, handler) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { event, complete } = refreshEvent();
    runRefreshHandler(handler, event);
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('leaves a handler that completes later alone until it does', async () => {
    const { event, complete } = refreshEvent();
    let later!: () => void;
    // The handler returns undefined, which gives `runRefreshHandler` nothing to wait for, so
    // ending the gesture is left to the handler.
    runRefreshHandler((e) => {
      later = () => e.detail.complete();
    }, event);
    await settle();
    expect(complete).not.toHaveBeenCalled();
    later();
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
