export interface TimeLimit {
  /** aborts when the time is up, or when the signal given aborts */
  signal: AbortSignal;
  /** whether it was the time that ran out */
  readonly timedOut: boolean;
  /** stops the clock and lets go of the signal given */
  end(): void;
}

/** A signal for one request that aborts after `ms` milliseconds, or as soon as `outer` aborts. */
export function timeLimit(ms: number, outer?: AbortSignal): TimeLimit {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  const onAbort = () => controller.abort();
  outer?.addEventListener('abort', onAbort);
  return {
    signal: controller.signal,
    get timedOut() {
      return timedOut;
    },
    end() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    },
  };
}
