/*
 * Checks how the token store takes over tokens from earlier storage places, using memory storages
 * for the current place and the older ones. Each test fills the places directly, builds a store
 * over them as an app start would, and then looks at what is read or sent and what each place
 * still holds. Building a second store over the same storages plays the next start. Failures are
 * injected with spies on single storage operations, to show that a copy is not lost and does not
 * return after a sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { BASE_URL, deferred, fakeFetch, MemoryStorage, settle, testClient } from '../testing';
import { TokenKey } from '../core';
import { TokenStore } from './tokenStore';

/**
 * Failed moves are logged as warnings; the spy keeps them out of the test output and lets a test
 * examine their text.
 */
let warnSpy: MockInstance;
beforeEach(() => {
  warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Writes to the storage directly and not through a TokenStore, so filling a place does not itself
 * set off a move.
 */
async function holding(tokens: { auth?: string; refresh?: string }): Promise<MemoryStorage> {
  const storage = new MemoryStorage();
  if (tokens.auth !== undefined) await storage.set(TokenKey.AUTH_TOKEN, tokens.auth);
  if (tokens.refresh !== undefined) await storage.set(TokenKey.REFRESH_TOKEN, tokens.refresh);
  return storage;
}

const contents = async (storage: MemoryStorage) =>
  Object.fromEntries(await Promise.all(storage.keys().map(async (key) => [key, await storage.get(key)])));

/** The next start: a token store over the places, and a client on it whose first request is answered with a 401. */
function start(current: MemoryStorage, earlier: MemoryStorage[]) {
  const tokens = new TokenStore(current, { earlier });
  const fake = fakeFetch(
    (request) =>
      request.path === '/accounts/refresh'
        ? { body: { auth_token: 'new-auth', refresh_token: 'new-refresh' } }
        : request.headers['x-qrl-auth-token'] === 'new-auth'
          ? { body: {} }
          : { status: 401, body: {} },
    { baseUrl: BASE_URL },
  );
  const { client } = testClient(fake.fetch, tokens);
  client.installTokenRefresh(tokens.refreshStep(() => {}));
  return { tokens, client, requests: fake.requests };
}

describe('tokens an earlier build left', () => {
  // places: the secure store under the plugin's prefix (the build before), then plain preferences (before that)
  it.each<[string, { auth?: string; refresh?: string }, { auth?: string; refresh?: string }[], string, string]>([
    ['in plain preferences', {}, [{}, { auth: 'pref-auth', refresh: 'pref-refresh' }], 'pref-auth', 'pref-refresh'],
    [
      'under the prefixed secure keys',
      {},
      [{ auth: 'old-auth', refresh: 'old-refresh' }, {}],
      'old-auth',
      'old-refresh',
    ],
    [
      'in both places: the newer build wins',
      {},
      [
        { auth: 'old-auth', refresh: 'old-refresh' },
        { auth: 'pref-auth', refresh: 'pref-refresh' },
      ],
      'old-auth',
      'old-refresh',
    ],
    [
      'while this build already keeps its own: those stay',
      { auth: 'own-auth', refresh: 'own-refresh' },
      [{ auth: 'old-auth', refresh: 'old-refresh' }, { auth: 'pref-auth' }],
      'own-auth',
      'own-refresh',
    ],
  ])('%s are sent by the next start and gone from the old places', async (_name, own, left, auth, refresh) => {
    const current = await holding(own);
    const earlier = await Promise.all(left.map(holding));
    const { client, requests } = start(current, earlier);

    expect(await client.send({ url: '/saved-listings/' })).toMatchObject({ status: 200 });
    // Request 0 carries the moved auth token and gets the 401; request 1 is the refresh, whose
    // body reveals the moved refresh token.
    expect(requests[0].headers['x-qrl-auth-token']).toBe(auth);
    expect(requests[1].body).toEqual({ refresh_token: refresh });
    expect(await contents(current)).toEqual({ auth_token: 'new-auth', refresh_token: 'new-refresh' });
    for (const place of earlier) expect(place.keys()).toEqual([]);
  });

  it('moves them once, however many requests the start sends at the same time', async () => {
    const preferences = await holding({ auth: 'pref-auth', refresh: 'pref-refresh' });
    const reads = vi.spyOn(preferences, 'get');
    const tokens = new TokenStore(new MemoryStorage(), { earlier: [preferences] });
    const read = await Promise.all([1, 2, 3].map(() => tokens.getToken(TokenKey.AUTH_TOKEN)));
    expect(read).toEqual(['pref-auth', 'pref-auth', 'pref-auth']);
    // Two reads are one per token key, so a single move served all three callers; a move for each
    // caller would give six.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('reads its own tokens at once while the earlier places are still being read and cleared; writes wait', async () => {
    const current = await holding({ auth: 'own-auth', refresh: 'own-refresh' });
    const slow = await holding({ auth: 'old-auth', refresh: 'old-refresh' });
    const gate = deferred<void>();
    // Taken before the spy replaces the method, so the gated version can still reach the real
    // read.
    const get = slow.get.bind(slow);
    vi.spyOn(slow, 'get').mockImplementation(async (key) => {
      await gate.promise;
      return get(key);
    });
    const tokens = new TokenStore(current, { earlier: [slow] });
    // Resolves while the gate is still closed: finding its own tokens makes the store readable
    // before it looks at any earlier place.
    expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBe('own-auth');

    let saved = false;
    const saving = tokens.saveTokens(null).then(() => (saved = true));
    await settle();
    // The sign-out has to wait for the move to end. Otherwise the two could interleave and leave a
    // copy behind.
    expect(saved).toBe(false);
    gate.resolve();
    await saving;
    expect(current.keys()).toEqual([]);
    expect(slow.keys()).toEqual([]);
  });

  it('keeps the old copy when the secure store refuses the write, and moves it at the next start', async () => {
    const current = new MemoryStorage();
    const preferences = await holding({ auth: 'pref-auth', refresh: 'pref-refresh' });
    // the first token is written, the second is not: neither may stay half-moved
    vi.spyOn(current, 'set').mockResolvedValueOnce().mockRejectedValueOnce(new Error('keychain locked'));
    const failing = new TokenStore(current, { earlier: [preferences] });
    // The failed write makes the store give up the move, so the read finds nothing in its own
    // place, yet it resolves and does not reject.
    expect(await failing.getToken(TokenKey.AUTH_TOKEN)).toBeUndefined();
    expect(await contents(preferences)).toEqual({ auth_token: 'pref-auth', refresh_token: 'pref-refresh' });
    expect(current.keys()).toEqual([]);
    expect(warnSpy.mock.calls.join(' ')).toContain('keychain locked');
    // The warning may name the cause but must not leak a token value into the log.
    expect(warnSpy.mock.calls.join(' ')).not.toContain('pref-');

    // Both one-time results are used up, so the spy now passes writes to the real method and the
    // second start can complete the move.
    const next = start(current, [preferences]);
    await next.client.send({ url: '/saved-listings/' });
    expect(next.requests[0].headers['x-qrl-auth-token']).toBe('pref-auth');
    expect(preferences.keys()).toEqual([]);
  });

  it.each([
    ['signs out', null],
    ['signs in again', { auth_token: 'later-auth', refresh_token: 'later-refresh' }],
  ])('removes a copy it could not remove at start when the user %s, so it never comes back', async (_name, record) => {
    const current = new MemoryStorage();
    const preferences = await holding({ auth: 'pref-auth', refresh: 'pref-refresh' });
    // Fails just the first removal. Clearing stops at that key, so both old tokens stay, and the
    // store remembers the place for the next sign-in or sign-out.
    vi.spyOn(preferences, 'remove').mockRejectedValueOnce(new Error('busy'));
    const tokens = new TokenStore(current, { earlier: [preferences] });
    expect(await tokens.getToken(TokenKey.AUTH_TOKEN)).toBe('pref-auth');
    expect(preferences.keys()).not.toEqual([]);

    await tokens.saveTokens(record);
    expect(preferences.keys()).toEqual([]);
    // A fresh store over the same places would move a leftover copy in again. After a sign-out the
    // expected token is undefined, after a new sign-in it is 'later-auth'.
    const restarted = new TokenStore(current, { earlier: [preferences] });
    expect(await restarted.getToken(TokenKey.AUTH_TOKEN)).toBe(record?.auth_token);
  });

  it('passes over a place that cannot be read and takes the next one', async () => {
    // Each read here rejects, so the move logs it and goes on to the next place.
    const broken = new MemoryStorage();
    vi.spyOn(broken, 'get').mockRejectedValue(new Error('unreadable'));
    const preferences = await holding({ auth: 'pref-auth', refresh: 'pref-refresh' });
    const tokens = new TokenStore(new MemoryStorage(), { earlier: [broken, preferences] });
    expect(await tokens.getToken(TokenKey.REFRESH_TOKEN)).toBe('pref-refresh');
    expect(preferences.keys()).toEqual([]);
  });

  it('still reports a failure of its own store to the caller', async () => {
    const current = new MemoryStorage();
    // The move swallows this error and leaves the earlier copy alone, since it cannot tell whether
    // newer tokens exist. The caller's own read then hits the same error, and that one has to come
    // through.
    vi.spyOn(current, 'get').mockRejectedValue(new Error('keychain locked'));
    const preferences = await holding({ auth: 'pref-auth' });
    const tokens = new TokenStore(current, { earlier: [preferences] });
    await expect(tokens.getToken(TokenKey.AUTH_TOKEN)).rejects.toThrow('keychain locked');
    expect(await preferences.get(TokenKey.AUTH_TOKEN)).toBe('pref-auth');
  });
});
