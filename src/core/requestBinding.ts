import { type AnswerReader, readAnswer } from './answerReader';
import { Emitter } from './emitter';
import { LatestRequest } from './latestRequest';
import { descriptionKey } from './params';
import type { RequestCache } from './requestCache';
import {
  type ApiAnswer,
  cancellation,
  isRequestFailure,
  type RequestDescription,
  type RequestFailure,
  type RequestOutcome,
} from './requestFailure';
import type { Services } from './servicesContext';
import { storedAtOf } from './storedAnswers';

export interface BindingState<T> {
  data?: T;
  /** the description of the execution that `data` answers; absent exactly when `data` is */
  dataFor?: RequestDescription;
  loading: boolean;
  error?: RequestFailure;
  /**
   * When the service sent `data`, for an answer that the web app's service worker gave from the device because the
   * service could not be reached; absent for an answer fresh from the service.
   */
  storedAt?: number;
}

export type Overrides = string | Partial<RequestDescription>;

export interface ExecuteOptions {
  useCache?: boolean;
}

export interface RequestBindingOptions<T = unknown> extends Services {
  manual?: boolean;
  /** what an answer's body becomes; a body it cannot read is a failure, and is not kept */
  read?: AnswerReader<T>;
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

/** One read request with the state of its last execution; at most one execution is pending. */
export class RequestBinding<T = unknown> {
  private description: RequestDescription;
  private key: string;
  private manual: boolean;
  private readonly cache: RequestCache;
  private readonly read?: AnswerReader<T>;
  private readonly latest: LatestRequest;
  private readonly emitter = new Emitter();
  private state: BindingState<T>;
  private disposed = false;

  constructor(description: RequestDescription | string, options: RequestBindingOptions<T>) {
    this.description = toDescription(description);
    this.key = descriptionKey(this.description);
    this.manual = options.manual ?? false;
    this.cache = options.cache;
    this.read = options.read;
    this.latest = new LatestRequest(options.client);
    if (this.manual) {
      this.state = { loading: false };
    } else {
      const cached = this.cachedAnswer(this.description);
      this.state = cached ? { data: cached.data, dataFor: this.description, loading: false } : { loading: true };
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
    const cancelled = this.latest.cancel();
    if (this.disposed) return;
    if (!manual) {
      void this.execute(undefined, { useCache: true });
    } else if (cancelled) {
      // Nothing is pending any more and nothing follows: do not leave the owner waiting.
      this.setState({ ...this.state, loading: false });
    }
  }

  execute = (overrides?: Overrides, options: ExecuteOptions = {}): Promise<RequestOutcome<T>> => {
    if (this.disposed) return Promise.resolve(cancellation());
    const description = mergeOverrides(this.description, overrides);
    this.latest.cancel();

    if (options.useCache) {
      const cached = this.cachedAnswer(description);
      if (cached) {
        this.setState({ data: cached.data, dataFor: description, loading: false, error: undefined });
        return Promise.resolve(cached);
      }
    }

    this.setState({ ...this.state, loading: true, error: undefined });
    return this.latest.send(description, (outcome) => this.finish(description, outcome));
  };

  /** Forgets the answer held and cancels the pending execution: the state is again that of a new manual binding. */
  reset(): void {
    this.latest.cancel();
    this.setState({ loading: false });
  }

  /** Cancels the pending execution; the binding executes nothing more until resumed. */
  dispose(): void {
    this.disposed = true;
    this.latest.cancel();
  }

  /** Undoes dispose for an owner that comes back (a component shown again); an automatic binding executes again. */
  resume(): void {
    if (!this.disposed) return;
    this.disposed = false;
    if (!this.manual) void this.execute(undefined, { useCache: true });
  }

  private readOf(answer: ApiAnswer): RequestOutcome<T> {
    return this.read ? readAnswer(answer, this.read) : (answer as ApiAnswer<T>);
  }

  // Only answers the reader took are kept, so a cached answer normally reads; one that does not counts as none.
  private cachedAnswer(description: RequestDescription): ApiAnswer<T> | undefined {
    const cached = this.cache.get(description);
    if (!cached) return undefined;
    const outcome = this.readOf(cached);
    return isRequestFailure(outcome) ? undefined : outcome;
  }

  private finish(description: RequestDescription, answered: RequestOutcome): RequestOutcome<T> {
    const outcome = isRequestFailure(answered) ? answered : this.readOf(answered);
    if (isRequestFailure(outcome)) {
      // A cancellation changes nothing; any other failure keeps the data next to the error.
      if (outcome.kind !== 'cancelled') this.setState({ ...this.state, loading: false, error: outcome });
      return outcome;
    }
    const storedAt = storedAtOf(answered as ApiAnswer);
    // An answer from the device stands in while the service is away; a later return to the same description asks
    // the service again instead of showing it as current.
    if (storedAt === undefined) this.cache.set(description, answered as ApiAnswer);
    const fresh: BindingState<T> = { data: outcome.data, dataFor: description, loading: false, error: undefined };
    this.setState(storedAt === undefined ? fresh : { ...fresh, storedAt });
    return outcome;
  }

  private setState(next: BindingState<T>): void {
    const current = this.state;
    if (
      current.data === next.data &&
      current.dataFor === next.dataFor &&
      current.loading === next.loading &&
      current.error === next.error &&
      current.storedAt === next.storedAt
    ) {
      return;
    }
    this.state = next;
    this.emitter.emit();
  }
}
