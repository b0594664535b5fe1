/*
 * Builds the app on a fresh database and throws generated bad requests at it, one family of faults
 * at a time. A setup step signs an account up, moves a fake clock forward to get tokens of
 * different ages, and stores a saved listing and a saved search; the generators draw on those. For
 * each request the status and failure body are checked, and a digest of the tables taken after it
 * is compared with the one from before. The closing test has to run after the families, because it
 * checks that the account and its saved items survived them all.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { Random as Rng } from './lib/random.js';
import {
  dropDatabase,
  locationSettings,
  newDatabase,
  openTestDb,
  type DatabaseLocation,
  type TestDb,
} from './test/storage.js';

// Generated bad requests against every route: each must be turned away with a 4xx failure body and leave the
// database exactly as it was. The generator is seeded, so a failing case is the same case on every run.

const SEED = 0x5eed2024;
/**
 * The database is read in full after each case, so a higher number costs one more pass over the
 * tables per case as well as one more request.
 */
const CASES_PER_FAMILY = 100;
/**
 * Serves twice: as the number of listings the app is configured with, and as the border between
 * ids the generators treat as existing (1 to 300) and ids they treat as unknown (301 and up).
 */
const LISTING_COUNT = 300;
const API_KEY = 'local-dev-api-key';
const T0 = 1_800_000_000;
/**
 * The auth lifetime must stay well below the refresh lifetime. Only then is there a time at which
 * a sign-in's auth token has run out while its refresh token has not, which the stale token needs.
 */
const AUTH_SECONDS = 60;
const REFRESH_SECONDS = 600;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/**
 * One generated case. `what` appears only in failure messages, so it has to name the spoilt part
 * well enough to find it again. A missing `payload` sends no body, and a missing `headers` sends
 * not even the API key.
 */
interface BadRequest {
  what: string;
  method: Method;
  url: string;
  headers?: Record<string, string>;
  payload?: string;
  /** the statuses a sound service answers with */
  expect: number[];
  /** refused before any attempt is counted, so the rate-limit counts stay as they were too */
  countsNothing?: boolean;
}

/**
 * What the generators may draw on. Everything but `rng` is made once before the tests and shared
 * by them; `rng` is added per family, so the draws of one family do not shift those of another.
 */
interface Context {
  rng: Rng;
  /** a valid sign-in of the test account */
  token: string;
  /** expired, but its sign-in could still be refreshed */
  staleToken: string;
  /** of a sign-in whose refresh token has expired too */
  deadToken: string;
  deadRefreshToken: string;
  email: string;
  password: string;
  /** listings the test account has saved, and one it has not */
  savedListingId: number;
  unsavedListingId: number;
  /** the test account's saved search, and one of another account */
  ownSearchId: number;
  foreignSearchId: number;
}

/**
 * `extra` is spread last, so a caller can add a token or replace one of the two default headers.
 */
const json = (extra: Record<string, string> = {}) => ({
  'x-qrl-api-key': API_KEY,
  'content-type': 'application/json',
  ...extra,
});
/**
 * For requests without a JSON body, and for those that name a content type of their own.
 */
const keyOnly = (extra: Record<string, string> = {}) => ({ 'x-qrl-api-key': API_KEY, ...extra });
/**
 * Takes pairs and not an object, so a name can occur more than once, as the repeated `tl` values
 * need. Both parts are percent-encoded, which is how a control character travels in a URL: NUL
 * goes out as %00. An empty list gives no question mark at all.
 */
