/*
 * Tests the info screens' logic without a browser: components are rendered to static markup and
 * compared as strings, while the row builders, the version store and the load-once cache are
 * called directly. The real documents are used as input, so an edit to their data is checked as
 * well. Native reports and loaders are replaced by mocks whose calls are counted, since reading
 * only once is part of what is promised.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Block, InfoDocument, InlineRun } from '../../assets';
import { faq } from '../../assets/documents/faq';
import { privacy } from '../../assets/documents/privacy';
import { terms } from '../../assets/documents/terms';
import { whyUs } from '../../assets/documents/whyUs';
import { CUSTOMER_SERVICE_EMAIL, CUSTOMER_SERVICE_PHONE_DIAL, CUSTOMER_SERVICE_PHONE_DISPLAY } from '../../core';
import { AppVersionStore, readAppVersionInfo, type VersionSources } from './appVersion';
import { ContactPanel } from './ContactPanel';
import { appRows, authRows, platformRows, versionLine } from './debugRows';
import { LoadOnce } from './documentCache';
import { InfoDocumentView } from './InfoDocumentView';

const render = (document: InfoDocument) => renderToStaticMarkup(createElement(InfoDocumentView, { document }));
/**
 * The character after the tag name keeps `a` from counting a longer name that starts with the same
 * letter. Closing tags are not counted, as they begin with `</`.
 */
const count = (html: string, tag: string) => html.match(new RegExp(`<${tag}[ >/]`, 'g'))?.length ?? 0;

// Gives `console.warn` back even when the test that silenced it fails.
afterEach(() => vi.restoreAllMocks());

