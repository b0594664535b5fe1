import {
  type AuthRecord,
  deletionRequest,
  deletionSucceeded,
  isRefusedRefresh,
  readAuthRecord,
  refreshRequest,
  ROLE_CANCELLED_SUBSCRIBER,
  ROLE_SUBSCRIBER,
  sameAccount,
  signInRequest,
  signOutRequest,
} from './accountsApi';
import {
  type ApiClient,
  describeFailure,
  Emitter,
  isCancellation,
  isRequestFailure,
  log,
  type RequestCache,
  type Services,
  type Subscribable,
  TokenKey,
  WriteRequest,
} from '../core';
import type { TokenStore } from './tokenStore';

export const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted.';

export interface AuthView {
  auth?: AuthRecord;
  loading: boolean;
  error?: unknown;
  isSignedIn: boolean;
  isSubscribed: boolean;
  canDelete: boolean;
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(email: string, password: string): Promise<void>;
  refreshAuth(): Promise<void>;
  setAuth(record?: AuthRecord | null): Promise<void>;
}

interface AuthState {
  auth?: AuthRecord;
  loading: boolean;
  error?: unknown;
}

export interface AuthStoreOptions extends Services {
  tokens: TokenStore;
  notify?: (message: string) => void;
}

function rolesOf(auth?: AuthRecord): readonly unknown[] {
  return Array.isArray(auth?.roles) ? auth.roles : [];
}

/** The three flags that screens read, derived from the record alone. */
export function authFlags(auth?: AuthRecord): Pick<AuthView, 'isSignedIn' | 'isSubscribed' | 'canDelete'> {
  const roles = rolesOf(auth);
  const isSignedIn = auth !== undefined;
  const isSubscribed = isSignedIn && roles.includes(ROLE_SUBSCRIBER);
  const canDelete = (isSignedIn && roles.includes(ROLE_CANCELLED_SUBSCRIBER)) || !isSubscribed;
  return { isSignedIn, isSubscribed, canDelete };
}

/** The app-wide sign-in state; the tokens are stored before the record changes. */
export class AuthStore implements Subscribable<AuthView> {
  private readonly client: ApiClient;
  private readonly tokens: TokenStore;
  private readonly cache: RequestCache;
  private readonly notify: (message: string) => void;
  private readonly emitter = new Emitter();
  private readonly authenticateWrite: WriteRequest<AuthRecord>;
  private readonly refreshWrite: WriteRequest<AuthRecord>;
  private readonly anonymizeWrite: WriteRequest<unknown>;
  private readonly unmirror: (() => void)[];
  private removeRefreshStep?: () => void;
  private state: AuthState = { loading: false };
  // The account signed in last, kept across a sign-out.
  private lastAccount?: AuthRecord;
  private view: AuthView;

  constructor(options: AuthStoreOptions) {
    this.client = options.client;
    this.tokens = options.tokens;
    this.cache = options.cache;
    this.notify = options.notify ?? (() => {});
    // An answer to sign-in or refresh that is not a sign-in record is a failure like any other.
    this.authenticateWrite = new WriteRequest({ client: options.client, cache: options.cache, read: readAuthRecord });
    this.refreshWrite = new WriteRequest({ client: options.client, cache: options.cache, read: readAuthRecord });
    this.anonymizeWrite = new WriteRequest({ client: options.client, cache: options.cache });
    this.unmirror = [this.authenticateWrite, this.refreshWrite, this.anonymizeWrite].map((write) => this.mirror(write));
    this.view = this.makeView();
  }

  getView = (): AuthView => this.view;

  subscribe = (listener: () => void): (() => void) => this.emitter.subscribe(listener);

  /** Installs the 401 refresh step, so that a refresh anywhere in the app updates the sign-in state. */
  start(): void {
    if (!this.removeRefreshStep)
      this.removeRefreshStep = this.client.installTokenRefresh(this.tokens.refreshStep(this.setAuth));
  }

  dispose(): void {
    this.removeRefreshStep?.();
    this.removeRefreshStep = undefined;
    for (const stop of this.unmirror) stop();
    this.authenticateWrite.cancel();
    this.refreshWrite.cancel();
    this.anonymizeWrite.cancel();
  }

  /**
   * The start-up step: a stored refresh token brings the sign-in back. When the service refuses it, the session is
   * over and both tokens go, so no later request carries them; when it could not be asked, they stay for the next
   * try. Quiet: the start shows no failure line.
   */
  restoreSession = async (): Promise<void> => {
    const { refreshToken, failure } = await this.refresh();
    if (failure === undefined) return;
    if (isRefusedRefresh(failure)) await this.dropEndedSession(refreshToken);
    if (this.state.error === failure) this.setState({ ...this.state, error: undefined });
  };

