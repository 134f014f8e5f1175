/*
 * Feeds hand-made events and links to the two functions that decide what a framed page may tell
 * the app. No real frame or message is involved, because the reader takes plain objects with an
 * origin, a source and data. Refused input has to come back as null and not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { decideLink, readWebViewMessage, type LinkDecision, type WebViewMessage } from './web_view_messages';

describe('messages from the framed page', () => {
  // Stands in for the frame's window. The source is compared by identity, so the bare object in
  // the "another window" case is refused although its origin and data are right.
  const frame = { name: 'frame' };
  const expected = { origin: 'https://site.example', source: frame };
  const ok = { origin: 'https://site.example', source: frame };

  it.each<[string, { origin: string; source: unknown; data: unknown }, WebViewMessage | null]>([
    [
      'a title',
      { ...ok, data: { type: 'halden-webview', kind: 'title', title: '备案查询' } },
      { kind: 'title', title: '备案查询' },
    ],
    [
      'a page without a title',
      { ...ok, data: { type: 'halden-webview', kind: 'title' } },
      { kind: 'title', title: '' },
    ],
    [
      'a link',
      { ...ok, data: { type: 'halden-webview', kind: 'link', href: 'b.html' } },
      { kind: 'link', href: 'b.html' },
    ],
    [
      'another origin',
      { ...ok, origin: 'https://evil.example', data: { type: 'halden-webview', kind: 'title', title: 'x' } },
      null,
    ],
    [
      'another window',
      { ...ok, source: {}, data: { type: 'halden-webview', kind: 'title', title: 'x' } },
      null,
    ],
    ['another protocol', { ...ok, data: { type: 'other', kind: 'title', title: 'x' } }, null],
    ['a link without an address', { ...ok, data: { type: 'halden-webview', kind: 'link', href: 5 } }, null],
    ['an unknown kind', { ...ok, data: { type: 'halden-webview', kind: 'eval', code: '1' } }, null],
    ['text instead of an object', { ...ok, data: 'title' }, null],
    ['null data', { ...ok, data: null }, null],
  ])('%s', (_what, event, message) => {
    expect(readWebViewMessage(event, expected)).toEqual(message);
  });

  it('ignores everything before the frame exists or without a site', () => {
    const data = { type: 'halden-webview', kind: 'title', title: 'x' };
    // Both sources are null and so equal; a comparison alone would accept the message, and only
    // the separate null check refuses it.
    expect(
      readWebViewMessage(
        { origin: 'https://site.example', source: null, data },
        { origin: 'https://site.example', source: null },
      ),
    ).toBeNull();
    // The same trap with the origin: two empty strings match, so an empty expected origin has to
    // be refused by itself.
    expect(readWebViewMessage({ origin: '', source: frame, data }, { origin: '', source: frame })).toBeNull();
  });

  it('cuts an endless title', () => {
    const m = readWebViewMessage(
      { ...ok, data: { type: 'halden-webview', kind: 'title', title: 'x'.repeat(5000) } },
      expected,
    );
    // The kind check narrows the union for the compiler; a null or a link would yield something
    // other than 500 and fail.
    expect(m?.kind === 'title' && m.title.length).toBe(500);
  });
});

describe('followed links', () => {
  // Relative links replace the last path segment and drop the hash, so second.html lands beside
  // index.html.
  const base = 'https://site.example/index.html#/home';
  // Staying needs the same scheme, host and port, hence http and port 8443 leave. The last address
  // cannot be parsed, which also gives null.
  it.each<[string, LinkDecision | null]>([
    ['second.html', { action: 'stay', url: 'https://site.example/second.html' }],
    ['https://site.example/#/detail', { action: 'stay', url: 'https://site.example/#/detail' }],
    ['https://other.example/', { action: 'leave', url: 'https://other.example/' }],
    ['http://site.example/', { action: 'leave', url: 'http://site.example/' }],
    ['https://site.example:8443/', { action: 'leave', url: 'https://site.example:8443/' }],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=x;end', null],
    ['http://[bad', null],
  ])('%s', (href, decision) => {
    expect(decideLink(href, base, 'https://site.example')).toEqual(decision);
  });
});
