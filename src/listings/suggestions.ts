import { useEffect, useState } from 'react';
import {
  LOCATION_SUGGESTIONS_PATH,
  RequestBinding,
  useStoreView,
  type ApiClient,
  type RequestCache,
  type RequestOutcome,
  type Subscribable,
} from '../core';
import type { LocationSuggestion } from './suggestionRows';

const NO_SUGGESTIONS: readonly LocationSuggestion[] = Object.freeze([]);

function suggestionsOf(data: unknown): LocationSuggestion[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.filter(
    (row): row is LocationSuggestion =>
      typeof row === 'object' && row !== null && typeof (row as LocationSuggestion).location === 'string',
  );
}

/**
 * The location suggestions for the text typed so far. Short texts send nothing; a text asked for before is
 * answered from the cache; a failure leaves the last suggestions in place.
 */
export class SuggestionLookup implements Subscribable<readonly LocationSuggestion[]> {
  private readonly listeners = new Set<() => void>();
  private readonly client?: ApiClient;
  private readonly cache?: RequestCache;
  private binding?: RequestBinding<unknown>;
  private unsubscribeBinding?: () => void;
  private seenData?: unknown;
  private suggestions: readonly LocationSuggestion[] = NO_SUGGESTIONS;

  constructor(o: { client?: ApiClient; cache?: RequestCache } = {}) {
    this.client = o.client;
    this.cache = o.cache;
  }

  getView = (): readonly LocationSuggestion[] => this.suggestions;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Asks for the suggestions of a text; resolves with nothing when the text is too short to send. */
  lookup(
    searchText: string | undefined,
    minChars: number,
    maxSuggestions: number,
  ): Promise<RequestOutcome> | undefined {
    if (!searchText || Array.from(searchText).length < minChars) return undefined;
    return this.requestBinding().execute(
      { params: { limit: maxSuggestions, searchtext: searchText } },
      { useCache: true },
    );
  }

  /** Cancels the pending request; a later lookup starts a fresh binding and keeps the suggestions shown. */
  dispose(): void {
    this.unsubscribeBinding?.();
    this.unsubscribeBinding = undefined;
    this.binding?.dispose();
    this.binding = undefined;
  }

  private requestBinding(): RequestBinding<unknown> {
    if (!this.binding) {
      const binding = new RequestBinding<unknown>(
        { method: 'GET', url: LOCATION_SUGGESTIONS_PATH },
        { manual: true, client: this.client, cache: this.cache },
      );
      this.unsubscribeBinding = binding.subscribe(() => this.onBindingChange(binding));
      this.binding = binding;
    }
    return this.binding;
  }

  private onBindingChange(binding: RequestBinding<unknown>): void {
    const { data } = binding.getState();
    if (data === this.seenData) return;
    this.seenData = data;
    const suggestions = suggestionsOf(data);
    if (!suggestions) return;
    this.suggestions = suggestions;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The suggestions for the search bar's text while the suggestion list is shown. */
export function useLocationSuggestions(
  searchText: string | undefined,
  minChars: number,
  maxSuggestions: number,
): LocationSuggestion[] {
  const [lookup] = useState(() => new SuggestionLookup());
  useEffect(() => () => lookup.dispose(), [lookup]);
  useEffect(() => {
    void lookup.lookup(searchText, minChars, maxSuggestions);
  }, [lookup, searchText, minChars, maxSuggestions]);
  return useStoreView(lookup) as LocationSuggestion[];
}