  setAuth = async (record?: AuthRecord | null): Promise<void> => {
    await this.tokens.saveTokens(record ?? null);
    const auth = record ?? undefined;
    if (auth) {
      // Answers kept for one account are never served to another; a sign-out alone keeps them, since nothing
      // that depends on the account is read while nobody is signed in.
      if (this.lastAccount && !sameAccount(auth, this.lastAccount)) this.cache.clear();
      this.lastAccount = auth;
    }
    this.setState({ ...this.state, auth });
  };

  /**
   * Signs out at once and asks the service to end the sign-in too. That request goes after the tokens are
   * removed, so it carries no auth token and a 401 cannot refresh; its failure changes nothing here.
   */
  signOut = async (): Promise<void> => {
    const refreshToken = await this.tokens.getToken(TokenKey.REFRESH_TOKEN).catch(() => undefined);
    await this.setAuth(null);
    // Only once the tokens are gone: were the service to end a sign-in that the device still holds, the app would
    // show the user signed in on tokens that no longer work.
    if (refreshToken !== undefined) void this.client.send(signOutRequest(refreshToken));
  };

  signIn = async (email: string, password: string): Promise<void> => {
    log.plain('signIn');
    const outcome = await this.authenticateWrite.send(signInRequest(email, password));
    let failure: unknown = outcome;
    if (!isRequestFailure(outcome)) {
      try {
        await this.setAuth(outcome.data);
        return;
      } catch (error) {
        failure = error;
      }
      this.setState({ ...this.state, error: failure });
    }
    // Kind, status and message only: the request body holds the password.
    log.error('signIn failed:', describeFailure(failure));
    try {
      await this.setAuth(null);
    } catch (error) {
      this.setState({ ...this.state, error });
    }
  };

  refreshAuth = async (): Promise<void> => {
    await this.refresh();
  };

  // The refresh token sent, and the failure the refresh ended with, if any (none when no token was stored).
  private async refresh(): Promise<{ refreshToken?: string; failure?: unknown }> {
    let refreshToken: string | undefined;
    try {
      refreshToken = await this.tokens.getToken(TokenKey.REFRESH_TOKEN);
    } catch (error) {
      this.setState({ ...this.state, error });
      return { failure: error };
    }
    if (refreshToken === undefined) return {};
    const outcome = await this.refreshWrite.send(refreshRequest(refreshToken, this.client.refreshPath));
    if (isRequestFailure(outcome)) {
      // A newer refresh superseded this one and owns the state.
      if (!isCancellation(outcome)) this.setState({ ...this.state, error: outcome });
      return { refreshToken, failure: outcome };
    }
    try {
      await this.setAuth(outcome.data);
      return { refreshToken };
    } catch (error) {
      this.setState({ ...this.state, error });
      return { refreshToken, failure: error };
    }
  }

  // Only the tokens that were refused: a sign-in or a refresh elsewhere that stored new ones meanwhile stays.
  private async dropEndedSession(refusedToken: string | undefined): Promise<void> {
    try {
      if ((await this.tokens.getToken(TokenKey.REFRESH_TOKEN)) !== refusedToken) return;
      log.plain('the stored session has ended; its tokens are removed');
      await this.setAuth(null);
    } catch (error) {
      log.warn('the tokens of an ended session could not be removed:', describeFailure(error));
    }
  }

  deleteAccount = async (email: string, password: string): Promise<void> => {
    const outcome = await this.anonymizeWrite.send(deletionRequest(email, password));
    if (isRequestFailure(outcome)) {
      if (!isCancellation(outcome)) this.setState({ ...this.state, error: outcome });
      return;
    }
    if (!deletionSucceeded(outcome.data)) return;
    try {
      await this.signOut();
      this.notify(ACCOUNT_DELETED_MESSAGE);
    } catch (error) {
      this.setState({ ...this.state, error });
    }
  };

  // Whenever a request's loading or error changes, the store shows that request's pair.
  private mirror(write: WriteRequest<unknown>): () => void {
    let seen = write.getState();
    return write.subscribe(() => {
      const current = write.getState();
      if (current.loading === seen.loading && current.error === seen.error) return;
      seen = current;
      this.setState({ ...this.state, loading: current.loading, error: current.error });
    });
  }

  private setState(next: AuthState): void {
    const current = this.state;
    if (current.auth === next.auth && current.loading === next.loading && current.error === next.error) return;
    this.state = next;
    this.view = this.makeView();
    this.emitter.emit();
  }

  private makeView(): AuthView {
    const { auth, loading, error } = this.state;
    return {
      auth,
      loading,
      error,
      ...authFlags(auth),
      signIn: this.signIn,
      signOut: this.signOut,
      deleteAccount: this.deleteAccount,
      refreshAuth: this.refreshAuth,
      setAuth: this.setAuth,
    };
  }
}
