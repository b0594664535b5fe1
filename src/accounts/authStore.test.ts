/*
 * Exercises AuthStore together with the real ApiClient, TokenStore and RequestCache; only the
 * network, the device storage and the user notice are faked. setup wires one such set around a
 * small in-memory account service and records each view the store publishes and each request that
 * leaves. Tests then act through the store or client and compare views, stored tokens and
 * requests. Much of what they pin down is order: tokens are stored or removed before listeners
 * hear of a change, and cached answers go before a new account is shown. Requests that must
 * overlap are held open with a deferred reply, and settle lets background work finish before
 * anything is counted.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ApiClient, isRequestFailure, RequestCache, RequestFailure, TokenKey } from '../core';
import { authFlags, AuthStore, type AuthView } from './authStore';
import { deferred, fakeFetch, MemoryStorage, type Reply, type SeenRequest, settle } from '../testing';
import { type AuthRecord, ROLE_CANCELLED_SUBSCRIBER, ROLE_SUBSCRIBER } from './accountsApi';
import { TokenStore } from './tokenStore';

const PASSWORD = 'Secret-pass-1';

/**
 * The number ties a record to its tokens, so auth-2 in an assertion means the second issue.
 * Without roles the field is left out altogether, which is a different case from an empty list.
 */
const record = (n: number, roles?: string[]): AuthRecord => ({
  auth_token: `auth-${n}`,
  refresh_token: `refresh-${n}`,
  email: `user${n}@example.com`,
  ...(roles ? { roles } : {}),
});

// A small account service: one user, refresh tokens rotate, saved listings need the current auth token.
function accountService() {
  // Sign-in hands out the current number and a refresh moves it on: refresh-1 is exchanged for
  // auth-2 and refresh-2, after which refresh-1 gets a 401.
  let issued = 1;
  let validRefresh = 'refresh-1';
  let validAuth = 'auth-1';
  const overrides: Partial<Record<string, () => Reply | Promise<Reply>>> = {};
  const handler = (request: SeenRequest): Reply | Promise<Reply> => {
    // Looked up at each request, so a test can set an override midway, and setting it to undefined
    // brings the normal answer back.
    const override = overrides[request.path];
    if (override) return override();
    const body = (request.body ?? {}) as Record<string, string>;
    switch (request.path) {
      case '/api/accounts/authenticate':
        if (body.password !== PASSWORD)
          return { status: 401, body: { message: 'bad', developer_message: 'Wrong e-mail or password.' } };
        return { body: record(issued, [ROLE_SUBSCRIBER]) };
      case '/api/accounts/refresh': {
        if (body.refresh_token !== validRefresh) return { status: 401, body: {} };
        issued += 1;
        validRefresh = `refresh-${issued}`;
        validAuth = `auth-${issued}`;
        return { body: record(issued, [ROLE_SUBSCRIBER]) };
      }
      case '/api/accounts/anonymize':
        // A wrong password is answered normally with success false, not with an error status, so
        // the store has to read the body to learn that nothing was deleted.
        return body.password === PASSWORD ? { body: { success: true } } : { body: { success: false } };
      case '/api/saved-listings/':
        return request.headers['x-qrl-auth-token'] === validAuth
          ? { body: { saved_listings: [] } }
          : { status: 401, body: {} };
      default:
        return { status: 404, body: {} };
    }
  };
  return {
    handler,
    overrides,
    expireAuth: () => {
      // No record carries this token, so saved listings answer 401 until a refresh issues a new
      // one. The refresh token stays valid.
      validAuth = 'none';
    },
  };
}

function setup(
  options: { storage?: MemoryStorage; service?: ReturnType<typeof accountService>; timeoutMs?: number } = {},
) {
  // Passing the storage and service of an earlier setup imitates an app restart: tokens and server
  // state survive, while the store, client and cache are new.
  const storage = options.storage ?? new MemoryStorage();
  const service = options.service ?? accountService();
  const fake = fakeFetch(service.handler);
  const tokens = new TokenStore(storage);
  const client = new ApiClient({
    baseUrl: '/api',
    apiKey: 'k',
    refreshPath: '/accounts/refresh',
    tokens,
    fetch: fake.fetch,
    timeoutMs: options.timeoutMs,
  });
  const notify = vi.fn<(message: string) => void>();
  const store = new AuthStore({ client, tokens, cache: new RequestCache(), notify });
  store.start();
  const views: AuthView[] = [];
  // Subscribed after start, so views holds just the changes a test causes and not the initial
  // state.
  store.subscribe(() => views.push(store.getView()));
  return { storage, service, tokens, client, store, notify, views, requests: fake.requests };
}

