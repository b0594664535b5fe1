import {
  describeFailure,
  FAILURE_MESSAGES,
  isCancellation,
  isRequestFailure,
  RequestBinding,
  RequestFailure,
  type ApiClient,
  type AuthRecord,
  type AuthView,
  type Overrides,
  type RequestCache,
  type RequestDescription,
  type RequestOutcome,
  type Subscribable,
  log,
} from '../core';

export interface SavedItemListOptions<Item> {
  auth: Subscribable<AuthView>;
  client?: ApiClient;
  cache?: RequestCache;
  /** the list request */
  list: RequestDescription;
  /** the rows of a list answer, or undefined when the answer is not one */
  parse(data: unknown): Item[] | undefined;
  /** told whenever `getState` has a new value */
  onChange(): void;
}

export interface SavedItemListState<Item> {
  items?: Item[];
  loading: boolean;
  error?: RequestFailure;
}

/**
 * The part the two saved-item stores share: one manual list request that runs on every new sign-in record,
 * lists that exist only while somebody is signed in, and writes that are followed by the list request.
 */
export class SavedItemList<Item> {
  private readonly auth: Subscribable<AuthView>;
  private readonly client?: ApiClient;
  private readonly cache?: RequestCache;
  private readonly parse: (data: unknown) => Item[] | undefined;
  private readonly onChange: () => void;
  private readonly list: RequestBinding<unknown>;
  private readonly bindings: RequestBinding<unknown>[] = [];
  private readonly unsubscribers: (() => void)[] = [];
  private seenAuth?: AuthRecord;
  // An answer that arrived for an earlier sign-in (or while signed out) is never shown to the next one.
  private hiddenData?: unknown;
  private parsedData?: unknown;
  private parsedItems?: Item[];
  private unreadable?: RequestFailure;
  private state: SavedItemListState<Item> = { loading: false };
  private disposed = false;

  constructor(o: SavedItemListOptions<Item>) {
    this.auth = o.auth;
    this.client = o.client;
    this.cache = o.cache;
    this.parse = o.parse;
    this.onChange = o.onChange;
    this.list = this.binding(o.list);
  }

  /** Starts following the sign-in state; a record present already loads the list at once. */
  start(): void {
    if (this.disposed || this.unsubscribers.length > 0) return;
    this.unsubscribers.push(this.list.subscribe(() => this.sync()));
    this.unsubscribers.push(this.auth.subscribe(() => this.onAuthChange()));
    this.onAuthChange();
  }

  /** A manual binding on the store's client and cache, cancelled when the store goes. */
  binding(description: RequestDescription): RequestBinding<unknown> {
    const binding = new RequestBinding<unknown>(description, { manual: true, client: this.client, cache: this.cache });
    this.bindings.push(binding);
    return binding;
  }

  getState(): SavedItemListState<Item> {
    return this.state;
  }

  /** The list request, past the cache. Takes no arguments, so that it can be handed to a button as it is. */
  refetch = (): Promise<RequestOutcome> => this.list.execute();

  /**
   * Runs a write and then the list request. A failed write is logged (kind, status and message), not shown,
   * and runs no list request; the operation completes with the first failure.
   */
  async writeThenRefetch(
    binding: RequestBinding<unknown>,
    overrides: Overrides,
    operation: string,
  ): Promise<RequestOutcome> {
    const outcome = await binding.execute(overrides);
    if (isRequestFailure(outcome)) {
      // A newer write of the same kind took over; nothing went wrong with the service.
      if (isCancellation(outcome)) log.info(`${operation} superseded`);
      else log.error(`${operation} failed:`, describeFailure(outcome));
      return outcome;
    }
    return this.refetch();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    for (const binding of this.bindings) binding.dispose();
  }

  private onAuthChange(): void {
    if (this.disposed) return;
    const record = this.auth.getView().auth;
    // The view changes for loading and errors as well; only a new record counts.
    if (record === this.seenAuth) return;
    this.seenAuth = record;
    if (record) void this.refetch();
    this.sync();
  }

  private sync(): void {
    if (this.disposed) return;
    const signedIn = this.auth.getView().auth !== undefined;
    const binding = this.list.getState();
    let items: Item[] | undefined;
    let error = binding.error;
    if (!signedIn) {
      this.hiddenData = binding.data;
      this.parsedData = undefined;
      this.parsedItems = undefined;
      this.unreadable = undefined;
    } else if (binding.data !== undefined && binding.data !== this.hiddenData) {
      if (binding.data !== this.parsedData) {
        this.parsedData = binding.data;
        const parsed = this.parse(binding.data);
        // An answer that is not a list keeps the last good list and shows as a failure.
        if (parsed) {
          this.parsedItems = parsed;
          this.unreadable = undefined;
        } else {
          this.unreadable = new RequestFailure('answered', FAILURE_MESSAGES.unreadable);
        }
      }
      items = this.parsedItems;
      if (error === undefined && !binding.loading) error = this.unreadable;
    }
    const current = this.state;
    if (current.items === items && current.loading === binding.loading && current.error === error) return;
    this.state = { items, loading: binding.loading, error };
    this.onChange();
  }
}
