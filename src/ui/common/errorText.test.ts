/*
 * Pins down which text `errorText` picks for each sort of failure: a service answer, a request
 * without an answer, an ordinary error, or a value of another type. The table feeds it ready-made
 * values, one test goes through a real `ApiClient` over a fake fetch, and the last covers a value
 * that `String()` cannot convert.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, RequestFailure } from '../../core';
import { fakeFetch } from '../../testing';
import { errorText } from './errorText';

/**
 * Builds a failure that carries a service answer. Its own message names the status, so a test can
 * tell that fallback from a text taken out of the body.
 */
const answered = (status: number, data: unknown) =>
  new RequestFailure('answered', `Request failed with status ${status}`, {
    status,
    answer: { status, headers: {}, data },
  });

describe('errorText', () => {
  // The body's `developer_message` wins only when `message` is there too and neither is null; a
  // text or list body never qualifies. So 500 with both fields gives "Please try again later.",
  // while 500 with `message` alone gives "Request failed with status 500". An empty or non-text
  // `message` outside a request failure falls through to the "unexpected error" line.
  it.each([
    [
      '500 with both fields',
      answered(500, { message: 'db down', developer_message: 'Please try again later.' }),
      'Please try again later.',
    ],
    [
      '400 with both fields',
      answered(400, { message: 'bad o', developer_message: 'Unknown sort order.' }),
      'Unknown sort order.',
    ],
    ['only message in the body', answered(500, { message: 'db down' }), 'Request failed with status 500'],
    [
      'only developer_message in the body',
      answered(404, { developer_message: 'Gone.' }),
      'Request failed with status 404',
    ],
    [
      'developer_message null',
      answered(500, { message: 'x', developer_message: null }),
      'Request failed with status 500',
    ],
    ['a text body', answered(502, '<html>Bad Gateway</html>'), 'Request failed with status 502'],
    ['a list body', answered(500, ['message', 'developer_message']), 'Request failed with status 500'],
    [
      'no answer',
      new RequestFailure('no-answer', 'Network error: the service could not be reached'),
      'Network error: the service could not be reached',
    ],
    ['a cancellation', new RequestFailure('cancelled', 'The request was cancelled'), 'The request was cancelled'],
    ['an Error', new Error('Storage is full'), 'Storage is full'],
    ['a record with a message', { message: 'Position unavailable' }, 'Position unavailable'],
    ['an Error without a message', new Error(''), 'unexpected error: Error'],
    ['a plain text', 'something broke', 'unexpected error: something broke'],
    ['undefined', undefined, 'unexpected error: undefined'],
    ['null', null, 'unexpected error: null'],
    ['a number', 42, 'unexpected error: 42'],
    ['a record with a non-text message', { message: 7 }, 'unexpected error: [object Object]'],
  ])('%s', (_case, failure, expected) => {
    expect(errorText(failure)).toBe(expected);
  });

  it("shows the client's own description for a 401 that reaches the caller, whatever its body says", async () => {
    const { fetch } = fakeFetch(() => ({
      status: 401,
      body: { message: 'Auth token expired', developer_message: 'Your session has expired.' },
    }));
    const client = new ApiClient({ baseUrl: '/api', apiKey: 'k', refreshPath: '/accounts/refresh', fetch });
    // `send` resolves here with the failure as its value, which goes straight into `errorText`.
    // The body has both fields, yet the status line is expected, so the failure must reach the
    // caller without that body's text being used.
    expect(errorText(await client.send({ url: '/saved-listings/' }))).toBe('Request failed with status 401');
  });

  it('does not throw for values without a text form', () => {
    // An object without a prototype has no `toString`, so `String()` throws a TypeError; the
    // fallback through `Object.prototype.toString` gives "[object Object]".
    expect(errorText(Object.create(null))).toBe('unexpected error: [object Object]');
  });
});
