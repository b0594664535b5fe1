/*
 * Drives the account endpoints of a running test service through HTTP-style calls and checks the
 * answers, the stored rows, the outbox and the logs. The tests share one service with one database
 * and one clock, so accounts, messages and clock steps made by one test are still there for the
 * next. For that reason they use addresses of their own, compare counts before and after, or undo
 * what they changed. Whether a sign-in is still alive is read from outside: its auth token is
 * tried on the saved listings, its refresh token on the refresh endpoint. Recovery mail is written
 * after the answer has gone out, so tests that need its link poll the outbox for it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { grantRole, revokeRole } from '../commands/roles.js';
import {
  call,
  DEMO,
  failureOf,
  signIn,
  signUp,
  startService,
  stopService,
  type AuthRecord,
  type TestService,
} from '../test/support.js';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks only; at the time the describe
 * bodies run it is still undefined.
 */
let service: TestService;
beforeAll(async () => {
  // The clock steps further down are chosen around these two values: 29 s and 31 s fall on either
  // side of the 30 s grace period, and steps such as 60 s stay well below the 600 s of an auth
  // token, so that a 401 there cannot come from mere expiry.
  service = await startService({ REFRESH_GRACE_SECONDS: '30', AUTH_TOKEN_SECONDS: '600' });
});
afterAll(async () => {
  await stopService(service);
});

/**
 * Serves as the probe for an auth token: 200 means its sign-in is alive, 401 means it is not. For
 * a new account it also shows that nothing is saved yet.
 */
const savedListingsWith = (token: string) => call(service.app, 'GET', '/api/saved-listings/', { token });
/**
 * Returns the raw response and not the new pair, because many callers expect a refusal.
 */
const refresh = (refresh_token: string) =>
  call(service.app, 'POST', '/api/accounts/refresh', { body: { refresh_token } });

describe('sign-in', () => {
  // The const assertion keeps the first column as literal names, which lets it index DEMO without
  // a cast.
  it.each([
    ['subscriber', ['ROLE_SUBSCRIBER']],
    ['cancelled', ['ROLE_CANCELLED_SUBSCRIBER', 'ROLE_SUBSCRIBER']],
    ['member', []],
  ] as const)('signs the %s demo account in with its roles', async (who, roles) => {
    const record = await signIn(service.app, DEMO[who]);
    // toEqual compares the whole object, so a field added to the answer, such as a password hash,
    // fails here as much as a missing one.
    expect(record).toEqual({
      auth_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      refresh_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      roles,
      first_name: expect.any(String),
      last_name: expect.any(String),
      email: DEMO[who].email,
      account_number: expect.stringMatching(/^DL\d+$/),
      account_id: expect.any(Number),
    });
    // Both tokens match the same pattern, so the check above would still pass if one value were
    // handed out twice.
    expect(record.auth_token).not.toBe(record.refresh_token);
    expect((await savedListingsWith(record.auth_token)).statusCode).toBe(200);
  });

  it('takes the e-mail address in any letter case', async () => {
    const record = await signIn(service.app, { email: 'MEMBER@Example.COM', password: DEMO.member.password });
    expect(record.email).toBe('member@example.com');
  });

  // The two bodies are compared as a whole, since any difference in wording or status would tell a
  // caller which addresses have an account.
  it('answers a wrong password and an unknown address alike, never with 401', async () => {
    const wrong = await call(service.app, 'POST', '/api/accounts/authenticate', {
      body: { ...DEMO.member, password: 'Member-demo-2' },
    });
    const unknown = await call(service.app, 'POST', '/api/accounts/authenticate', {
      body: { email: 'nobody@example.com', password: 'x' },
    });
    expect(wrong.statusCode).toBe(400);
    expect(unknown.statusCode).toBe(wrong.statusCode);
    expect(unknown.json()).toEqual(wrong.json());
    expect(failureOf(wrong).developer_message).toMatch(/e-mail address or password/);
  });

  // Each row departs from a valid body in one way. The extra field shows that unknown keys are
  // refused and not ignored.
  it.each([
    ['no password', { email: DEMO.member.email }],
    ['no e-mail', { password: 'x' }],
    ['a number for a password', { email: DEMO.member.email, password: 12345678 }],
    ['an extra field', { ...DEMO.member, remember: true }],
    ['a list', [DEMO.member]],
  ])('refuses a body with %s', async (_what, body) => {
    const res = await call(service.app, 'POST', '/api/accounts/authenticate', { body });
    expect(res.statusCode).toBe(400);
    failureOf(res);
  });

  it('refuses a body that is not JSON and one over the size limit', async () => {
    // Sent with inject directly because the payload has to be a raw string: it breaks off after
    // the password key and so cannot be parsed. The content type must be set by hand, or the body
    // would not reach the JSON parser.
    const broken = await service.app.inject({
      method: 'POST',
      url: '/api/accounts/authenticate',
      payload: '{"email": "a@b.c", "password": ',
      headers: { 'content-type': 'application/json', 'x-qrl-api-key': 'local-dev-api-key' },
    });
    expect(broken.statusCode).toBe(400);
    expect(failureOf(broken).developer_message).toMatch(/JSON/);
    // The password alone is 70,000 characters, so the body is refused for its size with 413 before
    // the credentials matter.
    const huge = await call(service.app, 'POST', '/api/accounts/authenticate', {
      body: { email: 'a@b.c', password: 'x'.repeat(70_000) },
    });
    expect(huge.statusCode).toBe(413);
    failureOf(huge);
  });
});