let logSpy: MockInstance;
let errorSpy: MockInstance;
// Silences the console and keeps its calls, which the sign-in tests read to check what is logged.
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('derived flags', () => {
  // Deletion is barred only for a subscriber who has not cancelled. The cancelled role lifts that
  // bar but does not itself make a subscriber, so the cancelled role alone gives isSubscribed
  // false and canDelete true. The roles text in place of a list matters because includes on a
  // string would also find the role name.
  it.each<[string, AuthRecord | undefined, { isSignedIn: boolean; isSubscribed: boolean; canDelete: boolean }]>([
    ['signed out', undefined, { isSignedIn: false, isSubscribed: false, canDelete: true }],
    ['subscriber', record(1, [ROLE_SUBSCRIBER]), { isSignedIn: true, isSubscribed: true, canDelete: false }],
    [
      'cancelled subscriber',
      record(1, [ROLE_SUBSCRIBER, ROLE_CANCELLED_SUBSCRIBER]),
      { isSignedIn: true, isSubscribed: true, canDelete: true },
    ],
    [
      'cancelled role alone',
      record(1, [ROLE_CANCELLED_SUBSCRIBER]),
      { isSignedIn: true, isSubscribed: false, canDelete: true },
    ],
    ['empty roles', record(1, []), { isSignedIn: true, isSubscribed: false, canDelete: true }],
    ['no roles field', record(1), { isSignedIn: true, isSubscribed: false, canDelete: true }],
    [
      'roles not a list',
      { ...record(1), roles: 'ROLE_SUBSCRIBER' as unknown as string[] },
      { isSignedIn: true, isSubscribed: false, canDelete: true },
    ],
    [
      'role name in another case',
      record(1, ['role_subscriber']),
      { isSignedIn: true, isSubscribed: false, canDelete: true },
    ],
  ])('%s', async (_name, auth, expected) => {
    expect(authFlags(auth)).toEqual(expected);
    // The same expectation is checked through the store, so the view cannot drift from what
    // authFlags computes.
    const { store } = setup();
    await store.setAuth(auth);
    expect(store.getView()).toMatchObject({ ...expected, auth });
  });
});

