import {
  type AnswerReader,
  type ApiClient,
  describeFailure,
  Emitter,
  isCancellation,
  isRequestFailure,
  log,
  RequestBinding,
  type RequestCache,
  type RequestDescription,
  type RequestFailure,
  type RequestOutcome,
  type Services,
  type Subscribable,
  WriteRequest,
} from '../core';
import { type AuthRecord, type AuthView, sameAccount } from '../accounts';

export interface SavedItemStoreOptions extends Services {
  auth: Subscribable<AuthView>;
}

export interface SavedItemListOptions<Item> extends SavedItemStoreOptions {
  /** the list request */
  list: RequestDescription;
  /** the items of a list answer; an answer it cannot read is a failure, and the last good list stays */
  read: AnswerReader<Item[]>;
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
  private readonly client: ApiClient;
  private readonly cache: RequestCache;
  private readonly listPath: string;
  private readonly emitter = new Emitter();
  private readonly list: RequestBinding<Item[]>;
  private readonly writes: WriteRequest[] = [];
  private readonly unsubscribers: (() => void)[] = [];
  private seenAuth?: AuthRecord;
  private state: SavedItemListState<Item> = { loading: false };
  private made?: { state: SavedItemListState<Item>; view: unknown };
  private disposed = false;

  constructor(options: SavedItemListOptions<Item>) {
    this.auth = options.auth;
    this.client = options.client;
    this.cache = options.cache;
    this.listPath = options.list.url;
    this.list = new RequestBinding(options.list, {
      manual: true,
      client: options.client,
      cache: options.cache,
      read: options.read,
    });
  }

  /** Starts following the sign-in state; a record present already loads the list at once. */
  start(): void {
    if (this.disposed || this.unsubscribers.length > 0) return;
    this.unsubscribers.push(this.list.subscribe(() => this.sync()));
    this.unsubscribers.push(this.auth.subscribe(() => this.onAuthChange()));
    this.onAuthChange();
  }

  /** One kind of write on the store's client; a success makes the cached lists of the resource stale. */
  write(): WriteRequest {
    const write = new WriteRequest({ client: this.client, cache: this.cache, invalidates: [this.listPath] });
    this.writes.push(write);
    return write;
  }

  getState(): SavedItemListState<Item> {
    return this.state;
  }

  /** Told whenever `getState` has a new value. */
  subscribe = (listener: () => void): (() => void) => this.emitter.subscribe(listener);

  /** The store's view of the current state, made again only when the state changes. */
  viewOf<View>(make: (state: SavedItemListState<Item>) => View): View {
    if (this.made?.state !== this.state) this.made = { state: this.state, view: make(this.state) };
    return this.made.view as View;
  }

  /** The list request, past the cache. Takes no arguments, so that it can be handed to a button as it is. */
  refetch = (): Promise<RequestOutcome> => this.list.execute();

  /**
   * Runs a write and then the list request. A failed write is logged (kind, status and message), not shown,
   * and runs no list request; the operation completes with the first failure.
   */
  async writeThenRefetch(
    write: WriteRequest,
    description: RequestDescription,
    operation: string,
  ): Promise<RequestOutcome> {
    const outcome = await write.send(description);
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
    this.list.dispose();
    for (const write of this.writes) write.cancel();
  }

  private onAuthChange(): void {
    if (this.disposed) return;
    const record = this.auth.getView().auth;
    // The view changes for loading and errors as well; only a new record counts.
    if (record === this.seenAuth) return;
    const previous = this.seenAuth;
    this.seenAuth = record;
    // The list of one sign-in is never shown to the next: a sign-out, a sign-in, or a record of another account
    // drops it, and cancels its request. A refresh of the same account keeps it while the list comes again.
    if (!record || !previous || !sameAccount(record, previous)) this.list.reset();
    if (record) void this.refetch();
    this.sync();
  }

  private sync(): void {
    if (this.disposed) return;
    const signedIn = this.auth.getView().auth !== undefined;
    const { data, loading, error } = this.list.getState();
    const items = signedIn ? data : undefined;
    const current = this.state;
    if (current.items === items && current.loading === loading && current.error === error) return;
    this.state = { items, loading, error };
    this.emitter.emit();
  }
}

/** What both saved-item views show of their list request. */
export interface SavedItemsView {
  loading: boolean;
  error?: RequestFailure;
  /** the list request, past the cache */
  refetch(): Promise<RequestOutcome>;
}

/** A saved-item store: one list that follows the sign-in state, its view made from the list's state. */
export abstract class SavedItemStore<Item, View> implements Subscribable<View> {
  protected readonly list: SavedItemList<Item>;

  constructor(options: SavedItemStoreOptions, resource: Pick<SavedItemListOptions<Item>, 'list' | 'read'>) {
    this.list = new SavedItemList({ ...options, ...resource });
    this.list.start();
  }

  getView = (): View => this.list.viewOf((state) => this.makeView(state));

  subscribe = (listener: () => void): (() => void) => this.list.subscribe(listener);

  dispose(): void {
    this.list.dispose();
  }

  protected abstract makeView(state: SavedItemListState<Item>): View;
}