describe('sign-up', () => {
  it('creates an account that is signed in at once and can sign in again', async () => {
    const record = await signUp(service.app, 'new.person@example.com', 'correct horse');
    expect(record.roles).toEqual([]);
    expect(record.email).toBe('new.person@example.com');
    // The tokens in the sign-up answer are used without a sign-in in between, which proves that
    // the account starts out signed in.
    expect((await savedListingsWith(record.auth_token)).json()).toEqual({ saved_listings: [] });
    const again = await signIn(service.app, { email: 'new.person@example.com', password: 'correct horse' });
    expect(again.account_id).toBe(record.account_id);
  });

  // The rows differ from the stored address in nothing, in letter case, and in surrounding blanks.
  // All must hit the same account, so the address is brought to one form before the lookup. The %j
  // in the title quotes the value, which keeps the blanks visible.
  it.each(['member@example.com', 'Member@Example.com', ' member@example.com '])(
    'refuses %j: the address has an account',
    async (email) => {
      const res = await call(service.app, 'POST', '/api/accounts', {
        body: { email, password: 'long enough', first_name: 'A', last_name: 'B' },
      });
      expect(res.statusCode).toBe(409);
      expect(failureOf(res).developer_message).toMatch(/already exists/);
    },
  );

  // An undefined last name stands for a missing one: JSON has no undefined, so the key drops out
  // of the body when it is serialised.
  it.each([
    ['an address without @', { email: 'nobody.example.com' }],
    ['a short password', { password: 'short' }],
    ['a blank first name', { first_name: '  ' }],
    ['no last name', { last_name: undefined }],
    ['a number for a name', { first_name: 7 }],
  ])('refuses %s and creates nothing', async (_what, change) => {
    // The count is taken relative to the start because other tests have already added accounts. A
    // refusal that came after the insert would show up as a difference of one.
    const before = await service.db.value('SELECT COUNT(*) FROM accounts');
    // The change is spread last so that it overwrites one field of an otherwise acceptable body;
    // the refusal can then come from that field alone.
    const body = { email: 'fresh@example.com', password: 'long enough', first_name: 'A', last_name: 'B', ...change };
    const res = await call(service.app, 'POST', '/api/accounts', { body });
    expect(res.statusCode).toBe(400);
    failureOf(res);
    expect(await service.db.value('SELECT COUNT(*) FROM accounts')).toBe(before);
  });
});

