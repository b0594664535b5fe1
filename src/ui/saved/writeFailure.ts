import { isCancellation, isRequestFailure, type RequestOutcome } from '../../core';
import { errorText, showToast } from '../common';

/**
 * A failed edit of a saved search's alerts says so, since its form showed the new values before the answer. A
 * write superseded by a newer one is no failure.
 */
export function toastIfFailed(outcome: RequestOutcome): void {
  if (isRequestFailure(outcome) && !isCancellation(outcome)) showToast(errorText(outcome), 'top');
}