describe('setAuth and signOut', () => {
  it('stores the tokens before the record changes, and removes them on sign-out', async () => {
    const { store, storage } = setup();
    // One snapshot of the stored keys per notification. The expected value, both keys and then
    // none, shows that storage is already up to date when listeners run, and that each of the two
    // steps notifies once.
    const storedWhenNotified: (string | undefined)[][] = [];
    store.subscribe(() => {
      storedWhenNotified.push([...storage.keys()].sort());
    });
    await store.setAuth(record(7));
    expect(await storage.get(TokenKey.AUTH_TOKEN)).toBe('auth-7');
    expect(await storage.get(TokenKey.REFRESH_TOKEN)).toBe('refresh-7');
    await store.signOut();
    expect(storedWhenNotified).toEqual([['auth_token', 'refresh_token'], []]);
    expect(store.getView().auth).toBeUndefined();
  });

  it('asks the service to end the sign-in, after the tokens are gone, and ignores how it answers', async () => {
    const { store, storage, requests, service } = setup();
    await store.setAuth(record(3));
    const storedWhenSent: string[][] = [];
    // Notes what is stored at the moment the request arrives, then fails it, so one override
    // covers both the order and the ignored answer.
    service.overrides['/api/accounts/sign-out'] = () => {
      storedWhenSent.push([...storage.keys()]);
      return { status: 500, body: { message: 'down', developer_message: 'The service is down.' } };
    };
    await store.signOut();
    // The answer may still be on its way when signOut resolves, so the requests are counted after
    // pending work has run.
    await settle();
    const sent = requests.filter((r) => r.path === '/api/accounts/sign-out');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', body: { refresh_token: 'refresh-3' } });
    // The auth token has already been removed, so the refresh token in the body is what tells the
    // service which sign-in to end.
    expect(sent[0].headers['x-qrl-auth-token']).toBeUndefined();
    expect(storedWhenSent).toEqual([[]]);
    expect(store.getView()).toMatchObject({ auth: undefined, error: undefined, loading: false });
    // Nothing stored, nothing to end.
    await store.signOut();
    await settle();
    expect(requests.filter((r) => r.path === '/api/accounts/sign-out')).toHaveLength(1);
  });

  it.each([
    ['the first token', 1],
    ['the second token', 2],
  ])(
    'keeps the record, passes the failure on and asks the service nothing when %s cannot be removed',
    async (_which, failingRemoval) => {
      const { store, storage, requests } = setup();
      await store.setAuth(record(1));
      // Taken before the spy replaces the method; calling storage.remove from inside the mock
      // would call the mock again.
      const remove = storage.remove.bind(storage);
      let removals = 0;
      vi.spyOn(storage, 'remove').mockImplementation(async (key) => {
        removals += 1;
        // With 2 the first token is really gone and the second removal fails. Even in that
        // half-done state the store must stay signed in and send no sign-out request.
        if (removals === failingRemoval) throw new Error('keychain locked');
        await remove(key);
      });
      await expect(store.signOut()).rejects.toThrow('keychain locked');
      await settle();
      expect(store.getView().isSignedIn).toBe(true);
      expect(requests.filter((r) => r.path === '/api/accounts/sign-out')).toEqual([]);
    },
  );

  // Readers that compare snapshots by identity would see a change on each read if getView built a
  // new object every time.
  it('keeps one view object until the state changes', async () => {
    const { store } = setup();
    const first = store.getView();
    expect(store.getView()).toBe(first);
    await store.setAuth(record(1));
    expect(store.getView()).not.toBe(first);
    expect(store.getView()).toBe(store.getView());
  });
});

describe('signIn', () => {
  it('logs "signIn", shows loading, stores the tokens and signs in', async () => {
    const { store, tokens, views } = setup();
    await store.signIn('user1@example.com', PASSWORD);
    expect(logSpy).toHaveBeenCalledWith('signIn');
    // The first published view is already loading, so the waiting state is shown before the answer
    // arrives.
    expect(views[0]).toMatchObject({ loading: true, error: undefined, isSignedIn: false });
    expect(store.getView()).toMatchObject({ loading: false, error: undefined, isSignedIn: true, isSubscribed: true });
    expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBe('auth-1');
  });

  it('on failure logs kind, status and message without the password, removes the tokens and signs out the earlier user', async () => {
    const { store, tokens } = setup();
    // Signs in an earlier user first, so the test can see that a failed attempt removes that
    // user's record and tokens instead of leaving them in place.
    await store.setAuth(record(9));
    await store.signIn('user1@example.com', 'wrong-password');
    const view = store.getView();
    expect(view).toMatchObject({ isSignedIn: false, loading: false });
    expect(view.error).toBeInstanceOf(RequestFailure);
    expect((view.error as RequestFailure).status).toBe(401);
    expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBeUndefined();
    expect(await tokens.getToken(TokenKey.REFRESH_TOKEN)).toBeUndefined();
    // All logged arguments are joined into one text, so the password or the old token would be
    // found wherever it was passed.
    const logged = JSON.stringify(errorSpy.mock.calls);
    expect(logged).toContain('answered');
    expect(logged).toContain('401');
    expect(logged).not.toContain('wrong-password');
    expect(logged).not.toContain('auth-9');
  });

  it('treats an answer without tokens as a failure', async () => {
    const service = accountService();
    // The request itself succeeds here; it is the missing tokens that make it a RequestFailure,
    // and nothing may reach storage.
    service.overrides['/api/accounts/authenticate'] = () => ({ body: { email: 'x' } });
    const { store, storage } = setup({ service });
    await store.signIn('x', PASSWORD);
    expect(store.getView().isSignedIn).toBe(false);
    expect(store.getView().error).toBeInstanceOf(RequestFailure);
    expect(storage.keys()).toEqual([]);
  });

  it('a second sign-in cancels the first, which then takes its failure path', async () => {
    const gate = deferred<Reply>();
    const service = accountService();
    const plain = service.handler;
    service.overrides['/api/accounts/authenticate'] = undefined;
    const { store, requests } = setup({
      service: {
        ...service,
        // Only the request for "a" waits on the gate; the one for "b" gets the ordinary answer at
        // once.
        handler: (request) => ((request.body as { email?: string })?.email === 'a' ? gate.promise : plain(request)),
      },
    });
    const first = store.signIn('a', PASSWORD);
    // Lets the first request leave before the second sign-in starts; the test expects to see both
    // on the network.
    await settle();
    const second = store.signIn('b', PASSWORD);
    // The first sign-in finishes while its reply is still held back, so it is the cancellation
    // that ends it and not an answer.
    await Promise.all([first, second]);
    // The late answer carries auth-5. The record must still be auth-1, from the second sign-in, so
    // neither this answer nor the first one's failure path may undo it.
    gate.resolve({ body: record(5) });
    await settle();
    expect(requests.map((r) => (r.body as { email: string }).email)).toEqual(['a', 'b']);
    expect(errorSpy).toHaveBeenCalledTimes(1);
    expect(errorSpy).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('cancelled'));
    expect(store.getView().auth?.auth_token).toBe('auth-1');
  });
});

