import { descriptionKey } from './params';
import type { ApiAnswer, RequestDescription } from './requestFailure';

export const REQUEST_CACHE_CAPACITY = 50;

// Fields that make a request body a credential: such requests and their answers (tokens) are never kept.
const CREDENTIAL_FIELDS = ['password', 'refresh_token'];

export function carriesCredentials(description: RequestDescription): boolean {
  const body = description.data;
  return typeof body === 'object' && body !== null && CREDENTIAL_FIELDS.some((field) => field in body);
}

interface CacheEntry {
  url: string;
  answer: ApiAnswer;
}

/** Answers by request content; the least recently used entry goes first. Reading and storing both count as use. */
export class RequestCache {
  private readonly capacity: number;
  // A Map iterates in insertion order: re-inserting on use keeps the least recently used first.
  private readonly entries = new Map<string, CacheEntry>();

  constructor(capacity: number = REQUEST_CACHE_CAPACITY) {
    this.capacity = Math.max(1, Math.floor(capacity));
  }

  get size(): number {
    return this.entries.size;
  }

  get(description: RequestDescription): ApiAnswer | undefined {
    const key = descriptionKey(description);
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.answer;
  }

  set(description: RequestDescription, answer: ApiAnswer): void {
    if (carriesCredentials(description)) return;
    const key = descriptionKey(description);
    this.entries.delete(key);
    this.entries.set(key, { url: description.url, answer });
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /** Drops every answer to a request whose path begins with the prefix (a resource's path drops the resource). */
  invalidate(pathPrefix: string): void {
    for (const [key, entry] of this.entries) {
      if (entry.url.startsWith(pathPrefix)) this.entries.delete(key);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
