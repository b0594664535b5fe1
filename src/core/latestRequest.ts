import type { ApiClient } from './apiClient';
import { cancellation, type RequestDescription, RequestFailure, type RequestOutcome } from './requestFailure';

interface Pending {
  controller: AbortController;
  settle: (outcome: RequestOutcome<never>) => void;
}

/** At most one request in flight: a newer one cancels the older, whose caller completes with a cancellation. */
export class LatestRequest {
  private readonly client: ApiClient;
  private pending?: Pending;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /**
   * Sends the description in place of the request in flight. `finish` runs only for a request that was neither
   * cancelled nor superseded, and gives what the caller completes with.
   */
  send<T>(
    description: RequestDescription,
    finish: (outcome: RequestOutcome) => RequestOutcome<T>,
  ): Promise<RequestOutcome<T>> {
    this.cancel();
    const controller = new AbortController();
    return new Promise<RequestOutcome<T>>((resolve) => {
      const pending: Pending = { controller, settle: resolve as Pending['settle'] };
      this.pending = pending;
      this.client.send(description, controller.signal).then(
        (outcome) => this.complete(pending, outcome, finish),
        // send never rejects; a fault here is still a failure value, not an unhandled rejection
        (error: unknown) =>
          this.complete(pending, new RequestFailure('no-answer', String(error), { cause: error }), finish),
      );
    });
  }

  /** Cancels the request in flight, if any; tells whether there was one. */
  cancel(): boolean {
    const pending = this.pending;
    if (!pending) return false;
    this.pending = undefined;
    pending.controller.abort();
    pending.settle(cancellation());
    return true;
  }

  private complete<T>(
    pending: Pending,
    outcome: RequestOutcome,
    finish: (outcome: RequestOutcome) => RequestOutcome<T>,
  ): void {
    // A cancelled request has completed already, and its outcome goes nowhere.
    if (pending.controller.signal.aborted || this.pending !== pending) return;
    this.pending = undefined;
    (pending.settle as (outcome: RequestOutcome<T>) => void)(finish(outcome));
  }
}
