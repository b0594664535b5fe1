import { type AnswerReader, readAnswer } from './answerReader';
import { Emitter } from './emitter';
import { LatestRequest } from './latestRequest';
import type { RequestCache } from './requestCache';
import { isRequestFailure, type RequestDescription, type RequestFailure, type RequestOutcome } from './requestFailure';
import type { Services } from './servicesContext';

export interface WriteState<T> {
  /** what the last successful write answered */
  data?: T;
  loading: boolean;
  error?: RequestFailure;
}

export interface WriteRequestOptions<T> extends Services {
  /** what an answer's body becomes; a body it cannot read is a failure */
  read?: AnswerReader<T>;
  /** paths whose cached reads a successful write makes stale */
  invalidates?: readonly string[];
}

/**
 * One kind of write (a sign-in, an added saved item): sent only when asked, never answered from the cache nor kept
 * in it. A newer send cancels the older one, and a success drops the cached reads below the given paths.
 */
export class WriteRequest<T = unknown> {
  private readonly latest: LatestRequest;
  private readonly cache: RequestCache;
  private readonly read?: AnswerReader<T>;
  private readonly invalidates: readonly string[];
  private readonly emitter = new Emitter();
  private state: WriteState<T> = { loading: false };

  constructor(options: WriteRequestOptions<T>) {
    this.latest = new LatestRequest(options.client);
    this.cache = options.cache;
    this.read = options.read;
    this.invalidates = options.invalidates ?? [];
  }

  /** Stable object until the next change. */
  getState = (): WriteState<T> => this.state;

  subscribe = (listener: () => void): (() => void) => this.emitter.subscribe(listener);

  /** Completes with the answer or the failure; a newer send makes this one complete as a cancellation. */
  send = (description: RequestDescription): Promise<RequestOutcome<T>> => {
    this.latest.cancel();
    this.setState({ ...this.state, loading: true, error: undefined });
    return this.latest.send(description, (outcome) => this.finish(outcome));
  };

  /** Cancels the write in flight; its caller completes with a cancellation. */
  cancel(): void {
    this.latest.cancel();
  }

  private finish(answered: RequestOutcome): RequestOutcome<T> {
    if (isRequestFailure(answered)) {
      if (answered.kind !== 'cancelled') this.setState({ ...this.state, loading: false, error: answered });
      return answered;
    }
    // The service has done the write, whatever the form of its answer.
    for (const path of this.invalidates) this.cache.invalidate(path);
    const outcome = this.read ? readAnswer(answered, this.read) : (answered as RequestOutcome<T>);
    if (isRequestFailure(outcome)) this.setState({ ...this.state, loading: false, error: outcome });
    else this.setState({ data: outcome.data, loading: false, error: undefined });
    return outcome;
  }

  private setState(next: WriteState<T>): void {
    const current = this.state;
    if (current.data === next.data && current.loading === next.loading && current.error === next.error) return;
    this.state = next;
    this.emitter.emit();
  }
}