describe('mirroring of the bindings', () => {
  it('a refresh that starts after a failed sign-in clears the shown failure', async () => {
    const { store, tokens, service } = setup();
    await store.signIn('a', 'wrong');
    expect(store.getView().error).toBeDefined();
    // The failed sign-in removed the stored tokens, and refreshAuth does nothing without a refresh
    // token, so one is put back.
    await tokens.setToken(TokenKey.REFRESH_TOKEN, 'refresh-1');
    const gate = deferred<void>();
    service.overrides['/api/accounts/refresh'] = async () => {
      await gate.promise;
      // Must be cleared before the handler is called: the handler looks at overrides first and
      // would otherwise run this function again without end.
      service.overrides['/api/accounts/refresh'] = undefined;
      return service.handler({ path: '/api/accounts/refresh', body: { refresh_token: 'refresh-1' } } as SeenRequest);
    };
    const refreshing = store.refreshAuth();
    await settle();
    // Checked while the gate is still closed, which shows that the start of the refresh clears the
    // failure, not its success.
    expect(store.getView()).toMatchObject({ loading: true, error: undefined });
    gate.resolve();
    await refreshing;
    expect(store.getView()).toMatchObject({ loading: false, error: undefined, isSignedIn: true });
  });

  // Loading is not a count of open requests. The failed sign-in turns it off although the deletion
  // still waits, and the deletion's later 500 then replaces the sign-in's 401 as the shown error.
  it('loading follows the binding that changed last, even while another is still pending', async () => {
    const gate = deferred<Reply>();
    const service = accountService();
    service.overrides['/api/accounts/anonymize'] = () => gate.promise;
    const { store } = setup({ service });
    await store.setAuth(record(1));
    const deleting = store.deleteAccount('user1@example.com', PASSWORD);
    await settle();
    expect(store.getView().loading).toBe(true);
    await store.signIn('a', 'wrong');
    expect(store.getView()).toMatchObject({ loading: false });
    expect((store.getView().error as RequestFailure).status).toBe(401);
    gate.resolve({ status: 500, body: {} });
    await deleting;
    expect((store.getView().error as RequestFailure).status).toBe(500);
  });
});

