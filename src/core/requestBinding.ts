import type { ApiClient } from './apiClient';
import { Emitter } from './emitter';
import { descriptionKey } from './params';
import type { RequestCache } from './requestCache';
import {
  cancellation,
  isRequestFailure,
  type RequestDescription,
  RequestFailure,
  type RequestOutcome,
} from './requestFailure';
import { apiClient, requestCache } from './services';

export interface BindingState<T> {
  data?: T;
  loading: boolean;
  error?: RequestFailure;
}

export type Overrides = string | Partial<RequestDescription>;

export interface ExecuteOptions {
  useCache?: boolean;
}

export interface RequestBindingOptions {
  manual?: boolean;
  client?: ApiClient;
  cache?: RequestCache;
}

export function toDescription(description: RequestDescription | string): RequestDescription {
  return typeof description === 'string' ? { url: description, method: 'GET' } : description;
}

/** This execution's description; each given field replaces the description's field whole. */
export function mergeOverrides(description: RequestDescription, overrides?: Overrides): RequestDescription {
  if (overrides === undefined || overrides === null) return description;
  if (typeof overrides === 'string') return { ...description, url: overrides };
  if (typeof overrides !== 'object') return description;
  // Only the four fields count, so that an event object handed over by a button cannot reshape the request.
  const merged: RequestDescription = { ...description };
  if (overrides.method !== undefined) merged.method = overrides.method;
  if (typeof overrides.url === 'string') merged.url = overrides.url;
  if (overrides.params !== undefined) merged.params = overrides.params;
  if (overrides.data !== undefined) merged.data = overrides.data;
  return merged;
}

interface Pending<T> {
  controller: AbortController;
  settle: (outcome: RequestOutcome<T>) => void;
}

/** One request with the state of its last execution; at most one execution is pending. */
export class RequestBinding<T = unknown> {
  private description: RequestDescription;
  private key: string;
  private manual: boolean;
  private readonly client: ApiClient;
  private readonly cache: RequestCache;
  private readonly emitter = new Emitter();
  private state: BindingState<T>;
  private pending?: Pending<T>;
  private disposed = false;

  constructor(description: RequestDescription | string, o: RequestBindingOptions = {}) {
    this.description = toDescription(description);
    this.key = descriptionKey(this.description);
    this.manual = o.manual ?? false;
    this.client = o.client ?? apiClient;
    this.cache = o.cache ?? requestCache;
    if (this.manual) {
      this.state = { loading: false };
    } else {
      const cached = this.cache.get(this.description);
      this.state = cached ? { data: cached.data as T, loading: false } : { loading: true };
      void this.execute(undefined, { useCache: true });
    }
  }

  /** Stable object until the next change. */
  getState = (): BindingState<T> => this.state;

  subscribe = (listener: () => void): (() => void) => this.emitter.subscribe(listener);

  get isManual(): boolean {
    return this.manual;
  }

  getDescription(): RequestDescription {
    return this.description;
  }

  /** A change of content (or of the manual flag) cancels the pending execution and, unless manual, executes anew. */
  update(description: RequestDescription | string, manual: boolean = this.manual): void {
    const next = toDescription(description);
    const key = descriptionKey(next);
    if (key === this.key && manual === this.manual) return;
    this.description = next;
    this.key = key;
    this.manual = manual;
    const cancelled = this.cancelPending();
    if (this.disposed) return;
    if (!manual) {
      void this.execute(undefined, { useCache: true });
    } else if (cancelled) {
      // Nothing is pending any more and nothing follows: do not leave the owner waiting.
      this.setState({ ...this.state, loading: false });
    }
  }

  execute = (overrides?: Overrides, o: ExecuteOptions = {}): Promise<RequestOutcome<T>> => {
    if (this.disposed) return Promise.resolve(cancellation());
    const description = mergeOverrides(this.description, overrides);
    this.cancelPending();

    if (o.useCache) {
      const cached = this.cache.get(description);
      if (cached) {
        this.setState({ data: cached.data as T, loading: false, error: undefined });
        return Promise.resolve(cached as RequestOutcome<T>);
      }
    }

    const controller = new AbortController();
    return new Promise<RequestOutcome<T>>((resolve) => {
      const pending: Pending<T> = { controller, settle: resolve };
      this.pending = pending;
      this.setState({ data: this.state.data, loading: true, error: undefined });
      this.client.send<T>(description, controller.signal).then(
        (outcome) => this.finish(pending, description, outcome),
        // send never rejects; a fault here is still a failure value, not an unhandled rejection
        (error: unknown) =>
          this.finish(pending, description, new RequestFailure('no-answer', String(error), { cause: error })),
      );
    });
  };

  /** Cancels the pending execution; the binding executes nothing more until resumed. */
  dispose(): void {
    this.disposed = true;
    this.cancelPending();
  }

  /** Undoes dispose for an owner that comes back (a component shown again); an automatic binding executes again. */
  resume(): void {
    if (!this.disposed) return;
    this.disposed = false;
    if (!this.manual) void this.execute(undefined, { useCache: true });
  }

  private finish(pending: Pending<T>, description: RequestDescription, outcome: RequestOutcome<T>): void {
    // A cancelled execution has completed already, and its outcome never reaches the state.
    if (pending.controller.signal.aborted || this.pending !== pending) return;
    this.pending = undefined;
    if (isRequestFailure(outcome)) {
      if (outcome.kind !== 'cancelled') this.setState({ data: this.state.data, loading: false, error: outcome });
    } else {
      this.cache.set(description, outcome);
      this.setState({ data: outcome.data, loading: false, error: undefined });
    }
    pending.settle(outcome);
  }

  private cancelPending(): boolean {
    const pending = this.pending;
    if (!pending) return false;
    this.pending = undefined;
    pending.controller.abort();
    pending.settle(cancellation());
    return true;
  }

  private setState(next: BindingState<T>): void {
    const current = this.state;
    if (current.data === next.data && current.loading === next.loading && current.error === next.error) return;
    this.state = next;
    this.emitter.emit();
  }
}
