import { isCancellation, isRequestFailure, type RequestOutcome } from '../../core';
import { errorText, showToast } from '../common';

/**
 * A saved-item write that failed says so: the icon or row stays as it was, and without a word the tap would
 * seem ignored. A write superseded by a newer one is no failure.
 */
export function toastIfFailed(outcome: RequestOutcome): void {
  if (isRequestFailure(outcome) && !isCancellation(outcome)) showToast(errorText(outcome), 'top');
}