describe('refreshAuth', () => {
  // No view is published at all, so a user without a session sees no flash of loading.
  it('with no stored refresh token sends nothing and changes nothing', async () => {
    const { store, requests, views } = setup();
    await store.refreshAuth();
    expect(requests).toHaveLength(0);
    expect(views).toHaveLength(0);
    expect(store.getView().loading).toBe(false);
  });

  it('stores the new tokens and the new record', async () => {
    const { store, tokens } = setup();
    await tokens.setToken(TokenKey.REFRESH_TOKEN, 'refresh-1');
    await store.refreshAuth();
    expect(store.getView().auth?.auth_token).toBe('auth-2');
    expect(await tokens.getToken(TokenKey.REFRESH_TOKEN)).toBe('refresh-2');
  });

  it('on failure records the error and leaves record and tokens alone', async () => {
    const { store, tokens } = setup();
    // The service accepts refresh-1 at this point, so refresh-5 is answered with 401. Unlike a
    // failed sign-in, this leaves both the record and the tokens in place.
    await store.setAuth({ ...record(5) });
    await store.refreshAuth();
    expect(store.getView()).toMatchObject({ isSignedIn: true, loading: false });
    expect((store.getView().error as RequestFailure).status).toBe(401);
    expect(await tokens.getToken(TokenKey.REFRESH_TOKEN)).toBe('refresh-5');
  });
});