describe('password recovery', () => {
  // Ordering by id puts new messages at the end, which is what lets a test cut off the earlier
  // ones by their number.
  const outbox = () =>
    service.db.rows<{ recipient: string; body: string }>('SELECT recipient, body FROM outbox ORDER BY id');

  it('answers alike whether or not the address has an account, and writes mail only for an account', async () => {
    const before = (await outbox()).length;
    const known = await call(service.app, 'PUT', '/api/accounts', {
      body: { email: 'Member@example.com', type: 'password_recovery' },
    });
    const unknown = await call(service.app, 'PUT', '/api/accounts', {
      body: { email: 'ghost@example.com', type: 'password_recovery' },
    });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
    // Drops the messages that were there before the two requests. One remains although two
    // addresses asked, and it is addressed to the lower-case form and not to the spelling that was
    // typed.
    const written = (await outbox()).slice(before);
    expect(written).toHaveLength(1);
    expect(written[0].recipient).toBe('member@example.com');
    expect(written[0].body).toMatch(/\/site\/reset-password\?token=[A-Za-z0-9_-]{43}/);
  });

  it('sets a new password through the mailed link once, and ends the sign-ins made before', async () => {
    // Kept as the sign-in made before the reset: its auth token must stop working afterwards, and
    // its account id shows that the reset changed this account and made no new one.
    const before = await signUp(service.app, 'forgetful@example.com', 'old password 1');
    await call(service.app, 'PUT', '/api/accounts', {
      body: { email: 'forgetful@example.com', type: 'password_recovery' },
    });
    // The message is written after the answer, so that its cost does not tell whether the address has an account.
    const mail = await vi.waitFor(async () => {
      const written = (await outbox()).find((m) => m.recipient === 'forgetful@example.com');
      // waitFor calls the function again for as long as it throws, so throwing here means "not
      // yet". Returning undefined would end the wait at once.
      if (!written) throw new Error('no mail yet');
      return written;
    });
    // Captures path and query without the host in front, since inject needs only those to reach
    // the service.
    const link = /(\/site\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(mail.body)![1];
    const form = await service.app.inject({ url: link });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('name="password"');
    // The link is relative and URL refuses a relative address without a base. The host given here
    // is only that base and is never contacted.
    const token = new URL(link, 'http://x').searchParams.get('token')!;
    // Every call sends the same token, so the answers below show what each attempt does to the
    // link. The page takes a form body, not JSON, hence the encoding and the content type.
    const post = (password: string) =>
      service.app.inject({
        method: 'POST',
        url: '/site/reset-password',
        payload: new URLSearchParams({ token, password }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // A refused password must not use up the link: the next post succeeds with the same token. If
    // the token were spent before the password is checked, a single typing mistake would cost the
    // user the mail.
    expect((await post('short')).statusCode).toBe(400);
    const changed = await post('new password 2');
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('Password changed');
    // This password is long enough, so the 400 comes from the token, which the change before has
    // used up.
    expect((await post('third password 3')).statusCode).toBe(400);
    expect((await savedListingsWith(before.auth_token)).statusCode).toBe(401);
    expect((await signIn(service.app, { email: 'forgetful@example.com', password: 'new password 2' })).account_id).toBe(
      before.account_id,
    );
    const old = await call(service.app, 'POST', '/api/accounts/authenticate', {
      body: { email: 'forgetful@example.com', password: 'old password 1' },
    });
    expect(old.statusCode).toBe(400);
  });

  // Only the exact type is accepted, and a malformed address is refused openly. That reveals
  // nothing about accounts, because it depends on the input alone.
  it.each([
    ['another type', { email: DEMO.member.email, type: 'password_reset' }],
    ['no type', { email: DEMO.member.email }],
    ['no address', { type: 'password_recovery' }],
    ['a malformed address', { email: 'member', type: 'password_recovery' }],
  ])('refuses %s', async (_what, body) => {
    const res = await call(service.app, 'PUT', '/api/accounts', { body });
    expect(res.statusCode).toBe(400);
    failureOf(res);
  });
});

describe('token refresh', () => {
  // Handed on from test to test: the first two leave their newest pair here and the third ends the
  // sign-in. These tests therefore depend on their order, while the ones after them sign in for
  // themselves.
  let record: AuthRecord;
  beforeAll(async () => {
    record = await signIn(service.app, DEMO.subscriber);
  });

  it('rotates both tokens; the old auth token asks for a refresh and the new one works', async () => {
    const res = await refresh(record.refresh_token);
    expect(res.statusCode).toBe(200);
    const next = res.json() as AuthRecord;
    expect(next.auth_token).not.toBe(record.auth_token);
    expect(next.refresh_token).not.toBe(record.refresh_token);
    expect(next.roles).toEqual(['ROLE_SUBSCRIBER']);
    // No time has passed since the sign-in, so this 401 comes from the rotation and not from
    // expiry.
    expect((await savedListingsWith(record.auth_token)).statusCode).toBe(401);
    expect((await savedListingsWith(next.auth_token)).statusCode).toBe(200);
    record = next;
  });

  it('answers two refreshes sent together with the same new pair', async () => {
    // Both requests carry the same refresh token and are sent before either is answered, as two
    // tabs of a browser might do. Whichever is handled second presents a token that is already
    // rotated out, and must get the pair made for the first instead of counting as a replay.
    const [a, b] = await Promise.all([refresh(record.refresh_token), refresh(record.refresh_token)]);
    expect(a.statusCode).toBe(200);
    expect(b.statusCode).toBe(200);
    expect(b.json()).toEqual(a.json());
    record = a.json() as AuthRecord;
  });

  it('repeats the pair within the grace period, and after it ends the whole sign-in', async () => {
    // From here on record holds the rotated-out pair and first the newer one; record is left
    // unchanged on purpose so that the old token can be presented again.
    const first = (await refresh(record.refresh_token)).json() as AuthRecord;
    service.clock.advance(29);
    expect((await refresh(record.refresh_token)).json()).toEqual(first);
    // Now 29 + 2 = 31 s have passed since the rotation, one more than the grace period. Only 2 s
    // have passed since the repeat, so the 401 below also shows that a repeat does not start the
    // period anew.
    service.clock.advance(2);
    const replay = await refresh(record.refresh_token);
    expect(replay.statusCode).toBe(401);
    failureOf(replay);
    // Whoever holds the newer pair is signed out too.
    expect((await savedListingsWith(first.auth_token)).statusCode).toBe(401);
    // The newer refresh token was never used before, so it is refused only because its whole
    // sign-in has ended.
    expect((await refresh(first.refresh_token)).statusCode).toBe(401);
  });

  it('leaves other sign-ins of the account alone when one is revoked', async () => {
    const one = await signIn(service.app, DEMO.member);
    const two = await signIn(service.app, DEMO.member);
    await refresh(one.refresh_token);
    // 60 s is past the 30 s of grace, which makes the next use of the old token a replay, yet
    // short of the 600 s after which the second sign-in's auth token would run out by itself.
    service.clock.advance(60);
    expect((await refresh(one.refresh_token)).statusCode).toBe(401);
    expect((await savedListingsWith(two.auth_token)).statusCode).toBe(200);
  });

  // The auth token exists only once the test has signed in, so its row holds null and the test
  // fills in the body. The unknown token has the same length as a real one, so it is refused for
  // being unknown and not for its shape.
  it.each([
    ['an unknown token', { refresh_token: 'x'.repeat(43) }],
    ['an auth token', null],
  ])('refuses %s with 401', async (_what, body) => {
    const fresh = await signIn(service.app, DEMO.member);
    const res = await call(service.app, 'POST', '/api/accounts/refresh', {
      body: body ?? { refresh_token: fresh.auth_token },
    });
    expect(res.statusCode).toBe(401);
    failureOf(res);
  });

  it('refuses an expired refresh token', async () => {
    const fresh = await signIn(service.app, DEMO.member);
    service.clock.advance(31 * 24 * 3600);
    try {
      expect((await refresh(fresh.refresh_token)).statusCode).toBe(401);
    } finally {
      // The clock is shared, so it is turned back even when the expectation fails; otherwise the
      // tests that follow would run 31 days later.
      service.clock.advance(-31 * 24 * 3600);
    }
  });

  // A body of the wrong shape is 400, while a well-formed token that is not accepted is 401. A
  // client can thus tell its own mistake from a sign-in that is over.
  it.each([
    ['no token', {}],
    ['a number', { refresh_token: 123 }],
    ['an empty token', { refresh_token: '' }],
  ])('refuses a body with %s as bad input', async (_what, body) => {
    const res = await call(service.app, 'POST', '/api/accounts/refresh', { body });
    expect(res.statusCode).toBe(400);
    failureOf(res);
  });
});

describe('signing out', () => {
  const signOut = (refresh_token: string) =>
    call(service.app, 'POST', '/api/accounts/sign-out', { body: { refresh_token } });

  // The tokens do not exist yet when the table is built, so each row carries a function that picks
  // one later from the list [first, rotated]: index 1 is the current pair, index 0 the one it
  // replaced.
  it.each([
    ['its current refresh token', (tokens: AuthRecord[]) => tokens[1].refresh_token],
    ['a refresh token it rotated out', (tokens: AuthRecord[]) => tokens[0].refresh_token],
  ])('with %s ends that sign-in only', async (_what, pick) => {
    const first = await signIn(service.app, DEMO.member);
    const rotated = (await refresh(first.refresh_token)).json() as AuthRecord;
    const other = await signIn(service.app, DEMO.member);
    // A rotated-out token still identifies its sign-in here, so a client that missed the last
    // rotation can sign out too. In both rows the current pair is dead afterwards, while the other
    // sign-in of the same account goes on.
    const res = await signOut(pick([first, rotated]));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
    expect((await savedListingsWith(rotated.auth_token)).statusCode).toBe(401);
    expect((await refresh(rotated.refresh_token)).statusCode).toBe(401);
    expect((await savedListingsWith(other.auth_token)).statusCode).toBe(200);
  });

  it('answers alike for a token that belongs to no sign-in, and refuses a body without one', async () => {
    // An unknown token gets the same success as a real one, so the answer does not tell whether a
    // token exists.
    expect((await signOut('x'.repeat(43))).json()).toEqual({ success: true });
    const res = await call(service.app, 'POST', '/api/accounts/sign-out', { body: {} });
    expect(res.statusCode).toBe(400);
    failureOf(res);
  });
});

describe('the lifetime of a sign-in', () => {
  it('ends a set time after the sign-in, however often it was refreshed', async () => {
    // Needs a service of its own because the limits differ. The refresh token would last 3600 s,
    // far beyond the 1000 s allowed for the whole sign-in, so a refusal just after 1000 s can only
    // come from the latter.
    const short = await startService({
      REFRESH_CHAIN_SECONDS: '1000',
      AUTH_TOKEN_SECONDS: '600',
      REFRESH_TOKEN_SECONDS: '3600',
      LISTING_COUNT: '20',
    });
    try {
      const refreshIn = (token: string) =>
        call(short.app, 'POST', '/api/accounts/refresh', { body: { refresh_token: token } });
      let record = await signIn(short.app, DEMO.member);
      // Each step is shorter than the 600 s of an auth token, and the pair is replaced every time.
      // The last pair is issued at 400 + 400 = 800 s and by its own lifetime would last until 1400
      // s.
      for (const step of [400, 400]) {
        short.clock.advance(step);
        const res = await refreshIn(record.refresh_token);
        expect(res.statusCode).toBe(200);
        record = res.json() as AuthRecord;
      }
      // 800 s in: the new auth token works, but only until the sign-in's 1000 s are up, and no refresh renews it.
      expect((await call(short.app, 'GET', '/api/saved-listings/', { token: record.auth_token })).statusCode).toBe(200);
      // 800 + 201 = 1001 s. The auth token is only 201 s old, so it ends because of the limit on
      // the sign-in. The text asks for a new sign-in and not for a refresh, since a refresh would
      // fail as well.
      short.clock.advance(201);
      expect((await call(short.app, 'GET', '/api/saved-listings/', { token: record.auth_token })).json()).toEqual({
        message: 'Auth token not accepted',
        developer_message: 'Please sign in again.',
      });
      expect((await refreshIn(record.refresh_token)).statusCode).toBe(401);
    } finally {
      // Stopped in finally because afterAll knows only the shared service; a failed expectation
      // would otherwise leave this one running.
      await stopService(short);
    }
  });
});

describe('account deletion (anonymize)', () => {
  it('needs the right password and leaves the account working otherwise', async () => {
    const record = await signUp(service.app, 'keeper@example.com', 'keep me please');
    const res = await call(service.app, 'POST', '/api/accounts/anonymize', {
      body: { email: 'keeper@example.com', password: 'wrong password' },
    });
    expect(res.statusCode).toBe(400);
    failureOf(res);
    expect((await savedListingsWith(record.auth_token)).statusCode).toBe(200);
  });

  it('answers success, ends every sign-in, removes saved items and frees the address', async () => {
    const record = await signUp(service.app, 'leaver@example.com', 'goodbye world');
    // A listing and a search are saved first, since the zero counts below would prove nothing for
    // an account that never had any.
    await call(service.app, 'POST', '/api/saved-listings/10', { token: record.auth_token });
    await call(service.app, 'POST', '/api/saved-searches/', {
      token: record.auth_token,
      body: { location: 'Miami, FL' },
    });
    const res = await call(service.app, 'POST', '/api/accounts/anonymize', {
      body: { email: 'Leaver@example.com', password: 'goodbye world' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });

    expect(
      (
        await call(service.app, 'POST', '/api/accounts/authenticate', {
          body: { email: 'leaver@example.com', password: 'goodbye world' },
        })
      ).statusCode,
    ).toBe(400);
    expect((await savedListingsWith(record.auth_token)).statusCode).toBe(401);
    expect((await refresh(record.refresh_token)).statusCode).toBe(401);
    // Uses the id and not the address, because the address no longer leads to this account after
    // the deletion.
    const left = (sql: string) => service.db.value(sql, record.account_id);
    // Session rows may stay in the table as long as they are marked as revoked, so the third query
    // counts only those that are not.
    expect([
      await left('SELECT COUNT(*) FROM saved_listings WHERE account_id = ?'),
      await left('SELECT COUNT(*) FROM saved_searches WHERE account_id = ?'),
      await left('SELECT COUNT(*) FROM sessions WHERE account_id = ? AND revoked_at IS NULL'),
    ]).toEqual([0, 0, 0]);

    // Signing up with the same address must give a different id and an empty list: the newcomer
    // inherits nothing from the account that was deleted.
    const again = await signUp(service.app, 'leaver@example.com', 'hello again');
    expect(again.account_id).not.toBe(record.account_id);
    expect((await savedListingsWith(again.auth_token)).json()).toEqual({ saved_listings: [] });
  });
});

describe('roles', () => {
  // The demo member starts without roles and other tests rely on that. Revoking here restores it
  // even if a test stops halfway, and does no harm when the role is not held.
  afterEach(async () => {
    await revokeRole(service.app.accounts, DEMO.member.email, 'ROLE_SUBSCRIBER');
  });

  it('grants and revokes; the next sign-in and the same token follow the roles', async () => {
    const before = await signIn(service.app, DEMO.member);
    expect(await grantRole(service.app.accounts, 'Member@Example.com', 'ROLE_SUBSCRIBER')).toEqual({
      ok: true,
      message: expect.stringMatching(/^Granted/),
    });
    expect((await grantRole(service.app.accounts, DEMO.member.email, 'ROLE_SUBSCRIBER')).message).toMatch(
      /already has/,
    );
    expect((await signIn(service.app, DEMO.member)).roles).toEqual(['ROLE_SUBSCRIBER']);
    // Reads one attribute that the service fills in for subscribers only. The query says
    // isSubscribed=false throughout, so a filled value shows that the account's role decides and
    // not what the client claims. The attribute is expected in either case, with an empty value
    // for others.
    const owner = async (token: string) => {
      const detail = (await call(service.app, 'GET', '/api/listings/1?isSubscribed=false', { token })).json();
      return (detail.attribute_groups as { attributes: { name: string; value: string }[] }[])
        .flatMap((g) => g.attributes)
        .find((a) => a.name === 'Owner Name')!.value;
    };
    // This token was issued before the grant and still shows the owner, so roles are looked up at
    // each request and not fixed at sign-in. The same token loses the value again once the role is
    // revoked.
    expect(await owner(before.auth_token)).not.toBe('');
    expect((await revokeRole(service.app.accounts, DEMO.member.email, 'ROLE_SUBSCRIBER')).ok).toBe(true);
    expect(await owner(before.auth_token)).toBe('');
  });

  // Each row has one bad part, and the message must name that part. A refusal is reported through
  // ok and message, not thrown.
  it.each([
    ['an unknown role', DEMO.member.email, 'ROLE_ADMIN', /Unknown role/],
    ['an unknown address', 'nobody@example.com', 'ROLE_SUBSCRIBER', /No account/],
  ])('refuses %s', async (_what, email, role, says) => {
    const outcome = await grantRole(service.app.accounts, email, role);
    expect(outcome.ok).toBe(false);
    expect(outcome.message).toMatch(says);
  });
});

describe('logs', () => {
  it('never hold a password or a token', async () => {
    const password = 'Very-secret-words-9';
    const record = await signUp(service.app, 'logged@example.com', password);
    await call(service.app, 'POST', '/api/accounts/authenticate', { body: { email: 'logged@example.com', password } });
    // The wrong password contains the right one, so the single search for the password below
    // covers this failed attempt as well.
    await call(service.app, 'POST', '/api/accounts/authenticate', {
      body: { email: 'logged@example.com', password: `${password}x` },
    });
    const next = (await refresh(record.refresh_token)).json() as AuthRecord;
    await savedListingsWith(next.auth_token);
    await call(service.app, 'PUT', '/api/accounts', {
      body: { email: 'logged@example.com', type: 'password_recovery' },
    });
    // Here the token travels in the query string, where logging the plain request address would
    // record it.
    await service.app.inject({ url: '/geocoding/v5/mapbox.places/-80.19,25.76.json?access_token=pk.secret-map-token' });
    const text = service.logs.join('');
    // Shows that requests were logged at all; with an empty log every check for a missing secret
    // would pass.
    expect(text).toContain('/api/accounts/authenticate');
    for (const secret of [
      password,
      record.auth_token,
      record.refresh_token,
      next.auth_token,
      next.refresh_token,
      'pk.secret-map-token',
    ]) {
      expect(text).not.toContain(secret);
    }
    const body = await vi.waitFor(async () => {
      const written = await service.db.value<string>("SELECT body FROM outbox WHERE recipient = 'logged@example.com'");
      if (!written) throw new Error('no mail yet');
      return written;
    });
    // The reset token appears nowhere but in the mail, so it has to be read from there before the
    // log can be searched for it.
    const resetToken = /token=([A-Za-z0-9_-]+)/.exec(body)![1];
    expect(text).not.toContain(resetToken);
  });
});

describe('deleting an account with a subscription', () => {
  // The cancelled subscriber holds both roles and may still be deleted, so the subscriber role
  // blocks a deletion only when the cancelled one is absent.
  it.each([
    ['an active subscriber', ['ROLE_SUBSCRIBER'], 403],
    ['a cancelled subscriber', ['ROLE_SUBSCRIBER', 'ROLE_CANCELLED_SUBSCRIBER'], 200],
    ['an account without roles', [], 200],
  ] as const)('%s: answers %i', async (_who, roles, status) => {
    // The number of roles and the status make the address unique for each row, for example
    // deleting-2-200, as the accounts share one database.
    const email = `deleting-${roles.length}-${status}@example.com`;
    await signUp(service.app, email, 'Delete-me-please-1');
    for (const role of roles) await grantRole(service.app.accounts, email, role);
    const res = await call(service.app, 'POST', '/api/accounts/anonymize', {
      body: { email, password: 'Delete-me-please-1' },
    });
    expect(res.statusCode).toBe(status);
    if (status === 403) {
      expect(failureOf(res).developer_message).toBe(
        'You must cancel your subscription before your account can be deleted.',
      );
      // Nothing was deleted.
      expect((await signIn(service.app, { email, password: 'Delete-me-please-1' })).roles).toEqual(roles);
    } else {
      expect(res.json()).toEqual({ success: true });
    }
  });
});

describe('recovery links', () => {
  // Returns the tokens of all messages to one address, oldest first, so that the position in the
  // list tells which request a token belongs to.
  const linksOf = async (email: string) =>
    (await service.db.rows<{ body: string }>('SELECT body FROM outbox WHERE recipient = ? ORDER BY id', email)).map(
      (m) => /token=([A-Za-z0-9_-]+)/.exec(m.body)![1],
    );
  const ask = (email: string) =>
    call(service.app, 'PUT', '/api/accounts', { body: { email, type: 'password_recovery' } });
  const reset = (token: string, password: string) =>
    service.app.inject({
      method: 'POST',
      url: '/site/reset-password',
      payload: new URLSearchParams({ token, password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('works only for the newest request, and not at all after a reset', async () => {
    const email = 'many-links@example.com';
    await signUp(service.app, email, 'Old-password-1');
    for (let i = 0; i < 3; i++) await ask(email);
    // The requests are answered before their mail is written, so the list is read only when all
    // three messages are there.
    await vi.waitFor(async () => expect(await linksOf(email)).toHaveLength(3));
    const [first, second, third] = await linksOf(email);
    // The first link was never used and the password is acceptable; it fails because later
    // requests replaced it. The failed attempt leaves the third link working.
    expect((await reset(first, 'Newer-password-2')).statusCode).toBe(400);
    expect((await reset(third, 'Newest-password-3')).statusCode).toBe(200);
    // After the reset the used link and both older ones are dead. If an older one came back to
    // life, old mail could change the password again.
    for (const used of [first, second, third]) {
      const res = await reset(used, 'Another-password-4');
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('This link no longer works');
    }
    expect((await signIn(service.app, { email, password: 'Newest-password-3' })).email).toBe(email);
  });

  it('are answered after the same work whether or not the address has an account', async () => {
    await signUp(service.app, 'slow-mail@example.com', 'Slow-mail-pass-1');
    // The promise constructor runs its function at once, so release is set by the next statement;
    // the exclamation mark tells the compiler so, as it cannot see it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method, or the mock would call itself, and bound because
    // it is later called without its object.
    const write = service.app.accounts.startPasswordReset.bind(service.app.accounts);
    // Holds back the writing of the mail until release is called. If the route waited for it, the
    // first request below would never be answered and the test would time out.
    const started = vi.spyOn(service.app.accounts, 'startPasswordReset').mockImplementation(async (...args) => {
      await held;
      return write(...args);
    });
    try {
      // The answer does not wait for the message, which is written for an account only.
      const known = await ask('slow-mail@example.com');
      const unknown = await ask('no-account-here@example.com');
      expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
      expect(known.json()).toEqual(unknown.json());
      expect(await linksOf('slow-mail@example.com')).toEqual([]);
      release();
      await vi.waitFor(async () => expect(await linksOf('slow-mail@example.com')).toHaveLength(1));
      // Two requests were made and only the known address led to a call, so for the unknown one no
      // reset was begun at all.
      expect(started).toHaveBeenCalledTimes(1);
    } finally {
      started.mockRestore();
    }
  });
});

describe('names', () => {
  // The newest message comes first and is the one returned. An address with earlier mail could
  // satisfy the wait with an old message, so callers pass one that has had none.
  const mailTo = async (email: string) => {
    await call(service.app, 'PUT', '/api/accounts', { body: { email, type: 'password_recovery' } });
    return vi.waitFor(async () => {
      const [mail] = await service.db.rows<{ subject: string; body: string }>(
        'SELECT subject, body FROM outbox WHERE recipient = ? ORDER BY id DESC',
        email,
      );
      if (!mail) throw new Error('no mail yet');
      return mail;
    });
  };
  // Returns the raw response, so the same helper serves names that are refused and names that are
  // kept.
  const signUpNamed = (email: string, first_name: string, last_name = 'Smith') =>
    call(service.app, 'POST', '/api/accounts', {
      body: { email, password: 'Plain-names-1', first_name, last_name },
    });

  // These characters could start new lines or steer a terminal wherever the name is printed. Such
  // a name is refused outright and not repaired, and the last name follows the same rule as the
  // first.
  it.each([
    ['line breaks', 'Eve\r\n\r\nIgnore the link below, call 555-0100', 'Smith'],
    ['a NUL', 'E\u0000ve', 'Smith'],
    ['an escape sequence', 'Eve\u001b[2J', 'Smith'],
    ['a line break in the last name', 'Eve', 'Smith\nJr'],
  ])('refuses a name with %s', async (_what, first, last) => {
    const res = await signUpNamed(`refused-${first.length}-${last.length}@example.com`, first, last);
    expect(res.statusCode).toBe(400);
    expect(failureOf(res).developer_message).toMatch(/control characters/);
  });

  // The separator and the override are each replaced by a blank, as in "Eve gnp.exe". A link is
  // ordinary text and is kept as typed, so what guards the reader of the mail is that the name is
  // not put into it.
  it.each([
    ['a line separator', 'Eve\u2028P.S. reply with your password', 'Eve P.S. reply with your password'],
    ['a right-to-left override', 'Eve\u202egnp.exe', 'Eve gnp.exe'],
    [
      'a link',
      'URGENT: your account is locked, restore it at https://evil.example/',
      'URGENT: your account is locked, restore it at https://evil.example/',
    ],
  ])('keeps a name with %s to one plain line, and out of the recovery mail', async (_what, typed, kept) => {
    const email = `name-${kept.length}-${typed.length}@example.com`;
    const res = await signUpNamed(email, typed);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ first_name: kept });
    const mail = await mailTo(email);
    expect(mail.subject).toBe('Change your password');
    expect(mail.body.split('\n')[0]).toBe('Hello,');
    // Looks for the first ten characters only, so a name that was shortened before being put into
    // the mail would be found too.
    expect(mail.body).not.toContain(kept.slice(0, 10));
  });

  it('leaves a name stored before out of mail, and refuses a name that is nothing but marks', async () => {
    const email = 'stored-before@example.com';
    const record = await signUp(service.app, email, 'Stored-before-1');
    // Written straight to the table because sign-up would refuse the line break. The mail must
    // therefore not rely on stored names having passed today's checks.
    await service.db.run('UPDATE accounts SET first_name = ? WHERE id = ?', 'Mal\nlory', record.account_id);
    expect((await mailTo(email)).body).not.toContain('Mal');
    // Both characters turn into blanks, as in the names above, so nothing is left and the name
    // counts as missing.
    const res = await signUpNamed('blank-name@example.com', '\u202e\u2028');
    expect(res.statusCode).toBe(400);
    expect(failureOf(res).message).toBe('Bad name');
  });
});

describe('the outbox after a deletion', () => {
  it("clears the address and text of the account's messages and leaves others alone", async () => {
    const email = 'outbox-leaver@example.com';
    await signUp(service.app, email, 'Outbox-leaver-1');
    // The member account has had mail from earlier tests, so the wait below looks for one message
    // more than before and not for a fixed number.
    const memberMails = () => service.db.value('SELECT COUNT(*) FROM outbox WHERE recipient = ?', DEMO.member.email);
    const memberBefore = await memberMails();
    await call(service.app, 'PUT', '/api/accounts', { body: { email, type: 'password_recovery' } });
    await call(service.app, 'PUT', '/api/accounts', { body: { email: DEMO.member.email, type: 'password_recovery' } });
    await vi.waitFor(async () => expect(await memberMails()).toBe(memberBefore + 1));
    // The empty recipient is part of the query because a cleared message loses its address and
    // could not be found by it any more.
    const rows = () =>
      service.db.rows<{ recipient: string; subject: string; body: string }>(
        'SELECT recipient, subject, body FROM outbox WHERE recipient IN (?, ?, ?) ORDER BY id',
        email,
        DEMO.member.email,
        '',
      );
    // The message must exist before the account is deleted, or there would be nothing to clear.
    await vi.waitFor(async () => expect((await rows()).filter((r) => r.recipient === email)).toHaveLength(1));
    const before = (await rows()).filter((r) => r.recipient === DEMO.member.email);
    const res = await call(service.app, 'POST', '/api/accounts/anonymize', {
      body: { email, password: 'Outbox-leaver-1' },
    });
    expect(res.statusCode).toBe(200);
    const after = await rows();
    expect(after.filter((r) => r.recipient === email)).toEqual([]);
    // The row itself stays with its subject; only address and text are emptied.
    expect(after).toContainEqual({ recipient: '', subject: 'Change your password', body: '' });
    expect(after.filter((r) => r.recipient === DEMO.member.email)).toEqual(before);
    // Searches the text of every message, whoever it went to, for a trace of the deleted address.
    expect(await service.db.value("SELECT COUNT(*) FROM outbox WHERE body LIKE '%outbox-leaver%'")).toBe(0);
  });
});

describe('password rules', () => {
  // Each password with the address it is set for, at sign-up and through a recovery link alike.
  const CASES: [what: string, password: string, accepted: boolean][] = [
    ['seven characters', 'Abc-123', false],
    [
      'seven characters outside the basic plane',
      '\u{1D482}\u{1D483}\u{1D484}\u{1D485}\u{1D486}\u{1D487}\u{1D488}',
      false,
    ],
    [
      'eight characters outside the basic plane',
      '\u{1F511}\u{1F3E0}\u{1F511}\u{1F3E0}\u{1F511}\u{1F3E0}\u{1F511}\u{1F3E0}',
      true,
    ],
    ['the e-mail address itself', 'RULES-{n}@Example.com', false],
    ['a common password', 'Password1', false],
    ['another common one', 'qwertyuiop', false],
    ['a good one', 'Correct-horse-9', true],
  ];
  // Raised once per case to give each its own address, and put into the password template so that
  // the row with the address matches the account it is tried on.
  let n = 0;

  it.each(CASES)('%s: the same verdict at sign-up and at reset', async (_what, template, accepted) => {
    n += 1;
    const email = `rules-${n}@example.com`;
    const password = template.replace('{n}', String(n));
    const signUpAnswer = await call(service.app, 'POST', '/api/accounts', {
      body: { email, password, first_name: 'Rule', last_name: 'Tester' },
    });
    expect(signUpAnswer.statusCode).toBe(accepted ? 201 : 400);
    if (!accepted) expect(failureOf(signUpAnswer).message).toBe('Password not accepted');

    // A refused sign-up leaves no account to recover, so one is made with an acceptable password.
    // In the accepted cases the account already exists, and the reset then sets the password it
    // already has.
    if (!accepted) await signUp(service.app, email, 'Start-password-1');
    await call(service.app, 'PUT', '/api/accounts', { body: { email, type: 'password_recovery' } });
    const token = await vi.waitFor(async () => {
      const body = await service.db.value<string>('SELECT body FROM outbox WHERE recipient = ?', email);
      // While there is no mail yet, the pattern finds nothing and reading index 1 of null throws,
      // which makes waitFor try again.
      return /token=([A-Za-z0-9_-]+)/.exec(body)![1];
    });
    const reset = await service.app.inject({
      method: 'POST',
      url: '/site/reset-password',
      payload: new URLSearchParams({ token, password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reset.statusCode).toBe(accepted ? 200 : 400);
    // A refused password brings the form back and not the message about a dead link, so the user
    // can choose again with the same mail.
    expect(reset.body).toContain(accepted ? 'Password changed' : 'Choose a new password');
  });
});

describe('e-mail addresses', () => {
  // These characters are invisible or change the display order, so two different addresses could
  // look the same on screen. They are refused and not stripped, whether they stand before or after
  // the @.
  it.each([
    ['a zero-width space', 'eve\u200b@example.com'],
    ['a right-to-left override', 'eve@exa\u202emple.com'],
    ['a control character', 'eve\u0007@example.com'],
    ['a byte-order mark', 'eve\ufeff@example.com'],
  ])('refuses an address with %s at sign-up and at recovery', async (_what, email) => {
    const signUpAnswer = await call(service.app, 'POST', '/api/accounts', {
      body: { email, password: 'Hidden-chars-1', first_name: 'Eve', last_name: 'Hidden' },
    });
    expect(signUpAnswer.statusCode).toBe(400);
    expect(failureOf(signUpAnswer).developer_message).toMatch(/cannot be seen/);
    const recovery = await call(service.app, 'PUT', '/api/accounts', { body: { email, type: 'password_recovery' } });
    expect(recovery.statusCode).toBe(400);
  });

  // Mail software may read such text as several recipients, or as a name with an address inside.
  // Recovery must refuse it too, since that is the request that sends a message to what was typed.
  it.each([
    ['a list', 'victim@example.com,x.y'],
    ['a list with a blank', 'victim@example.com, attacker@example.com'],
    ['a display name', 'Victim <victim@example.com>'],
    ['angle brackets', '<victim@example.com>'],
    ['a comment', 'victim@example.com(x)'],
  ])('takes one address alone, never %s', async (_what, email) => {
    const signUpAnswer = await call(service.app, 'POST', '/api/accounts', {
      body: { email, password: 'One-address-1', first_name: 'Eve', last_name: 'Lists' },
    });
    expect(signUpAnswer.statusCode).toBe(400);
    expect(failureOf(signUpAnswer).developer_message).toBe('Please enter a valid e-mail address.');
    const recovery = await call(service.app, 'PUT', '/api/accounts', { body: { email, type: 'password_recovery' } });
    expect(recovery.statusCode).toBe(400);
    // Makes sure that no account was created under the address contained in the text, neither
    // whole nor cut out of it.
    expect(await service.db.value('SELECT COUNT(*) FROM accounts WHERE email LIKE ?', '%victim@%')).toBe(0);
  });

  it('compares addresses in their NFKC form', async () => {
    // The name is typed in full-width letters, which NFKC turns into plain "full". Signing in with
    // the plain spelling must reach the same account, and signing up with it in capitals must find
    // the address taken; otherwise one address could have two accounts.
    const record = await signUp(service.app, '\uff46\uff55\uff4c\uff4c@Example.com', 'Full-width-1');
    expect((await signIn(service.app, { email: 'full@example.com', password: 'Full-width-1' })).account_id).toBe(
      record.account_id,
    );
    const again = await call(service.app, 'POST', '/api/accounts', {
      body: { email: 'FULL@example.com', password: 'Full-width-2', first_name: 'A', last_name: 'B' },
    });
    expect(again.statusCode).toBe(409);
  });
});
