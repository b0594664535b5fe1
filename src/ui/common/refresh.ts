import { isCancellation, isRequestFailure, log } from '../../core';

// The part of Ionic's refresh event that the handlers use; kept structural so it works without a browser.
export interface RefreshEvent {
  detail: { complete(): void };
}

export type RefreshHandler<E extends RefreshEvent = RefreshEvent> = (event: E) => unknown;

/**
 * Waits for the reload (a promise, or a function returning one), ignores a cancellation and always ends the gesture.
 * Request failures stay with the binding that shows them; anything else is a fault and is logged.
 */
export async function completeRefresh(event: RefreshEvent, outcome?: unknown): Promise<void> {
  try {
    await (typeof outcome === 'function' ? outcome() : outcome);
  } catch (failure) {
    reportRefreshFailure(failure);
  } finally {
    event.detail.complete();
  }
}

/**
 * Calls a refresh handler so that the control always returns to rest: `complete` takes effect once,
 * and a handler that throws, rejects or settles without completing is completed here.
 */
export function runRefreshHandler<E extends RefreshEvent>(handler: RefreshHandler<E>, event: E): void {
  const original = event.detail.complete.bind(event.detail);
  let completed = false;
  const complete = () => {
    if (completed) return;
    completed = true;
    original();
  };
  event.detail.complete = complete;

  let result: unknown;
  try {
    result = handler(event);
  } catch (failure) {
    reportRefreshFailure(failure);
    complete();
    return;
  }
  if (isThenable(result)) {
    result.then(complete, (failure: unknown) => {
      reportRefreshFailure(failure);
      complete();
    });
  }
}

function reportRefreshFailure(failure: unknown): void {
  if (isCancellation(failure) || isRequestFailure(failure)) return;
  log.error('refresh failed', failure);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
