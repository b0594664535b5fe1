/*
 * Checks how `classifyLink` sorts addresses and which cleaned address it returns, including
 * disguised schemes and missing values.
 */
import { describe, expect, it } from 'vitest';
import { classifyLink } from './links';

describe('classifyLink', () => {
  // Schemes match in any letter case, but the address keeps its own. A relative address has no
  // scheme and counts as web. The line break in "java\nscript:alert(1)" is removed before the
  // scheme is read, so it is blocked as "javascript:alert(1)".
  it.each([
    ['https://example.com/a?b=1', 'web', 'https://example.com/a?b=1'],
    ['HTTP://EXAMPLE.COM', 'web', 'HTTP://EXAMPLE.COM'],
    ['/site/listing?rsp=app&listingid=7', 'web', '/site/listing?rsp=app&listingid=7'],
    ['  https://example.com  ', 'web', 'https://example.com'],
    ['mailto:support@example.com', 'handover', 'mailto:support@example.com'],
    ['TEL:800-555-0142', 'handover', 'TEL:800-555-0142'],
    ['javascript:alert(1)', 'blocked', 'javascript:alert(1)'],
    ['JavaScript:alert(1)', 'blocked', 'JavaScript:alert(1)'],
    ['java\nscript:alert(1)', 'blocked', 'javascript:alert(1)'],
    ['\u0001 javascript:alert(1)', 'blocked', 'javascript:alert(1)'],
    ['data:text/html,<b>x</b>', 'blocked', 'data:text/html,<b>x</b>'],
    ['file:///etc/passwd', 'blocked', 'file:///etc/passwd'],
    ['', 'blocked', ''],
  ])('%j is %s', (href, kind, address) => {
    expect(classifyLink(href)).toEqual({ kind, address });
  });

  it.each([null, undefined])('%s is blocked', (href) => {
    // A missing address is treated as an empty one.
    expect(classifyLink(href).kind).toBe('blocked');
  });
});
