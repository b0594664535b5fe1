import type { ApiAnswer } from './requestFailure';

/**
 * The header the web app's service worker puts on an answer it kept on the device: when the service sent it, as an
 * HTTP date. An answer that carries it comes from the device, not from the service.
 */
export const STORED_AT_HEADER = 'x-stored-at';

/** When the service sent a kept answer (ms since the epoch); undefined for an answer fresh from the service. */
export function storedAtOf(answer: Pick<ApiAnswer, 'headers'>): number | undefined {
  const header = answer.headers[STORED_AT_HEADER];
  if (header === undefined) return undefined;
  const time = Date.parse(header);
  return Number.isNaN(time) ? undefined : time;
}
