import { type AnswerReader, readAnswer } from './answerReader';
import { buildUrl } from './params';
import {
  type ApiAnswer,
  cancellation,
  FAILURE_MESSAGES,
  isRequestFailure,
  type RequestDescription,
  RequestFailure,
  type RequestOutcome,
  statusMessage,
  unreadableAnswer,
} from './requestFailure';
import { timeLimit } from './timeLimit';

export const REQUEST_TIMEOUT_MS = 20000;

/** A description that may carry the repetition mark of the 401 refresh step. */
type MarkedDescription = RequestDescription & { _retry?: boolean };

/** The names the two sign-in tokens are kept under. */
export enum TokenKey {
  AUTH_TOKEN = 'auth_token',
  REFRESH_TOKEN = 'refresh_token',
}

/** Where the client reads the tokens it sends; the accounts layer's token store hands itself in. */
export interface TokenSource {
  getToken(key: TokenKey): Promise<string | undefined>;
}

/** The renewal a 401 asks for, given by the owner of the sign-in, which knows the request and its answer. */
export interface TokenRefresh<Tokens> {
  request(refreshToken: string, refreshPath: string): RequestDescription;
  reader: AnswerReader<Tokens>;
  /** keeps the new tokens; the client repeats the request only after this */
  save(tokens: Tokens): Promise<void>;
  /** hears of the new tokens once saved; not waited for */
  onRefreshed(tokens: Tokens): void;
}

const NO_TOKENS: TokenSource = { getToken: async () => undefined };

export interface ApiClientOptions {
  baseUrl: string;
  apiKey: string;
  refreshPath: string;
  /** without it the client sends no tokens */
  tokens?: TokenSource;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

function storageFailure(cause: unknown): RequestFailure {
  return new RequestFailure('no-answer', FAILURE_MESSAGES.storage, { cause });
}

export class ApiClient {
  readonly baseUrl: string;
  readonly refreshPath: string;
  private readonly apiKey: string;
  private readonly tokens: TokenSource;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private refresh?: TokenRefresh<unknown>;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.apiKey = options.apiKey;
    this.refreshPath = options.refreshPath;
    this.tokens = options.tokens ?? NO_TOKENS;
    // Called unbound later; the browser's fetch must keep its global receiver.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** Completes with the answer or a RequestFailure; never rejects. */
  async send<T = unknown>(description: RequestDescription, signal?: AbortSignal): Promise<RequestOutcome<T>> {
    const outcome = await this.request(description, signal);
    if (!isRequestFailure(outcome)) return outcome as ApiAnswer<T>;
    return (await this.afterFailure(description, outcome, signal)) as RequestOutcome<T>;
  }

  /** Installs the 401 refresh step; the result removes it again. */
  installTokenRefresh<Tokens>(refresh: TokenRefresh<Tokens>): () => void {
    this.refresh = refresh as TokenRefresh<unknown>;
    return () => {
      if (this.refresh === refresh) this.refresh = undefined;
    };
  }

  private isRefreshRequest(description: RequestDescription): boolean {
    return pathOf(description.url) === pathOf(this.refreshPath);
  }

  private async afterFailure(
    description: MarkedDescription,
    failure: RequestFailure,
    signal?: AbortSignal,
  ): Promise<RequestOutcome> {
    const refresh = this.refresh;
    if (
      !refresh ||
      failure.kind !== 'answered' ||
      failure.status !== 401 ||
      description._retry ||
      this.isRefreshRequest(description)
    ) {
      return failure;
    }
    const repetition: MarkedDescription = { ...description, _retry: true };

    let refreshToken: string | undefined;
    try {
      refreshToken = await this.tokens.getToken(TokenKey.REFRESH_TOKEN);
    } catch (error) {
      return storageFailure(error);
    }
    if (refreshToken === undefined) return failure;

    // Not tied to the caller's signal: a cancelled caller still gets its new tokens saved.
    const refreshed = await this.request({ ...refresh.request(refreshToken, this.refreshPath), _retry: true });
    if (isRequestFailure(refreshed)) return refreshed;
    const read = readAnswer(refreshed, refresh.reader);
    if (isRequestFailure(read)) return read;
    const record = read.data;

    try {
      await refresh.save(record);
    } catch (error) {
      return storageFailure(error);
    }
    // Not waited for. The new tokens are stored already; trouble of the owner does not stop the repetition.
    try {
      void Promise.resolve(refresh.onRefreshed(record)).catch(() => {});
    } catch {
      /* see above */
    }
    // Through the whole pipeline again: the mark is what keeps a 401 on the repetition from refreshing.
    return this.send(repetition, signal);
  }

  private async request(description: MarkedDescription, signal?: AbortSignal): Promise<RequestOutcome> {
    if (signal?.aborted) return cancellation();

    const headers: Record<string, string> = { Accept: 'application/json', 'X-QRL-Api-Key': this.apiKey };
    if (!this.isRefreshRequest(description)) {
      let authToken: string | undefined;
      try {
        authToken = await this.tokens.getToken(TokenKey.AUTH_TOKEN);
      } catch (error) {
        return storageFailure(error);
      }
      if (authToken !== undefined) headers['X-QRL-Auth-Token'] = authToken;
    }

    let body: string | undefined;
    let url: string;
    try {
      if (description.data !== undefined) {
        body = JSON.stringify(description.data);
        headers['Content-Type'] = 'application/json';
      }
      url = buildUrl(this.baseUrl, description.url, description.params);
    } catch (error) {
      return new RequestFailure('no-answer', FAILURE_MESSAGES.notSent, { cause: error });
    }
    if (signal?.aborted) return cancellation();

    const limit = timeLimit(this.timeoutMs, signal);
    try {
      const fetchFn = this.fetchFn;
      const response = await fetchFn(url, {
        method: description.method ?? 'GET',
        headers,
        body,
        signal: limit.signal,
      });
      const answerHeaders = headersOf(response);
      if (response.status === 401) {
        // Its body is not read: the status says all the app acts on, and the line shown is the client's own.
        void response.body?.cancel().catch(() => {});
        return new RequestFailure('answered', statusMessage(401), {
          status: 401,
          answer: { status: 401, headers: answerHeaders, data: undefined },
        });
      }
      const text = await response.text();
      let data: unknown = null;
      let readable = true;
      if (text.trim() !== '') {
        try {
          data = JSON.parse(text);
        } catch {
          readable = false;
          data = undefined;
        }
      }
      const answer: ApiAnswer = { status: response.status, headers: answerHeaders, data };
      if (response.status < 200 || response.status > 299) {
        return new RequestFailure('answered', statusMessage(response.status), { status: response.status, answer });
      }
      if (!readable) return unreadableAnswer(answer);
      return answer;
    } catch (error) {
      if (limit.timedOut) return new RequestFailure('no-answer', FAILURE_MESSAGES.timeout, { cause: error });
      if (signal?.aborted) return cancellation();
      return new RequestFailure('no-answer', FAILURE_MESSAGES.network, { cause: error });
    } finally {
      limit.end();
    }
  }
}
