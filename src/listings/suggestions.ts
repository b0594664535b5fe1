import { useEffect, useState } from 'react';
import {
  Emitter,
  isCancellation,
  RequestBinding,
  useServices,
  useStoreView,
  type ApiClient,
  type RequestCache,
  type RequestDescription,
  type RequestOutcome,
  type Services,
  type Subscribable,
} from '../core';
import { readSuggestions, suggestionsRequest, type LocationSuggestion } from './suggestionsApi';

/** The last suggestions received, with the text they answer. */
export interface LocationSuggestions {
  /** the text the suggestions answer; none before the first answer */
  text?: string;
  suggestions: readonly LocationSuggestion[];
  /**
   * the text of the latest lookup whose answer or failure has been handled; the list carries it as a mark that
   * a browser test waits for, instead of for a time
   */
  settled?: string;
}

const NO_SUGGESTIONS: LocationSuggestions = Object.freeze({ suggestions: Object.freeze([]) });

/**
 * The location suggestions for the text typed so far. Short texts send nothing; a text asked for before is
 * answered from the cache; a short text and a failure leave the last suggestions in place.
 */
export class SuggestionLookup implements Subscribable<LocationSuggestions> {
  private readonly changes = new Emitter();
  private readonly client: ApiClient;
  private readonly cache: RequestCache;
  private binding?: RequestBinding<LocationSuggestion[]>;
  private unsubscribeBinding?: () => void;
  private view: LocationSuggestions = NO_SUGGESTIONS;
  // Counts the lookups sent, so that only the latest one marks its text settled.
  private sent = 0;

  constructor(options: Services) {
    this.client = options.client;
    this.cache = options.cache;
  }

  getView = (): LocationSuggestions => this.view;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** Asks for the suggestions of a text; resolves with nothing when the text is too short to send. */
  lookup(
    searchText: string | undefined,
    minChars: number,
    maxSuggestions: number,
  ): Promise<RequestOutcome> | undefined {
    if (!searchText || Array.from(searchText).length < minChars) return undefined;
    const request = suggestionsRequest(searchText, maxSuggestions);
    const turn = ++this.sent;
    return this.requestBinding(request)
      .execute(request, { useCache: true })
      .then((outcome) => {
        // A cancelled lookup was handled by nobody: a newer one, or the list going away, took its place.
        if (turn === this.sent && !isCancellation(outcome)) this.markSettled(searchText);
        return outcome;
      });
  }

  /** Cancels the pending request; a later lookup starts a fresh binding and keeps the suggestions shown. */
  dispose(): void {
    this.unsubscribeBinding?.();
    this.unsubscribeBinding = undefined;
    this.binding?.dispose();
    this.binding = undefined;
  }

  // Made on the first lookup; each lookup executes its own request through it, so a newer one cancels the older.
  private requestBinding(request: RequestDescription): RequestBinding<LocationSuggestion[]> {
    if (!this.binding) {
      const binding = new RequestBinding(request, {
        manual: true,
        client: this.client,
        cache: this.cache,
        read: readSuggestions,
      });
      this.unsubscribeBinding = binding.subscribe(() => this.onBindingChange(binding));
      this.binding = binding;
    }
    return this.binding;
  }

  // A failure leaves the last suggestions in place: only a new answer changes them.
  private onBindingChange(binding: RequestBinding<LocationSuggestion[]>): void {
    const { data, dataFor } = binding.getState();
    if (data === undefined || data === this.view.suggestions) return;
    const text = dataFor?.params?.searchtext;
    this.view = { text: typeof text === 'string' ? text : undefined, suggestions: data, settled: this.view.settled };
    this.changes.emit();
  }

  private markSettled(searchText: string): void {
    if (this.view.settled === searchText) return;
    this.view = { ...this.view, settled: searchText };
    this.changes.emit();
  }
}

/** The suggestions for the search bar's text while the suggestion list is shown. */
export function useLocationSuggestions(
  searchText: string | undefined,
  minChars: number,
  maxSuggestions: number,
): LocationSuggestions {
  const services = useServices();
  const [lookup] = useState(() => new SuggestionLookup(services));
  useEffect(() => () => lookup.dispose(), [lookup]);
  useEffect(() => {
    void lookup.lookup(searchText, minChars, maxSuggestions);
  }, [lookup, searchText, minChars, maxSuggestions]);
  return useStoreView(lookup);
}
