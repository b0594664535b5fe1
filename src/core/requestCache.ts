import { descriptionKey } from './params';
import type { ApiAnswer, RequestDescription } from './requestFailure';

export const REQUEST_CACHE_CAPACITY = 50;

// Fields that make a request body a credential: such requests and their answers (tokens) are never kept.
const CREDENTIAL_FIELDS = ['password', 'refresh_token'];

export function carriesCredentials(description: RequestDescription): boolean {
  const body = description.data;
  return typeof body === 'object' && body !== null && CREDENTIAL_FIELDS.some((field) => field in body);
}

/** Answers by request content; the least recently used entry goes first. Reading and storing both count as use. */
export class RequestCache {
  private readonly capacity: number;
  // A Map iterates in insertion order: re-inserting on use keeps the least recently used first.
  private readonly entries = new Map<string, ApiAnswer>();

  constructor(capacity: number = REQUEST_CACHE_CAPACITY) {
    this.capacity = Math.max(1, Math.floor(capacity));
  }

  get size(): number {
    return this.entries.size;
  }

  get(description: RequestDescription): ApiAnswer | undefined {
    const key = descriptionKey(description);
    const answer = this.entries.get(key);
    if (answer === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, answer);
    return answer;
  }

  set(description: RequestDescription, answer: ApiAnswer): void {
    if (carriesCredentials(description)) return;
    const key = descriptionKey(description);
    this.entries.delete(key);
    this.entries.set(key, answer);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}
