import { isRequestFailure } from '../../core';

// The one line a user sees for any failure value.
export function errorText(failure: unknown): string {
  if (isRequestFailure(failure)) {
    const body = failure.answer?.data;
    if (isRecord(body) && body.message != null && body.developer_message != null) {
      return textOf(body.developer_message);
    }
    return failure.message;
  }
  if (isRecord(failure) && typeof failure.message === 'string' && failure.message !== '') {
    return failure.message;
  }
  return `unexpected error: ${textOf(failure)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// String() throws for objects without a prototype and for some exotic values; never let that escape.
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