describe('InfoDocumentView', () => {
  // What the data says the page must hold, element by element.
  function expected(doc: InfoDocument) {
    // Tags that stay at zero are compared as well, so an element the data does not ask for also
    // fails the test.
    const tally = { h2: 0, h3: 0, p: 0, ul: 0, ol: 0, li: 0, a: 0, br: 0 };
    const runs = (rs: readonly InlineRun[]) =>
      rs.forEach((r) => {
        if (r.kind === 'link') tally.a++;
        if (r.kind === 'break') tally.br++;
      });
    const block = (b: Block) => {
      if (b.kind === 'paragraph') {
        tally.p++;
        runs(b.runs);
        return;
      }
      // A list adds one for its wrapper here, then one `li` per item below.
      tally[b.kind === 'ordered-list' ? 'ol' : 'ul']++;
      b.items.forEach((i) => {
        tally.li++;
        runs(i.runs);
      });
    };
    if (doc.form === 'grouped') {
      doc.groups.forEach((g) => {
        tally.h2++;
        g.questions.forEach((q) => {
          tally.h3++;
          q.answer.forEach(block);
        });
      });
    } else {
      // Flat documents have no groups, so their headings count as h3 and h2 stays at zero.
      doc.content.forEach((e) => (e.kind === 'heading' ? tally.h3++ : block(e)));
    }
    return tally;
  }

  it.each([
    ['whyUs', whyUs],
    ['faq', faq],
    ['terms', terms],
    ['privacy', privacy],
  ])('renders every element of %s', (_name, doc) => {
    const html = render(doc);
    const tally = expected(doc);
    // The tag is put beside its count on both sides so that a failure names the tag that differs.
    for (const tag of Object.keys(tally) as (keyof typeof tally)[])
      expect([tag, count(html, tag)]).toEqual([tag, tally[tag]]);
  });

  // The counts above would still agree if blocks changed places, so the order is pinned separately
  // on a small document.
  it('keeps the document order of headings and blocks', () => {
    const doc: InfoDocument = {
      form: 'flat',
      content: [
        { kind: 'heading', text: 'One' },
        { kind: 'paragraph', runs: [{ kind: 'text', text: 'a' }] },
        { kind: 'unordered-list', items: [{ kind: 'item', runs: [{ kind: 'text', text: 'b' }] }] },
        { kind: 'heading', text: 'Two' },
        { kind: 'ordered-list', items: [{ kind: 'item', runs: [{ kind: 'text', text: 'c' }] }] },
      ],
    };
    const html = render(doc);
    expect(html.match(/<(h3|p|ul|ol)>/g)).toEqual(['<h3>', '<p>', '<ul>', '<h3>', '<ol>']);
    expect(html).toContain('<h3>One</h3><p>a</p><ul><li>b</li></ul><h3>Two</h3><ol><li>c</li></ol>');
  });

  // The script link loses its address but keeps its text. `onerror=` may still appear in the
  // output, because there it is escaped text and not an attribute.
  it('shows markup in the texts as text and never follows a script address', () => {
    const doc: InfoDocument = {
      form: 'flat',
      content: [
        { kind: 'heading', text: '<img src=x onerror=alert(1)>' },
        {
          kind: 'paragraph',
          runs: [
            { kind: 'text', text: '<b>bold</b>' },
            { kind: 'link', href: 'javascript:alert(1)', text: 'click' },
          ],
        },
      ],
    };
    const html = render(doc);
    expect(html).not.toMatch(/<img|<b>|javascript:/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&lt;b&gt;bold&lt;/b&gt;');
    expect(html).toContain('click');
  });

  // The patterns cover the whole tag: a web address gets a new window and a `rel`, a mail address
  // gets neither.
  it.each([
    [
      'a web page opens outside the app',
      'https://www.hud.gov/',
      /<a href="https:\/\/www\.hud\.gov\/" target="_blank" rel="noopener noreferrer">\(HUD\)<\/a>/,
    ],
    [
      'a mail address goes to the mail app',
      'mailto:legal@distressedlistings.example',
      /<a href="mailto:legal@distressedlistings\.example">\(HUD\)<\/a>/,
    ],
  ])('renders links: %s', (_what, href, shape) => {
    const html = render({
      form: 'flat',
      content: [{ kind: 'paragraph', runs: [{ kind: 'link', href, text: '(HUD)' }] }],
    });
    expect(html).toMatch(shape);
  });
});

describe('ContactPanel', () => {
  it('shows the display number and dials the dialling form; mails the customer-service address', () => {
    const html = renderToStaticMarkup(createElement(ContactPanel));
    expect(html).toContain(`<a href="tel:${CUSTOMER_SERVICE_PHONE_DIAL}">${CUSTOMER_SERVICE_PHONE_DISPLAY}</a>`);
    expect(html).toContain(`<a href="mailto:${CUSTOMER_SERVICE_EMAIL}">${CUSTOMER_SERVICE_EMAIL}</a>`);
  });

  // The policy's text holds its own copy of the address, so this ties that copy to the shared
  // constant.
  it('agrees with the support address written in the privacy policy', () => {
    // Narrows the type so that `content` can be read, and fails the test if the policy ever
    // becomes grouped.
    if (privacy.form !== 'flat') throw new Error('flat expected');
    const supportLinks = privacy.content
      .flatMap((e) => (e.kind === 'paragraph' ? [...e.runs] : []))
      .filter((r) => r.kind === 'link' && r.text.startsWith('support@'));
    // Without this check the loop below would pass on an empty list.
    expect(supportLinks.length).toBeGreaterThan(0);
    for (const link of supportLinks) expect(link).toMatchObject({ text: CUSTOMER_SERVICE_EMAIL });
  });
});

describe('debug rows', () => {
  it.each([
    [undefined, 'V 0.0'],
    ['', 'V 0.0'],
    ['1.0.0', 'V 1.0.0'],
    ['2.3', 'V 2.3'],
  ])('version %j reads %j', (version, line) => {
    expect(versionLine(version)).toBe(line);
  });

  it('shows an absent app value as empty', () => {
    // The two fields left out still get rows, so the card keeps its shape and order whatever is
    // known.
    expect(appRows({ appName: 'distressed-listings', versionNumber: '1.0.0' })).toEqual([
      { name: 'appName', value: 'distressed-listings' },
      { name: 'packageName', value: '' },
      { name: 'versionCode', value: '' },
      { name: 'versionNumber', value: '1.0.0' },
    ]);
  });

  // The first case has the android tag but is not native, as in a phone's browser: the tag and the
  // container are separate answers.
  it.each([
    [['android', 'mobile', 'mobileweb'], false, ['android, mobile, mobileweb', 'false', 'true', 'false']],
    [
      ['iphone', 'ios', 'mobile', 'hybrid', 'capacitor'],
      true,
      ['iphone, ios, mobile, hybrid, capacitor', 'true', 'false', 'true'],
    ],
    [['desktop'], false, ['desktop', 'false', 'false', 'false']],
    [[], false, ['', 'false', 'false', 'false']],
  ])('platform tags %j, native %s', (tags, native, values) => {
    const rows = platformRows(tags, native);
    expect(rows.map((r) => r.value)).toEqual(values);
    // The debug panel uses the names as React keys, so they must not repeat.
    expect(new Set(rows.map((r) => r.name)).size).toBe(4);
  });

  // There is no `auth` at all here, so each of its fields has to be read through the optional
  // chain.
  it('shows empty record rows and false flags while signed out', () => {
    expect(authRows({ isSignedIn: false, isSubscribed: false })).toEqual([
      { name: 'First Name', value: '' },
      { name: 'Last Name', value: '' },
      { name: 'Email', value: '' },
      { name: 'Account Number', value: '' },
      { name: 'Account ID', value: '' },
      { name: 'isSignedIn', value: 'false' },
      { name: 'isSubscribed', value: 'false' },
      { name: 'Roles', value: '' },
    ]);
  });

  it('shows the signed-in record, numbers as text and the roles joined', () => {
    const rows = authRows({
      auth: {
        first_name: 'Sam',
        last_name: 'Subscriber',
        email: 'subscriber@example.com',
        account_number: 100234,
        account_id: 'a-17',
        roles: ['ROLE_SUBSCRIBER', 'ROLE_CANCELLED_SUBSCRIBER'],
      },
      isSignedIn: true,
      isSubscribed: true,
    });
    // Rows are compared by name here, so their order is not checked; the signed-out test pins it.
    expect(Object.fromEntries(rows.map((r) => [r.name, r.value]))).toEqual({
      'First Name': 'Sam',
      'Last Name': 'Subscriber',
      Email: 'subscriber@example.com',
      'Account Number': '100234',
      'Account ID': 'a-17',
      isSignedIn: 'true',
      isSubscribed: 'true',
      Roles: 'ROLE_SUBSCRIBER, ROLE_CANCELLED_SUBSCRIBER',
    });
  });

  // A role sent as bare text is not taken for a list of one: it shows as empty.
  it.each([
    ['no roles field', undefined, ''],
    ['an empty list', [], ''],
    ['a text instead of a list', 'ROLE_SUBSCRIBER', ''],
    ['a null inside the list', ['ROLE_SUBSCRIBER', null], 'ROLE_SUBSCRIBER'],
  ])('reads roles from %s', (_what, roles, shown) => {
    const rows = authRows({ auth: { roles }, isSignedIn: true, isSubscribed: false });
    expect(rows.find((r) => r.name === 'Roles')?.value).toBe(shown);
  });

  // A plain truth test on the value would blank the zero, and that is the case this table guards.
  it.each([
    ['a zero', 0, '0'],
    ['a zero as text', '0', '0'],
    ['null', null, ''],
    ['an empty text', '', ''],
  ])('shows %s account number as sent', (_what, accountNumber, shown) => {
    const rows = authRows({ auth: { account_number: accountNumber }, isSignedIn: true, isSubscribed: false });
    expect(rows.find((r) => r.name === 'Account Number')?.value).toBe(shown);
  });
});

describe('app version info', () => {
  // The name, id and version all differ from the build-time values below, so a result shows which
  // source it came from.
  const nativeInfo = { name: 'Distressed Listings', id: 'example.distressed.listings', build: '42', version: '1.4.0' };
  // The overrides are spread last and win. Each call makes a new `getInfo` mock, so call counts do
  // not leak between tests.
  const sources = (over: Partial<VersionSources>): VersionSources => ({
    isNative: false,
    getInfo: vi.fn(async () => nativeInfo),
    buildName: 'distressed-listings',
    buildVersion: '1.0.0',
    ...over,
  });

  it('reads the build-time name and version in a browser, without asking the native layer', async () => {
    const s = sources({});
    await expect(readAppVersionInfo(s)).resolves.toEqual({
      appName: 'distressed-listings',
      packageName: 'distressed-listings',
      versionNumber: '1.0.0',
    });
    expect(s.getInfo).not.toHaveBeenCalled();
  });

  it('maps the native report field by field', async () => {
    await expect(readAppVersionInfo(sources({ isNative: true }))).resolves.toEqual({
      appName: 'Distressed Listings',
      packageName: 'example.distressed.listings',
      versionCode: '42',
      versionNumber: '1.4.0',
    });
  });

  // An empty string from the platform counts as not known, and is not passed on as a value.
  it('leaves an empty native field absent', async () => {
    const info = await readAppVersionInfo(
      sources({ isNative: true, getInfo: async () => ({ ...nativeInfo, build: '' }) }),
    );
    expect(info.versionCode).toBeUndefined();
  });

  it('falls back to the build-time values when the native report fails', async () => {
    // Keeps the expected warning out of the test output and lets the last line check that the
    // failure was logged.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = await readAppVersionInfo(
      sources({ isNative: true, getInfo: async () => Promise.reject(new Error('not implemented')) }),
    );
    expect(info).toEqual({
      appName: 'distressed-listings',
      packageName: 'distressed-listings',
      versionNumber: '1.0.0',
    });
    expect(warn).toHaveBeenCalled();
  });

  it('starts empty, reads once and tells every subscriber when the info arrives', async () => {
    // Holds the promise's resolve function, so the test decides when the native report arrives. It
    // is set only when `getInfo` runs, which the first `subscribe` below brings about.
    let answer!: (info: typeof nativeInfo) => void;
    const getInfo = vi.fn(() => new Promise<typeof nativeInfo>((resolve) => (answer = resolve)));
    const store = new AppVersionStore(() => sources({ isNative: true, getInfo }));
    const first = vi.fn();
    const second = vi.fn();
    store.subscribe(first);
    // The read has already started, so this only adds a listener; the call count below stays at 1.
    store.subscribe(second);
    expect(store.getView()).toEqual({});
    expect(getInfo).toHaveBeenCalledTimes(1);
    answer(nativeInfo);
    // The store stores and announces the info a few promise steps after `answer`, so the test has
    // to wait. Both listeners are told in the same round, which is why the second needs no wait of
    // its own.
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(second).toHaveBeenCalledTimes(1);
    expect(store.getView().versionNumber).toBe('1.4.0');
  });
});

describe('LoadOnce', () => {
  it('shares one load between callers and keeps the result', async () => {
    const loader = vi.fn(async (key: string) => `text of ${key}`);
    const once = new LoadOnce(loader);
    expect(once.peek('faq')).toBeUndefined();
    // Both calls are made before the load settles, so the second gets the promise still pending
    // from the first.
    const [a, b] = await Promise.all([once.load('faq'), once.load('faq')]);
    expect([a, b]).toEqual(['text of faq', 'text of faq']);
    expect(once.peek('faq')).toBe('text of faq');
    // This call comes after the load has settled and is answered from the kept results; the loader
    // count is still 1.
    await once.load('faq');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failure, so the next load tries again', async () => {
    // Rejects once and then resolves, so the second `load` can succeed only by calling the loader
    // again.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('text');
    const once = new LoadOnce<string, string>(loader);
    await expect(once.load('terms')).rejects.toThrow('offline');
    // A failure leaves nothing behind to peek at, and the pending entry is gone too; otherwise the
    // next call would get the same rejected promise.
    expect(once.peek('terms')).toBeUndefined();
    await expect(once.load('terms')).resolves.toBe('text');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
