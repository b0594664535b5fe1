export type ParamValue = string | number | boolean | null | undefined;
/** Insertion order is the query order. */
export type RequestParams = Record<string, ParamValue | readonly ParamValue[]>;

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestDescription {
  method?: RequestMethod;
  url: string;
  params?: RequestParams;
  data?: unknown;
}

export interface ApiAnswer<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

export type RequestFailureKind = 'answered' | 'no-answer' | 'cancelled';

export const FAILURE_MESSAGES = {
  timeout: 'The request timed out',
  network: 'Network error: the service could not be reached',
  cancelled: 'The request was cancelled',
  unreadable: 'The service sent an answer in an unexpected form',
  notSent: 'The request could not be sent',
  storage: 'The sign-in could not be read from or written to this device',
} as const;

export function statusMessage(status: number): string {
  return `Request failed with status ${status}`;
}

/** What a failed request completes with; the message is the client's short description. */
export class RequestFailure extends Error {
  readonly kind: RequestFailureKind;
  readonly status?: number;
  readonly answer?: ApiAnswer;

  constructor(
    kind: RequestFailureKind,
    message: string,
    options: { status?: number; answer?: ApiAnswer; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'RequestFailure';
    this.kind = kind;
    this.status = options.status;
    this.answer = options.answer;
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure;
}

export function isCancellation(value: unknown): boolean {
  return isRequestFailure(value) && value.kind === 'cancelled';
}

export function cancellation(): RequestFailure {
  return new RequestFailure('cancelled', FAILURE_MESSAGES.cancelled);
}

/** An answer whose body is not of the form its caller reads; the body itself is not kept, it may hold tokens. */
export function unreadableAnswer(answer: Pick<ApiAnswer, 'status' | 'headers'>): RequestFailure {
  return new RequestFailure('answered', FAILURE_MESSAGES.unreadable, {
    status: answer.status,
    answer: { status: answer.status, headers: answer.headers, data: undefined },
  });
}

export type RequestOutcome<T = unknown> = ApiAnswer<T> | RequestFailure;

/** A failure described for a log: kind, status and message only, never a body. */
export function describeFailure(failure: unknown): string {
  if (isRequestFailure(failure)) {
    return [failure.kind, failure.status, failure.message].filter((part) => part !== undefined).join(' ');
  }
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return 'unknown failure';
}