describe('deleteAccount', () => {
  it('on success signs out, with the tokens removed before the user is told', async () => {
    const { store, storage, notify } = setup();
    await store.setAuth(record(1));
    let keysWhenTold: string[] | undefined;
    // Reads the storage inside the notice itself; a check after deleteAccount returns could not
    // tell which came first.
    notify.mockImplementation(() => {
      keysWhenTold = storage.keys();
    });
    await store.deleteAccount('user1@example.com', PASSWORD);
    expect(notify).toHaveBeenCalledWith('Your account has been deleted.');
    expect(keysWhenTold).toEqual([]);
    expect(store.getView().isSignedIn).toBe(false);
  });

  // A refusal given in the body is still an answer, so error stays undefined, unlike the failed
  // request in the next test.
  it('answered with success false keeps the user signed in and tells nothing', async () => {
    const { store, notify } = setup();
    await store.setAuth(record(1));
    await store.deleteAccount('user1@example.com', 'wrong');
    expect(store.getView()).toMatchObject({ isSignedIn: true, error: undefined });
    expect(notify).not.toHaveBeenCalled();
  });

  it('a failed request records the error and keeps the user signed in', async () => {
    const service = accountService();
    service.overrides['/api/accounts/anonymize'] = () => 'network-error';
    const { store, notify } = setup({ service });
    await store.setAuth(record(1));
    await store.deleteAccount('user1@example.com', PASSWORD);
    expect(store.getView().isSignedIn).toBe(true);
    // The kind separates a request that got no answer from one the service answered with an error
    // status.
    expect((store.getView().error as RequestFailure).kind).toBe('no-answer');
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('the 401 refresh step of the store', () => {
  it('a 401 anywhere refreshes and hands the new record to the store without touching loading or error', async () => {
    const { store, client, service, views } = setup();
    await store.signIn('user1@example.com', PASSWORD);
    // The stored auth-1 stops working while refresh-1 is still good: the client gets a 401,
    // refreshes to auth-2 and repeats the request, so the caller sees a success.
    service.expireAuth();
    const viewsBefore = views.length;
    const outcome = await client.send({ url: '/saved-listings/' });
    expect(isRequestFailure(outcome)).toBe(false);
    await settle();
    expect(store.getView().auth?.auth_token).toBe('auth-2');
    // Exactly one view follows, the one with the new record. A background refresh that showed
    // loading would add a view with true.
    expect(views.slice(viewsBefore).map((v) => v.loading)).toEqual([false]);
  });

  it('is removed when the store ends', async () => {
    const { store, client, tokens, requests } = setup();
    // Saves a usable refresh token, so the lack of a refresh below comes from dispose and not from
    // having nothing to refresh with.
    await tokens.saveTokens(record(1));
    store.dispose();
    await tokens.setToken(TokenKey.AUTH_TOKEN, 'stale');
    const outcome = await client.send({ url: '/saved-listings/' });
    expect(isRequestFailure(outcome) && outcome.status).toBe(401);
    // The 401 goes straight back to the caller: no refresh and no second attempt were sent.
    expect(requests).toHaveLength(1);
  });
});

describe('a restart', () => {
  it('keeps the tokens: a new store starts signed out, still sends them, and restoreSession signs in again', async () => {
    const storage = new MemoryStorage();
    const service = accountService();
    const before = setup({ storage, service });
    await before.store.signIn('user1@example.com', PASSWORD);
    before.store.dispose();

    const after = setup({ storage, service });
    // The view starts without a record even though tokens are stored. The client reads them from
    // storage, so requests are authorised before the store knows who is signed in.
    expect(after.store.getView().isSignedIn).toBe(false);
    expect(await after.client.send({ url: '/saved-listings/' })).toMatchObject({ status: 200 });
    expect(after.requests[0].headers['x-qrl-auth-token']).toBe('auth-1');

    await after.store.restoreSession();
    expect(after.store.getView()).toMatchObject({ isSignedIn: true, loading: false, error: undefined });
    // Still refresh-1, because nothing has refreshed since the sign-in.
    expect(after.requests.at(-1)?.body).toEqual({ refresh_token: 'refresh-1' });
  });

  it('restoreSession without a stored token sends nothing, and a failed one shows no failure line', async () => {
    const quiet = setup();
    await quiet.store.restoreSession();
    expect(quiet.requests).toHaveLength(0);

    const failing = setup();
    await failing.tokens.setToken(TokenKey.REFRESH_TOKEN, 'revoked');
    // The service does not know this token and answers 401. restoreSession hides that failure,
    // where refreshAuth would put it in the view.
    await failing.store.restoreSession();
    expect(failing.requests).toHaveLength(1);
    expect(failing.store.getView()).toMatchObject({ isSignedIn: false, loading: false, error: undefined });
  });
});

describe('a session the service has ended', () => {
  // The tokens a user left on the device before the service ended (or could not confirm) their session.
  async function restartWith(refreshReply: Reply) {
    const storage = new MemoryStorage();
    await storage.set(TokenKey.AUTH_TOKEN, 'dead-auth');
    await storage.set(TokenKey.REFRESH_TOKEN, 'dead-refresh');
    const service = accountService();
    service.overrides['/api/accounts/refresh'] = () => refreshReply;
    // The short time limit ends the case whose reply never comes after 50 ms.
    const started = setup({ storage, service, timeoutMs: 50 });
    await started.store.restoreSession();
    return started;
  }

  // Tokens go only when the service has refused them: 400, 401 and 403 remove both. A 429, a 5xx,
  // silence or an answer without tokens leaves open whether the session lives, so they are kept
  // for a later try. In all of these cases the view stays signed out and shows no error.
  it.each<[string, Reply, boolean]>([
    ['refused with 401 (unknown, expired or revoked)', { status: 401, body: {} }, false],
    ['refused with 403', { status: 403, body: { message: 'm', developer_message: 'Revoked.' } }, false],
    ['refused as bad input (400)', { status: 400, body: {} }, false],
    ['answered with 500', { status: 500, body: {} }, true],
    ['answered with 503', { status: 503, body: {} }, true],
    ['answered with 429, too many requests', { status: 429, body: {} }, true],
    ['not answered: the network failed', 'network-error', true],
    ['not answered in time', 'hang', true],
    ['answered in an unexpected form', { body: { success: true } }, true],
  ])('a refresh at start %s: tokens kept %s', async (_name, reply, kept) => {
    const { store, storage, client, requests } = await restartWith(reply);
    expect(store.getView()).toMatchObject({ isSignedIn: false, loading: false, error: undefined });
    expect(await storage.get(TokenKey.AUTH_TOKEN)).toBe(kept ? 'dead-auth' : undefined);
    expect(await storage.get(TokenKey.REFRESH_TOKEN)).toBe(kept ? 'dead-refresh' : undefined);

    // the next search carries the old token only while the session may still be alive
    await client.send({ url: '/listings/' });
    expect(requests.at(-1)?.headers['x-qrl-auth-token']).toBe(kept ? 'dead-auth' : undefined);
  });

  it('a refused refresh keeps the tokens of a sign-in that finished meanwhile', async () => {
    const storage = new MemoryStorage();
    await storage.set(TokenKey.REFRESH_TOKEN, 'dead-refresh');
    const service = accountService();
    const refusal = deferred<Reply>();
    service.overrides['/api/accounts/refresh'] = () => refusal.promise;
    const { store } = setup({ storage, service });
    const restoring = store.restoreSession();
    // The sign-in completes while the refresh of the old token is still held, so storage now has
    // auth-1 and refresh-1.
    await store.signIn('user1@example.com', PASSWORD);
    // The refusal concerns dead-refresh, which is no longer the stored token; removing tokens
    // without comparing them would end the new session.
    refusal.resolve({ status: 401, body: {} });
    await restoring;
    expect(store.getView().isSignedIn).toBe(true);
    expect(await storage.get(TokenKey.AUTH_TOKEN)).toBe('auth-1');
  });

  // Only the restore at start drops refused tokens. The same 401 through refreshAuth is shown as
  // an error and storage is left alone.
  it('a refresh refused later, in the debug panel or a pull, changes no tokens', async () => {
    const storage = new MemoryStorage();
    await storage.set(TokenKey.REFRESH_TOKEN, 'dead-refresh');
    const { store } = setup({ storage });
    await store.refreshAuth();
    expect(store.getView().error).toMatchObject({ status: 401 });
    expect(await storage.get(TokenKey.REFRESH_TOKEN)).toBe('dead-refresh');
  });
});

describe('the answer cache follows the account', () => {
  // The id is separate from the token number, so account(1, 1) followed by account(1, 2) has new
  // tokens and even another e-mail address, yet counts as one account because the id is compared
  // first.
  const account = (id: number, n: number): AuthRecord => ({ ...record(n), account_id: id });
  // A sign-out alone keeps the answers, so the store has to remember whose they are past it:
  // account 1, signed out, account 1 keeps them, while account 1, signed out, account 2 drops
  // them.
  it.each<[string, (AuthRecord | undefined)[], boolean]>([
    ['a first sign-in', [account(1, 1)], true],
    ['a refresh of the same account', [account(1, 1), account(1, 2)], true],
    ['a sign-out', [account(1, 1), undefined], true],
    ['the same account again after a sign-out', [account(1, 1), undefined, account(1, 2)], true],
    ['another account after a sign-out', [account(1, 1), undefined, account(2, 2)], false],
    ['another account at once', [account(1, 1), account(2, 2)], false],
    ['another e-mail address where records carry no id', [record(1), undefined, record(2)], false],
  ])('%s keeps the answers: %s', async (_name, records, kept) => {
    const cache = new RequestCache();
    const { client, tokens } = setup();
    // A second store on a cache the test holds, since setup does not return the one it makes.
    const store = new AuthStore({ client, tokens, cache });
    cache.set({ url: '/listings/' }, { status: 200, headers: {}, data: 'before' });
    // Only the first record is set here, so one answer is cached before any sign-in and one under
    // the first account; the remaining records then decide what happens to both.
    for (const next of records.slice(0, 1)) await store.setAuth(next);
    cache.set({ url: '/saved-listings/' }, { status: 200, headers: {}, data: 'first account' });
    for (const next of records.slice(1)) await store.setAuth(next);
    expect(cache.get({ url: '/saved-listings/' }) !== undefined).toBe(kept);
    // The public listings share the fate of the saved ones: a change of account empties the cache
    // instead of picking out answers by path.
    expect(cache.get({ url: '/listings/' }) !== undefined).toBe(kept);
  });

  it('drops the answers before anything learns of the new account', async () => {
    const cache = new RequestCache();
    const { client, tokens } = setup();
    const store = new AuthStore({ client, tokens, cache });
    await store.setAuth({ ...record(1), account_id: 1 });
    cache.set({ url: '/saved-listings/' }, { status: 200, headers: {}, data: 'first account' });
    const heldWhenTold: number[] = [];
    // Reads the cache size inside the notification. The single 0 shows it was emptied first;
    // otherwise a listener could redraw the new account with the first one's saved listings.
    store.subscribe(() => heldWhenTold.push(cache.size));
    await store.setAuth({ ...record(2), account_id: 2 });
    expect(heldWhenTold).toEqual([0]);
  });
});