const query = (params: [string, string][]) =>
  params.length === 0
    ? ''
    : `?${params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;

// Values that no integer parameter accepts.
const NOT_INTEGERS = ['abc', '1.5', 'NaN', 'Infinity', '-Infinity', '1e400', '0x1G', '[]', '{}', 'true', '--1', '١٢'];
// JSON bodies are taken as sent: a number or a list where a text belongs is refused, not converted.
const NOT_TEXTS: unknown[] = [123, -1.5, true, false, [], ['a'], {}, [1, 2], { a: 1 }, null, 1e308];
/**
 * Texts a strict JSON parser refuses. The backslash is doubled for TypeScript only: what is sent
 * holds \x, which is no JSON escape. `undefined` and `NaN` are JavaScript words, not JSON.
 */
const BROKEN_JSON = [
  '{',
  '{"email": ',
  '{"a":1,}',
  "{'email':'a'}",
  'undefined',
  'NaN',
  '{"a":1}}',
  '[1,2',
  '\u0000',
  '{"a":"\\x"}',
  'nul',
];
/**
 * A function because its first entry is drawn afresh: 43 random characters that look like a token
 * but were never issued. The others are empty, blank, overlong or plain wrong.
 */
const BAD_TOKENS = (rng: Rng) => [
  rng.text(43, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'),
  '',
  ' ',
  'x'.repeat(201),
  'null',
  'Bearer abc',
  "' OR 1=1 --",
];

// Control characters, NUL first: PostgreSQL cannot store it, and no address, name or place holds any of them.
const CONTROLS = ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085', '\n', '\t', '\r'];
const withControl = (rng: Rng, text: string) => {
  const at = rng.int(0, text.length);
  return text.slice(0, at) + rng.pick(CONTROLS) + text.slice(at);
};
// More than one address, or one with a display name: a mail program would send to each address it finds.
const ADDRESS_LISTS = [
  'victim@example.com,x.y',
  'victim@example.com, other@example.com',
  'victim@example.com;other@example.com',
  'Victim <victim@example.com>',
  '<victim@example.com>',
  '"victim@example.com" <a@b.cc>',
  'victim@example.com (Victim)',
  'victim@[127.0.0.1]',
  'vic"tim@example.com',
];

/**
 * Smallest and largest accepted value of each integer parameter, both inclusive. `outOfRange`
 * steps just past these ends, so a limit changed in the service has to be changed here too, or the
 * value next to the border stops being a bad one.
 */
const LISTING_INTEGER_LIMITS: Record<string, [number, number]> = {
  ps: [1, 200],
  pg: [1, 100000],
  bhi: [0, 50],
  bdi: [0, 50],
  pi: [0, 1_000_000_000],
  pa: [0, 1_000_000_000],
};

/**
 * Picks a value next to the border, one further out, or one too big for exact arithmetic. For `ps`
 * with [1, 200] the near ones are 0 and 201. 2 ** 53 + 1 cannot be held by a double and is sent as
 * 9007199254740992; 1e21 turns into the text "1e+21".
 */
function outOfRange(rng: Rng, [min, max]: [number, number]): string {
  return String(rng.pick([min - 1, min - rng.int(2, 1000), max + 1, max + rng.int(2, 10_000), 2 ** 53 + 1, 1e21]));
}

// A valid search to spoil one parameter of.
function validSearch(rng: Rng): [string, string][] {
  // May stay empty, which is a valid search as well. Whatever is added has to be acceptable, so
  // that the fault pushed on afterwards is the reason for the refusal. The fault is appended, not
  // swapped in: a search that already has `ps` can end up with two of them, and 400 is expected
  // then too.
  const params: [string, string][] = [];
  if (rng.chance(0.5)) params.push(['q', rng.pick(['Miami, FL', 'Houston, TX', 'Florida', '33130'])]);
  if (rng.chance(0.5)) params.push(['ps', String(rng.int(1, 200))]);
  if (rng.chance(0.3)) params.push(['o', rng.pick(['lc', 'pl', 'ph', 'bd', 'sf'])]);
  return params;
}

/**
 * Each generator turns the context into one request and takes its random choices from `rng` alone,
 * which makes a case repeatable. The position of a family is part of its seed, so a new one put in
 * the middle changes the cases of those after it; at the end it changes none. Array literals given
 * to `rng.pick` are built in full, so the draws inside unpicked entries happen too.
 */
const families: Record<string, (c: Context) => BadRequest> = {
  'missing or wrong API key': ({ rng, token }) => {
    // `undefined` stands for no header at all, unlike the empty text, which is sent as an empty
    // header. The upper-case and lengthened forms of the real key check that it is compared
    // exactly.
    const key = rng.pick([undefined, '', 'wrong-key', API_KEY.toUpperCase(), `${API_KEY}x`, 'x'.repeat(5000)]);
    // The auth token is a valid one, so a request that got past the key check could really write,
    // and the digest would show it.
    const headers: Record<string, string> = { 'content-type': 'application/json', 'x-qrl-auth-token': token };
    if (key !== undefined) headers['x-qrl-api-key'] = key;
    // Method, address and, where there is one, the body. The sign-up uses a random new address, so
    // that letting it through would add a row and not merely fail on a taken address.
    const target = rng.pick<[Method, string, string?]>([
      ['GET', '/api/listings/'],
      ['GET', `/api/listings/${rng.int(1, LISTING_COUNT)}`],
      ['GET', '/api/locations/suggestions/?searchtext=Mi'],
      ['POST', '/api/accounts/authenticate', '{"email":"member@example.com","password":"Member-demo-1"}'],
      [
        'POST',
        '/api/accounts',
        JSON.stringify({
          email: `new${rng.int(1, 1e6)}@example.com`,
          password: 'long-enough-1',
          first_name: 'A',
          last_name: 'B',
        }),
      ],
      ['GET', '/api/saved-listings/'],
      ['POST', `/api/saved-listings/${rng.int(1, LISTING_COUNT)}`],
      ['DELETE', `/api/saved-searches/${rng.int(1, 5)}`],
      ['POST', '/api/saved-searches/', '{"location":"Miami, FL"}'],
    ]);
    // `JSON.stringify(undefined)` gives `undefined` and not a text, hence the `?.` in the label.
    // The slice keeps the key of 5000 characters out of the message.
    return {
      what: `${target[0]} ${target[1]} with key ${JSON.stringify(key)?.slice(0, 20)}`,
      method: target[0],
      url: target[1],
      headers,
      payload: target[2],
      expect: [401],
    };
  },

  'listing search parameters': ({ rng }) => {
    const params = validSearch(rng);
    // Kinds 0 and 1 share a branch: both spoil an integer parameter, 0 with something that is no
    // integer and 1 with an integer outside its limits.
    const kind = rng.int(0, 7);
    let what: string;
    if (kind <= 1) {
      const name = rng.pick(Object.keys(LISTING_INTEGER_LIMITS));
      const value = kind === 0 ? rng.pick(NOT_INTEGERS) : outOfRange(rng, LISTING_INTEGER_LIMITS[name]);
      params.push([name, value]);
      what = `${name}=${value}`;
    } else if (kind === 2) {
      // Choice parameters have to match a known value exactly: another letter case, a trailing
      // space or an empty text is refused. A list joined by a comma counts as one unknown value,
      // since several types are sent by repeating `tl`.
      const [name, value] = rng.pick<[string, string]>([
        ['o', rng.pick(['zz', 'LC', '', 'price', 'lc ', 'pl;drop'])],
        ['tl', rng.pick(['auction', 'FORECLOSURE', '', 'foreclosure,short_sale'])],
        ['pt', rng.pick(['castle', 'SF', '', '*'])],
        ['isSubscribed', rng.pick(['maybe', 'yes', '2', 'null'])],
      ]);
      params.push([name, value]);
      what = `${name}=${value}`;
    } else if (kind === 3) {
      params.push(['q', rng.text(rng.int(201, 3000))]);
      what = 'q too long';
    } else if (kind === 4) {
      // `constructor` is here because every plain JavaScript object inherits a property of that
      // name, so looking it up in an object of known parameters would find something.
      const name = rng.pick(['page', 'limit', 'q[0]', 'bedrooms', 'constructor', rng.text(8, 'abcdefgh')]);
      params.push([name, '1']);
      what = `unknown parameter ${name}`;
    } else if (kind === 5) {
      // Corners are written latitude first. In order: one corner without the other (twice), no
      // numbers, latitude 95 beyond 90, longitude -190 beyond -180, a top (25.6) that lies south
      // of the bottom (25.9), one number instead of two, three instead of two, infinity, and a
      // number of 61 digits.
      const corners = rng.pick<[string, string][]>([
        [['boundingTopLeft', '25.9,-80.4']],
        [['boundingBottomRight', '25.6,-80.1']],
        [
          ['boundingTopLeft', 'a,b'],
          ['boundingBottomRight', '25.6,-80.1'],
        ],
        [
          ['boundingTopLeft', '95,-80'],
          ['boundingBottomRight', '25.6,-80.1'],
        ],
        [
          ['boundingTopLeft', '25.9,-190'],
          ['boundingBottomRight', '25.6,-80.1'],
        ],
        [
          ['boundingTopLeft', '25.6,-80.4'],
          ['boundingBottomRight', '25.9,-80.1'],
        ],
        [
          ['boundingTopLeft', '25.9'],
          ['boundingBottomRight', '25.6,-80.1'],
        ],
        [
          ['boundingTopLeft', '1,2,3'],
          ['boundingBottomRight', '0,1'],
        ],
        [
          ['boundingTopLeft', 'Infinity,0'],
          ['boundingBottomRight', '0,1'],
        ],
        [
          ['boundingTopLeft', `${'9'.repeat(61)},0`],
          ['boundingBottomRight', '0,1'],
        ],
      ]);
      params.push(...corners);
      what = `bounds ${corners.map(([k, v]) => `${k}=${v.slice(0, 20)}`).join(' ')}`;
    } else if (kind === 6) {
      // Both prices lie within their own limits, so their order is the only fault: with a low of
      // 20,000 the high is at most 19,999.
      const low = rng.int(10_001, 1_000_000);
      params.push(['pi', String(low)], ['pa', String(rng.int(0, low - 1))]);
      what = 'price range reversed';
    } else {
      // The repeated type is itself a valid one; the count is what must be refused, and it starts
      // at 21.
      const count = rng.int(21, 60);
      for (let i = 0; i < count; i++) params.push(['tl', 'foreclosure']);
      what = `${count} listing types`;
    }
    return { what, method: 'GET', url: `/api/listings/${query(params)}`, headers: keyOnly(), expect: [400] };
  },

  'listing detail': ({ rng }) => {
    const kind = rng.int(0, 2);
    if (kind === 0) {
      // Ids that are malformed or cannot exist get 400, not 404. 2147483648 is one more than a
      // signed 32-bit integer holds, and %20 reaches the route as a blank.
      const id = rng.pick(['0', '-5', '1.5', 'abc', '2147483648', '99999999999', 'Infinity', '%20', 'null']);
      return { what: `id ${id}`, method: 'GET', url: `/api/listings/${id}`, headers: keyOnly(), expect: [400] };
    }
    if (kind === 1) {
      // Well-formed ids past the last listing: 301 is offered by itself so that the border is
      // tried often, the rest runs up to the largest 32-bit integer. These must get 404.
      const id = rng.pick([LISTING_COUNT + 1, rng.int(LISTING_COUNT + 2, 2_147_483_647)]);
      return { what: `unknown id ${id}`, method: 'GET', url: `/api/listings/${id}`, headers: keyOnly(), expect: [404] };
    }
    // The id is good here and the query is at fault. `q` is a parameter of the search but not of
    // the detail route, so it counts as unknown.
    const [name, value] = rng.pick<[string, string]>([
      ['isSubscribed', 'maybe'],
      ['isSubscribed', '3'],
      ['extra', '1'],
      ['q', 'Miami'],
    ]);
    return {
      what: `${name}=${value}`,
      method: 'GET',
      url: `/api/listings/${rng.int(1, LISTING_COUNT)}${query([[name, value]])}`,
      headers: keyOnly(),
      expect: [400],
    };
  },

  'location suggestions': ({ rng }) => {
    const kind = rng.int(0, 3);
    // Kind 0 leaves out `searchtext`, 1 gives a bad `limit`, 2 a text of at least 101 characters,
    // and 3 adds a parameter the route does not know.
    const params: [string, string][] =
      kind === 0
        ? [['limit', String(rng.int(1, 30))]]
        : kind === 1
          ? [
              ['searchtext', 'Mi'],
              ['limit', rng.pick([...NOT_INTEGERS, '0', '101', '-1', '1000000'])],
            ]
          : kind === 2
            ? [['searchtext', rng.text(rng.int(101, 2000))]]
            : [
                ['searchtext', 'Ho'],
                [rng.pick(['q', 'max', 'type']), 'x'],
              ];
    return {
      what: `suggestions ${query(params).slice(0, 40)}`,
      method: 'GET',
      url: `/api/locations/suggestions/${query(params)}`,
      headers: keyOnly(),
      expect: [400],
    };
  },

  'bodies that are not JSON objects': ({ rng, token }) => {
    const [method, url] = rng.pick<[Method, string]>([
      ['POST', '/api/accounts/authenticate'],
      ['POST', '/api/accounts/refresh'],
      ['POST', '/api/accounts/sign-out'],
      ['POST', '/api/accounts/anonymize'],
      ['POST', '/api/accounts'],
      ['PUT', '/api/accounts'],
      ['POST', '/api/saved-searches/'],
      ['POST', '/api/saved-searches/update'],
    ]);
    // Either text that does not parse, or valid JSON whose top level is no object. The second sort
    // gets through the parser, so it has to be caught when the body's shape is checked.
    const payload = rng.chance(0.6)
      ? rng.pick(BROKEN_JSON)
      : JSON.stringify(rng.pick([123, -1.5, true, 'text', null, [], [1, 2], [{}]]));
    return {
      what: `${method} ${url} body ${payload.slice(0, 20)}`,
      method,
      url,
      headers: json({ 'x-qrl-auth-token': token }),
      payload,
      expect: [400],
    };
  },

  'wrong content types': ({ rng, token }) => {
    const [method, url, body] = rng.pick<[Method, string, string]>([
      ['POST', '/api/accounts/authenticate', 'email=member%40example.com&password=Member-demo-1'],
      ['POST', '/api/accounts/refresh', 'refresh_token=abc'],
      ['POST', '/api/accounts/sign-out', 'refresh_token=abc'],
      ['POST', '/api/accounts', 'email=a%40b.cc&password=12345678&first_name=a&last_name=b'],
      ['PUT', '/api/accounts', 'email=member%40example.com&type=password_recovery'],
      ['POST', '/api/saved-searches/', 'location=Miami'],
      ['POST', '/api/saved-searches/update', 'search_id=1&frequency=0'],
    ]);
    // The last type contains "json" but is not application/json; a check that merely looked for
    // the word would take it.
    const type = rng.pick([
      'application/x-www-form-urlencoded',
      'text/plain',
      'multipart/form-data; boundary=x',
      'application/xml',
      'text/html',
      'image/png',
      'application/json-patch+json',
    ]);
    // Both statuses are accepted because the refusal may come from the content type (415) or from
    // the body check (400).
    return {
      what: `${method} ${url} as ${type}`,
      method,
      url,
      headers: keyOnly({ 'content-type': type, 'x-qrl-auth-token': token }),
      payload: body,
      expect: [400, 415],
    };
  },

  'account bodies with wrong fields': ({ rng, email, password }) => {
    const target = rng.pick(['authenticate', 'anonymize', 'sign-up', 'recovery', 'refresh'] as const);
    // Spoils one thing in an otherwise valid body and returns it with a label. It works on a copy,
    // so the caller's object stays whole. The four ways are: drop a field, give it a value that is
    // no text, make it at least 255 characters long, or add a field nobody asked for.
    const spoil = (valid: Record<string, unknown>, required: string[]): [Record<string, unknown>, string] => {
      const body = { ...valid };
      const field = rng.pick(Object.keys(valid));
      switch (rng.int(0, 3)) {
        case 0:
          if (required.includes(field)) {
            delete body[field];
            return [body, `without ${field}`];
          }
          body[field] = 12;
          return [body, `${field} a number`];
        case 1:
          body[field] = rng.pick(NOT_TEXTS);
          return [body, `${field} = ${JSON.stringify(body[field])}`];
        case 2:
          body[field] = rng.text(rng.int(255, 5000));
          return [body, `${field} too long`];
        default:
          // The added names look like roles or account ids. The body must be refused as a whole;
          // dropping the extra field quietly and carrying on would answer with a success and fail
          // the case.
          body[rng.pick(['role', 'roles', 'account_id', 'is_admin', '__proto__x'])] = 'ROLE_SUBSCRIBER';
          return [body, 'extra field'];
      }
    };
    let url = '/api/accounts';
    let method: Method = 'POST';
    let body: Record<string, unknown>;
    let what: string;
    // Holds the usual 400. The taken-address branch below replaces the element in place, which a
    // `const` array allows.
    const expectStatus = [400];
    if (target === 'authenticate' || target === 'anonymize') {
      url = `/api/accounts/${target}`;
      if (rng.chance(0.3)) {
        // Well formed, but the password is wrong: anonymize above all must not touch the account.
        body = { email: rng.pick([email, email.toUpperCase(), 'nobody@example.com']), password: `${password}x` };
        // The expected status stays 400: a wrong password is answered like a malformed body, while
        // 401 is kept for a bad API key or token.
        what = `${target} with a wrong password`;
      } else [body, what] = spoil({ email, password }, ['email', 'password']);
    } else if (target === 'sign-up') {
      const fresh = {
        email: `fresh${rng.int(1, 1e9)}@example.com`,
        password: 'long-enough-1',
        first_name: 'Ann',
        last_name: 'Lee',
      };
      // 0 is a taken address, 1 a value that breaks a field's own rule, and the remaining two go
      // to `spoil`.
      const kind = rng.int(0, 3);
      if (kind === 0) {
        // The same address in other letter case must count as taken, so a sign-up cannot make a
        // second account that differs by capitals alone.
        body = {
          ...fresh,
          email: rng.pick([email, email.toUpperCase(), 'subscriber@example.com', 'Member@Example.com']),
        };
        what = 'sign-up with a taken address';
        expectStatus.splice(0, 1, 409);
      } else if (kind === 1) {
        // Names made of blanks, tabs or line breaks are to be refused like empty ones.
        const [field, value] = rng.pick<[string, string]>([
          ['email', 'no-at-sign'],
          ['email', 'a@b'],
          ['email', 'two@@example.com'],
          ['password', 'short'],
          ['password', ''],
          ['first_name', ''],
          ['first_name', '   '],
          ['last_name', '\t\n'],
        ]);
        body = { ...fresh, [field]: value };
        what = `sign-up ${field}=${JSON.stringify(value)}`;
      } else [body, what] = spoil(fresh, Object.keys(fresh));
    } else if (target === 'recovery') {
      method = 'PUT';
      const kind = rng.int(0, 2);
      if (kind === 0) {
        body = { email: rng.pick(['no-at-sign', ' ', 'a@b', '@example.com']), type: 'password_recovery' };
        what = `recovery for ${JSON.stringify(body.email)}`;
      } else if (kind === 1) {
        body = { email, type: rng.pick(['reset', 'PASSWORD_RECOVERY', '', 'delete']) };
        what = `recovery type ${JSON.stringify(body.type)}`;
      } else [body, what] = spoil({ email, type: 'password_recovery' }, ['email', 'type']);
    } else {
      url = '/api/accounts/refresh';
      // A refresh token of "x" has the right shape and is just unknown, which would be a 401. Only
      // its spoilt forms belong here, and a length of 255 or more is among them, whereas the token
      // family expects 401 for one of 200 characters.
      [body, what] = spoil({ refresh_token: 'x' }, ['refresh_token']);
    }
    return {
      what: `${target}: ${what}`,
      method,
      url,
      headers: json(),
      payload: JSON.stringify(body),
      expect: expectStatus,
    };
  },

  'saved-search bodies with wrong fields': ({ rng, token, ownSearchId }) => {
    if (rng.chance(0.35)) {
      const body: Record<string, unknown> = { search_id: ownSearchId, frequency: '0' };
      // Each label comes with a function that makes the change. Picking a pair changes nothing
      // yet, so the unpicked changes leave the body alone.
      const [what, change] = rng.pick<[string, () => void]>([
        ['without search_id', () => delete body.search_id],
        ['search_id text', () => (body.search_id = 'one')],
        ['search_id 0', () => (body.search_id = 0)],
        ['search_id huge', () => (body.search_id = 2 ** 40)],
        ['frequency 2', () => (body.frequency = '2')],
        ['frequency number', () => (body.frequency = rng.pick([0, 1, { daily: true }]))],
        ['period MONTHLY', () => (body.period = 'MONTHLY')],
        ['price_change text', () => (body.price_change = 'yes')],
        ['extra field', () => (body.location = 'Chicago, IL')],
      ]);
      change();
      return {
        what: `update ${what}`,
        method: 'POST',
        url: '/api/saved-searches/update',
        headers: json({ 'x-qrl-auth-token': token }),
        payload: JSON.stringify(body),
        expect: [400],
      };
    }
    // A valid search to spoil. The changes below alter this object itself, so it has to be built
    // anew for each case.
    const body: Record<string, unknown> = { location: 'Miami, FL', beds_min: 2 };
    // Numbers sent as texts are refused even when they read as numbers, such as "2" for
    // `beds_min`. The limits are tried one step outside, -1 and 51, and the reversed prices pair a
    // minimum of 500,000 with a maximum of at most 499,999.
    const [what, change] = rng.pick<[string, () => void]>([
      ['location not a text', () => (body.location = rng.pick([42, true, ['Miami, FL'], { city: 'Miami' }]))],
      ['location too long', () => (body.location = rng.text(rng.int(201, 4000)))],
      ['beds_min text', () => (body.beds_min = rng.pick(['two', '2x', '1,5', '2', '']))],
      ['beds_min out of range', () => (body.beds_min = rng.pick([-1, 51, 1e9, 1.5]))],
      ['baths_min object', () => (body.baths_min = { min: 1 })],
      ['price_min negative', () => (body.price_min = -rng.int(1, 1e6))],
      ['price_max huge', () => (body.price_max = rng.pick([1e10, 1e308, 2 ** 53]))],
      ['prices reversed', () => Object.assign(body, { price_min: 500_000, price_max: rng.int(0, 499_999) })],
      ['listing_types unknown', () => (body.listing_types = ['foreclosure', rng.pick(['castle', 'FORECLOSURE', ''])])],
      ['listing_types text', () => (body.listing_types = 'foreclosure')],
      [
        'listing_types too many',
        () => (body.listing_types = Array.from({ length: rng.int(21, 200) }, () => 'foreclosure')),
      ],
      ['property_types unknown', () => (body.property_types = ['sf', 'igloo'])],
      ['frequency 7', () => (body.frequency = '7')],
      ['period hourly', () => (body.period = 'HOURLY')],
      ['extra field', () => (body.account_id = 1)],
    ]);
    // Must run before the body is turned into text in the return below; later it would send the
    // valid search, which would be stored.
    change();
    return {
      what,
      method: 'POST',
      url: '/api/saved-searches/',
      headers: json({ 'x-qrl-auth-token': token }),
      payload: JSON.stringify(body),
      expect: [400],
    };
  },

  'control characters and address lists': ({ rng, token, email, password }) => {
    const fresh = {
      email: `fresh${rng.int(1, 1e9)}@example.com`,
      password: 'long-enough-1',
      first_name: 'Ann',
      last_name: 'Lee',
    };
    // Requests built here set `countsNothing`, so even the `rate_limits` table must stay as it
    // was: the text has to be refused before an attempt is counted.
    const body = (method: Method, url: string, value: Record<string, unknown>, what: string): BadRequest => ({
      what,
      method,
      url,
      headers: json({ 'x-qrl-auth-token': token }),
      payload: JSON.stringify(value),
      expect: [400],
      countsNothing: true,
    });
    // The counterpart for addresses with a query: the API key but no auth token, and the same
    // demand that nothing is counted.
    const get = (url: string, what: string): BadRequest => ({
      what,
      method: 'GET',
      url,
      headers: keyOnly(),
      expect: [400],
      countsNothing: true,
    });
    const spoilt = (text: string) => withControl(rng, text);
    switch (rng.int(0, 9)) {
      case 0: {
        const url = `/api/accounts/${rng.pick(['authenticate', 'anonymize'])}`;
        return body('POST', url, { email: spoilt(email), password }, `${url} e-mail with a control character`);
      }
      case 1: {
        const field = rng.pick(['email', 'first_name', 'last_name']);
        // One field is spoilt and the others stay valid. The address is a fresh one, so a sign-up
        // that slipped through would show as a new row.
        const value = { ...fresh, [field]: spoilt(String(fresh[field as keyof typeof fresh])) };
        return body('POST', '/api/accounts', value, `sign-up ${field} with a control character`);
      }
      case 2:
        return body(
          'PUT',
          '/api/accounts',
          { email: spoilt(email), type: 'password_recovery' },
          'recovery e-mail with a control character',
        );
      case 3:
        return body(
          'POST',
          '/api/saved-searches/',
          { location: spoilt('Miami, FL') },
          'saved-search location with a control character',
        );
      case 4:
        return get(`/api/listings/${query([['q', spoilt('Houston, TX')]])}`, 'search text with a control character');
      case 5:
        return get(
          `/api/locations/suggestions/${query([['searchtext', spoilt('Hou')]])}`,
          'suggestion text with a control character',
        );
      case 6: {
        // Each page has its own name for the secret in its link. The value has the length and
        // letters of a plausible one, so the control character is what makes it a 400.
        const [page, name] = rng.pick([
          ['/site/alerts/unsubscribe', 'key'],
          ['/site/reset-password', 'token'],
        ]);
        return get(
          `${page}${query([[name, spoilt(rng.text(43, 'abcdefABCDEF0123456789-_'))]])}`,
          `${page} ${name} with a control character`,
        );
      }
      case 7: {
        const address = rng.pick(ADDRESS_LISTS);
        return body('POST', '/api/accounts', { ...fresh, email: address }, `sign-up for ${address}`);
      }
      case 8: {
        const address = rng.pick(ADDRESS_LISTS);
        return body('PUT', '/api/accounts', { email: address, type: 'password_recovery' }, `recovery for ${address}`);
      }
      default: {
        // Passwords may be any text but a NUL, which the hash could not tell from none.
        const url = rng.pick(['/api/accounts/authenticate', '/api/accounts/anonymize', '/api/accounts']);
        const at = rng.int(0, password.length);
        // Sign-in and anonymize get the test account's real address and its real password with a
        // NUL put in. A server that dropped the NUL would accept the password, and the account
        // would be signed in or anonymized, which the status and the digest both show.
        const value = {
          ...(url === '/api/accounts' ? fresh : { email }),
          password: `${password.slice(0, at)}\u0000${password.slice(at)}`,
        };
        return body('POST', url, value, `${url} password with a NUL`);
      }
    }
  },

  'bad or expired tokens': (c) => {
    const { rng } = c;
    if (rng.chance(0.2)) {
      // None of these can refresh: an expired refresh token, a text never issued, an auth token
      // used in the wrong place, and a long filler. They are well formed, so 401 is expected and
      // not 400.
      const refresh = rng.pick([c.deadRefreshToken, rng.text(43), c.token, 'x'.repeat(200)]);
      return {
        what: 'refresh with a token that cannot refresh',
        method: 'POST',
        url: '/api/accounts/refresh',
        headers: json(),
        payload: JSON.stringify({ refresh_token: refresh }),
        expect: [401],
      };
    }
    // `undefined` leaves the header out altogether, which must be refused just like a bad token.
    const token = rng.pick([c.staleToken, c.deadToken, c.deadRefreshToken, ...BAD_TOKENS(rng), undefined]);
    const headers = token === undefined ? json() : json({ 'x-qrl-auth-token': token });
    // The deletions and the update aim at rows the test account really owns. If an expired token
    // were accepted, the request would succeed and change them, so the refusal cannot be mistaken
    // for a missing row.
    const target = rng.pick<[Method, string, string?]>([
      ['GET', '/api/saved-listings/'],
      ['POST', `/api/saved-listings/${rng.int(1, LISTING_COUNT)}`],
      ['DELETE', `/api/saved-listings/${c.savedListingId}`],
      ['GET', '/api/saved-searches/'],
      ['POST', '/api/saved-searches/', '{"location":"Houston, TX"}'],
      ['POST', '/api/saved-searches/update', JSON.stringify({ search_id: c.ownSearchId, frequency: '0' })],
      ['DELETE', `/api/saved-searches/${c.ownSearchId}`],
    ]);
    const which =
      token === c.staleToken ? 'expired' : token === c.deadToken ? 'dead' : JSON.stringify(token)?.slice(0, 12);
    return {
      what: `${target[0]} ${target[1]} with token ${which}`,
      method: target[0],
      url: target[1],
      headers,
      payload: target[2],
      expect: [401],
    };
  },

  'unknown and foreign ids': (c) => {
    const { rng } = c;
    const headers = json({ 'x-qrl-auth-token': c.token });
    const unknownListing = rng.int(LISTING_COUNT + 1, 2_147_483_647);
    const badId = rng.pick(['0', '-1', 'abc', '2147483648', '1.5', '1e2x']);
    // Label, method, address, expected status and optional body. An id that cannot be one gives
    // 400, a well-formed id that is not there gives 404. A search of another account gives the
    // same 404 as an unknown one, so the answer does not tell that it exists. Unknown search ids
    // start at 1000, which relies on the test database having none that high.
    const target = rng.pick<[string, Method, string, number, string?]>([
      ['save an unknown listing', 'POST', `/api/saved-listings/${unknownListing}`, 404],
      ['remove a listing not saved', 'DELETE', `/api/saved-listings/${c.unsavedListingId}`, 404],
      ['remove an unknown listing', 'DELETE', `/api/saved-listings/${unknownListing}`, 404],
      ["remove another account's search", 'DELETE', `/api/saved-searches/${c.foreignSearchId}`, 404],
      ['remove an unknown search', 'DELETE', `/api/saved-searches/${rng.int(1000, 2_147_483_647)}`, 404],
      [
        "update another account's search",
        'POST',
        '/api/saved-searches/update',
        404,
        JSON.stringify({ search_id: c.foreignSearchId, frequency: '0', period: 'WEEKLY' }),
      ],
      [
        'update an unknown search',
        'POST',
        '/api/saved-searches/update',
        404,
        JSON.stringify({ search_id: rng.int(1000, 2_147_483_647), price_change: true }),
      ],
      [`save listing ${badId}`, 'POST', `/api/saved-listings/${badId}`, 400],
      [`remove listing ${badId}`, 'DELETE', `/api/saved-listings/${badId}`, 400],
      [`remove search ${badId}`, 'DELETE', `/api/saved-searches/${badId}`, 400],
    ]);
    return { what: target[0], method: target[1], url: target[2], headers, payload: target[4], expect: [target[3]] };
  },

  'huge values': (c) => {
    const { rng } = c;
    const kind = rng.int(0, 5);
    if (kind === 0) {
      // At least 66,560 bytes before the JSON around it is counted. The test sets no `bodyLimit`,
      // so the configuration's default has to be below that for a 413.
      const size = rng.int(65 * 1024, 300 * 1024);
      const url = rng.pick(['/api/accounts/authenticate', '/api/accounts', '/api/saved-searches/']);
      return {
        what: `${size} byte body to ${url}`,
        method: 'POST',
        url,
        headers: json({ 'x-qrl-auth-token': c.token }),
        payload: JSON.stringify({ email: 'a'.repeat(size) }),
        expect: [413],
      };
    }
    if (kind === 1) {
      // Balanced brackets, so this is valid JSON of 2,000 to 40,000 bytes, smaller than the bodies
      // of the case above. What is tried is the depth: parsing or checking it must end in a
      // refusal and not in a stack overflow.
      const depth = rng.int(1000, 20000);
      return {
        what: `JSON nested ${depth} deep`,
        method: 'POST',
        url: '/api/saved-searches/',
        headers: json({ 'x-qrl-auth-token': c.token }),
        payload: '['.repeat(depth) + ']'.repeat(depth),
        expect: [400, 413],
      };
    }
    if (kind === 2) {
      // The app sets the router's `maxParamLength` to 500, so a longer path value may match no
      // route at all; that is why 404 is accepted beside 400 and 414.
      const length = rng.int(501, 3000);
      return {
        what: `path value of ${length} digits`,
        method: 'GET',
        url: `/api/listings/${'9'.repeat(length)}`,
        headers: keyOnly(),
        expect: [400, 404, 414],
      };
    }
    if (kind === 3) {
      // Kept as texts and pasted into the payload, so the digits arrive as written. As a
      // JavaScript number 9007199254740993 would already be rounded to 9007199254740992 before
      // sending.
      const number = rng.pick([
        '1e308',
        '179769313486231570000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000',
        '9007199254740993',
        '-1e308',
      ]);
      return {
        what: `saved search price ${number.slice(0, 12)}`,
        method: 'POST',
        url: '/api/saved-searches/',
        headers: json({ 'x-qrl-auth-token': c.token }),
        payload: `{"price_max": ${number}}`,
        expect: [400],
      };
    }
    if (kind === 4) {
      // An overlong token is treated as a wrong one: 401, not a 400 for its length.
      const token = 'A'.repeat(rng.int(201, 8000));
      return {
        what: `auth token of ${token.length} characters`,
        method: 'GET',
        url: '/api/saved-listings/',
        headers: json({ 'x-qrl-auth-token': token }),
        expect: [401],
      };
    }
    // The long value replaces one field of a sign-up that otherwise uses the test account's own
    // address. That address is taken, yet 409 is not accepted, so a long password or first name
    // has to be noticed before the address is looked up.
    const name = rng.pick(['email', 'password', 'first_name']);
    const body = {
      email: c.email,
      password: c.password,
      first_name: 'A',
      last_name: 'B',
      [name]: rng.text(rng.int(1000, 60000)),
    };
    return {
      what: `sign-up with a long ${name}`,
      method: 'POST',
      url: '/api/accounts',
      headers: json(),
      payload: JSON.stringify(body),
      expect: [400, 413],
    };
  },

  'wrong methods': ({ rng, token }) => {
    const [method, url] = rng.pick<[Method, string]>([
      ['PATCH', '/api/listings/'],
      ['POST', '/api/listings/'],
      ['DELETE', '/api/listings/'],
      ['PUT', '/api/listings/5'],
      ['DELETE', '/api/listings/5'],
      ['GET', '/api/accounts/authenticate'],
      ['PUT', '/api/accounts/authenticate'],
      ['GET', '/api/accounts/refresh'],
      ['DELETE', '/api/accounts'],
      ['PATCH', '/api/accounts'],
      ['GET', '/api/accounts/anonymize'],
      ['PUT', '/api/saved-listings/5'],
      ['GET', '/api/saved-listings/5'],
      ['DELETE', '/api/saved-listings/'],
      ['PUT', '/api/saved-searches/'],
      ['DELETE', '/api/saved-searches/'],
      ['GET', '/api/saved-searches/update'],
      ['PUT', '/api/saved-searches/3'],
      ['POST', '/api/locations/suggestions/'],
      ['POST', '/tiles/1/0/0'],
      ['DELETE', '/photos/1/1.svg'],
      ['POST', '/geocoding/v5/mapbox.places/-80.19,25.76.json'],
      ['POST', '/api/health'],
    ]);
    // Key and token are valid and the body is an empty object where the method carries one, so the
    // method is what gets refused. Both 404 and 405 are accepted.
    return {
      what: `${method} ${url}`,
      method,
      url,
      headers: json({ 'x-qrl-auth-token': token }),
      payload: method === 'GET' || method === 'DELETE' ? undefined : '{}',
      expect: [404, 405],
    };
  },

  'addresses outside the service': ({ rng }) => {
    // Sent without any headers, so not even the API entries carry a key, and the expected statuses
    // show which check comes first: an unknown API path gives 404 and not 401. Among the values,
    // %C0%AF is an overlong UTF-8 form of a slash, and tile 1/2/0 is out of range because zoom 1
    // has columns 0 and 1 only.
    const target = rng.pick<[string, number[]]>([
      [`/api/listings/${rng.pick(['%E0%A4%A', '%zz', '%', '%C0%AF'])}`, [400, 404]],
      [`/api/${rng.text(6, 'abcdefghij')}`, [404]],
      ['/api/listings/1/photos', [404]],
      [`/photos/${rng.int(1, LISTING_COUNT)}/${rng.int(40, 99)}.svg`, [404]],
      [`/photos/${rng.int(LISTING_COUNT + 1, 1e9)}/1.svg`, [404]],
      [
        rng.pick([
          '/photos/../server/config.ts',
          '/photos/%2e%2e%2fserver%2fconfig.ts',
          '/photos/1/1.svg%00.png',
          '/photos/',
        ]),
        [400, 404],
      ],
      [
        `/rest_api/imgs/windowbox/400/300/${rng.pick(['..%2F..%2Fpackage.json', 'http%3A%2F%2F127.0.0.1%3A1%2F', '%2Fphotos%2F999999%2F1.svg', '%E0%A4%A'])}`,
        [400, 404],
      ],
      [
        `/tiles/${rng.pick(['20/0/0', '-1/0/0', '1/2/0', '1/0/2', 'a/0/0', '3/1/1.jpg', '3/1/99999999', '0/0/0.svg.svg'])}`,
        [400],
      ],
      [`/geocoding/v5/mapbox.places/-80.19,25.76.json`, [401]],
      [
        `/geocoding/v5/mapbox.places/${rng.pick(['abc.json', '-80.19,25.76', '200,25.json', '-80,95.json', '1,2,3.json', ',.json'])}?access_token=pk.test`,
        [400, 422],
      ],
      [`/site/listing${query([['listingid', rng.text(rng.int(21, 200))]])}`, [400]],
      [`/site/${query([['rsp', rng.text(rng.int(101, 400))]])}`, [400]],
      [`/site/login${query([['referralUrl', rng.text(rng.int(501, 2000))]])}`, [400]],
      [`/site/alerts/unsubscribe${query([['key', rng.text(rng.int(101, 400))]])}`, [400]],
      [`/site/outbox${query([[rng.text(rng.int(1, 20), 'abcdefghij'), rng.text(rng.int(0, 20))]])}`, [400]],
    ]);
    return { what: target[0].slice(0, 60), method: 'GET', url: target[0], expect: target[1] };
  },
};

// Row counts and a hash of every row of every table: any write that a rejected request made shows here.
// Counting an attempt is the one write a refused request makes on purpose: rate_limits changes only where a
// request counts nothing.
async function databaseDigest(db: TestDb): Promise<Record<string, string>> {
  // Maps each table name to its row count and hash, so a difference can be reported by table.
  const digest: Record<string, string> = {};
  for (const name of await db.tables()) {
    // `Buffer` has a `toJSON` that runs before the replacer sees the value, so binary columns
    // arrive as {type: 'Buffer', data: [...]}; they are turned into hex to keep the text short.
    const rows = (await db.rows(`SELECT * FROM "${name}"`)).map((row) =>
      JSON.stringify(Object.values(row), (_key, value: unknown) =>
        value && typeof value === 'object' && (value as { type?: unknown }).type === 'Buffer'
          ? Buffer.from((value as { data: number[] }).data).toString('hex')
          : value,
      ),
    );
    // A SELECT without ORDER BY promises no order. Without the sort, the same rows returned in
    // another order would look like a write.
    rows.sort();
    digest[name] = `${rows.length} rows ${createHash('sha256').update(rows.join('\n')).digest('hex').slice(0, 16)}`;
  }
  return digest;
}

/**
 * Gives the first thing wrong with an answer, or `undefined` if it is as expected. The caller
 * collects these texts, so nothing is thrown here, even for a body that does not parse.
 */
function failureOf(
  answer: { statusCode: number; headers: Record<string, unknown>; body: string },
  request: BadRequest,
): string | undefined {
  if (!request.expect.includes(answer.statusCode))
    return `answered ${answer.statusCode}, expected ${request.expect.join(' or ')}: ${answer.body.slice(0, 160)}`;
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return `answered ${answer.statusCode} with a body that is not JSON (${String(answer.headers['content-type'])}): ${answer.body.slice(0, 80)}`;
  }
  // A body of `null` is valid JSON, hence the `?.` in the first test. It makes that test true for
  // `null`, so the later ones, which read the fields directly, are not reached.
  const fields = body as { message?: unknown; developer_message?: unknown };
  if (
    typeof fields?.message !== 'string' ||
    fields.message === '' ||
    typeof fields.developer_message !== 'string' ||
    fields.developer_message === ''
  ) {
    return `answered ${answer.statusCode} without {message, developer_message}: ${answer.body.slice(0, 160)}`;
  }
  return undefined;
}

describe('generated bad requests', () => {
  let app: FastifyInstance;
  let dir: string;
  let database: DatabaseLocation;
  let db: TestDb;
  let context: Omit<Context, 'rng'>;
  // The app reads this through a function, so assigning it moves the service's time. After the
  // setup it stands still, which keeps the valid token valid however long the tests take.
  let clock = T0;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bad-requests-'));
    database = await newDatabase(dir);
    // The low scrypt cost makes password hashing quick, which matters because many cases hash one.
    // The listing count has to be the constant the generators use.
    const config = loadConfig(
      {},
      {
        ...locationSettings(database),
        listingCount: LISTING_COUNT,
        scryptN: 16,
        logLevel: 'silent',
        authTokenSeconds: AUTH_SECONDS,
        refreshTokenSeconds: REFRESH_SECONDS,
        // Every request reaches its route; the limits have their own tests.
        rateLimits: {
          signIn: 1e6,
          refresh: 1e6,
          recovery: 1e6,
          passwordsPerAddress: 1e6,
          windowMs: 60_000,
          failedSignInsPerAccount: 1e6,
          recoveryMailsPerHour: 1e6,
        },
      },
    );
    app = await buildApp(config, { now: () => clock });
    db = openTestDb(database);

    const email = 'bad.requests@example.com';
    const password = 'generated-1-password';
    // Signing up at T0 yields the first pair of tokens: the auth token runs out at T0 + 60 and the
    // refresh token at T0 + 600. Both are long past when the tests run.
    const signUp = await app.inject({
      method: 'POST',
      url: '/api/accounts',
      headers: json(),
      payload: JSON.stringify({ email, password, first_name: 'Bad', last_name: 'Requests' }),
    });
    expect(signUp.statusCode).toBe(201);
    const dead = signUp.json<{ auth_token: string; refresh_token: string }>();
    const signIn = async () => {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/accounts/authenticate',
        headers: json(),
        payload: JSON.stringify({ email, password }),
      });
      expect(answer.statusCode).toBe(200);
      return answer.json<{ auth_token: string }>().auth_token;
    };
    // Past the auth lifetime but inside the refresh lifetime of the second sign-in, past both of the first.
    clock = T0 + REFRESH_SECONDS + 100;
    // Issued at T0 + 700, so it expires at T0 + 760 while its sign-in can be refreshed until T0 +
    // 1300.
    const staleToken = await signIn();
    // T0 + 960: later than 760, so the second sign-in's auth token has expired, and earlier than
    // 1300, so its refresh token has not. The token issued next lasts until T0 + 1020.
    clock = T0 + REFRESH_SECONDS + 100 + AUTH_SECONDS + 200;
    const token = await signIn();

    const authed = { 'x-qrl-auth-token': token };
    // Saves listing 7 and leaves 8 unsaved; the context below names both, and the closing test
    // expects exactly [7].
    expect(
      (await app.inject({ method: 'POST', url: '/api/saved-listings/7', headers: keyOnly(authed) })).statusCode,
    ).toBe(200);
    const search = await app.inject({
      method: 'POST',
      url: '/api/saved-searches/',
      headers: json(authed),
      payload: '{"location":"Miami, FL","beds_min":2}',
    });
    expect(search.statusCode).toBe(201);
    const foreign = await app.inject({
      method: 'POST',
      url: '/api/accounts/authenticate',
      headers: json(),
      payload: JSON.stringify({ email: 'subscriber@example.com', password: 'Subscriber-demo-1' }),
    });
    const foreignSearches = await app.inject({
      method: 'GET',
      url: '/api/saved-searches/',
      headers: keyOnly({ 'x-qrl-auth-token': foreign.json<{ auth_token: string }>().auth_token }),
    });
    const foreignSearchId = foreignSearches.json<{ saved_searches: { search_id: number }[] }>().saved_searches[0]
      ?.search_id;
    // Without a saved search in that other account the id would be `undefined` and the cases on
    // foreign ids would test nothing, so the setup stops here instead.
    expect(foreignSearchId).toBeGreaterThan(0);

    context = {
      token,
      staleToken,
      deadToken: dead.auth_token,
      deadRefreshToken: dead.refresh_token,
      email,
      password,
      savedListingId: 7,
      unsavedListingId: 8,
      ownSearchId: search.json<{ search_id: number }>().search_id,
      foreignSearchId,
    };
  });

  // The setup may have failed halfway, so each part is checked before it is released. The
  // connections are closed before the database is dropped, and the directory goes last.
  afterAll(async () => {
    await db?.close();
    await app?.close();
    if (database) await dropDatabase(database);
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each(Object.keys(families).map((name, index) => [name, index] as const))(
    '%s: refused with a 4xx failure body, nothing written',
    async (name, index) => {
      // Each family gets a generator of its own: the third one, index 2, starts from SEED + 15838.
      // Running a single family alone therefore yields the same cases as a full run.
      const rng = new Rng(SEED + index * 7919);
      const failures: string[] = [];
      let before = await databaseDigest(db);
      for (let i = 0; i < CASES_PER_FAMILY; i++) {
        const request = families[name]({ ...context, rng });
        const answer = await app.inject({
          method: request.method,
          url: request.url,
          headers: request.headers,
          payload: request.payload,
        });
        const after = await databaseDigest(db);
        const problem = failureOf(answer, request);
        // Names from both digests are joined, so a table that appeared or vanished counts as
        // changed too. A change in `rate_limits` is let pass unless the request claims to count
        // nothing.
        const changed = Object.keys({ ...before, ...after }).filter(
          (table) => before[table] !== after[table] && (table !== 'rate_limits' || request.countsNothing),
        );
        if (problem) failures.push(`#${i} ${request.what}: ${problem}`);
        if (changed.length > 0) failures.push(`#${i} ${request.what}: changed ${changed.join(', ')}`);
        // The next case is compared with the state this one left, so a write is reported once,
        // against the request that made it, and not again for all that follow.
        before = after;
      }
      // Failures are gathered and compared at the end, so one run lists all bad cases of the
      // family and not just the first.
      expect(failures).toEqual([]);
    },
  );

  it('keeps serving, with the test account and its saved items as they were', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({ status: 'ok' });
    const search = await app.inject({ method: 'GET', url: '/api/listings/?q=Miami%2C%20FL&ps=5', headers: keyOnly() });
    expect(search.statusCode).toBe(200);
    expect(search.json<{ listings: unknown[] }>().listings.length).toBeGreaterThan(0);

    const authed = keyOnly({ 'x-qrl-auth-token': context.token });
    const listings = await app.inject({ method: 'GET', url: '/api/saved-listings/', headers: authed });
    expect(
      listings.json<{ saved_listings: { listing_id: number }[] }>().saved_listings.map((l) => l.listing_id),
    ).toEqual([7]);
    const searches = await app.inject({ method: 'GET', url: '/api/saved-searches/', headers: authed });
    // The search was created with a location and `beds_min` only, so '1' and 'DAILY' are what the
    // service filled in. The rejected updates tried to set other values, such as a frequency of
    // '0'.
    expect(searches.json<{ saved_searches: unknown[] }>().saved_searches).toEqual([
      expect.objectContaining({
        search_id: context.ownSearchId,
        location: 'Miami, FL',
        beds_min: 2,
        frequency: '1',
        period: 'DAILY',
      }),
    ]);
    // Signing in with the original password shows that none of the rejected anonymize requests or
    // recoveries touched the account.
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/accounts/authenticate',
      headers: json(),
      payload: JSON.stringify({ email: context.email, password: context.password }),
    });
    expect(signIn.statusCode).toBe(200);
  });
});
