/*
 * Mounts the web view page in the app's navigator and plays the framed site's part with hand-made
 * message events, checking the address, the title and where links go. The configured site and the
 * launcher are mocked, so the expected addresses are fixed and no system browser opens. The
 * navigator is shared by the tests, so each page test pushes its own two routes and the stack is
 * reset afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import type * as ConfigModule from '@/config';
import { filingHomeUrl, WebViewPage } from './webview_page';

// Only `filingSite` is replaced; the rest of the real config stays, since other imported modules
// may read it.
vi.mock('@/config', async (original) => {
  const actual = await original<typeof ConfigModule>();
  return { ...actual, config: { ...actual.config, filingSite: 'https://site.example/index.html' } };
});
/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too, or it would not be set yet.
 */
const launcher = vi.hoisted(() => ({ launchUrl: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/platform/launcher', () => launcher);

describe('filing site address', () => {
  // An existing fragment is replaced, not appended to, while port and path survive. Plain http
  // passes for the loopback address but gives null for another host.
  it.each<[string, string | null]>([
    ['https://beian.example/', 'https://beian.example/#/home'],
    ['https://beian.example/#/old', 'https://beian.example/#/home'],
    ['http://127.0.0.1:4181/filing/index.html', 'http://127.0.0.1:4181/filing/index.html#/home'],
    ['http://beian.example/', null],
    ['', null],
  ])('%s opens %s', (site, home) => {
    expect(filingHomeUrl(site)).toBe(home);
  });
});

describe('web view page', () => {
  beforeEach(() => {
    launcher.launchUrl.mockClear();
    render(<NavigatorView />);
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `push`
    // returns.
    act(() => void appNavigator.push('below', { name: 'below' }));
    act(() => void appNavigator.push(<WebViewPage />, { name: 'WebViewPage' }));
  });
  afterEach(() => appNavigator.reset());

  const frame = (): HTMLIFrameElement => screen.getByTestId('web-view').querySelector('iframe')!;
  const title = (): string => screen.getByTestId('webview-title').textContent ?? '';
  // By default the event looks genuine: the site's origin and the frame's own window. The source
  // is compared with undefined rather than defaulted by `??`, so that a test can pass null on
  // purpose.
  function post(data: unknown, from: { origin?: string; source?: Window | null } = {}): void {
    const event = new MessageEvent('message', {
      data: { type: 'halden-webview', ...(data as object) },
      origin: from.origin ?? 'https://site.example',
      source: from.source === undefined ? frame().contentWindow : from.source,
    });
    act(() => void window.dispatchEvent(event));
  }

  it('opens the home view of the site in a sandboxed frame, with no title before the page loaded', () => {
    expect(frame().getAttribute('src')).toBe('https://site.example/index.html#/home');
    expect(frame().getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(title()).toBe('');
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });

  it('shows the title the page reports and the empty title of a page that reports none', () => {
    post({ kind: 'title', title: 'ICP备案查询' });
    // A reported title shows once the frame's load event fires, and that load uses it up: the
    // second load, with no new message before it, leaves the title empty.
    act(() => void frame().dispatchEvent(new Event('load')));
    expect(title()).toBe('ICP备案查询');
    act(() => void frame().dispatchEvent(new Event('load')));
    expect(title()).toBe('');
  });

  it.each<[string, { origin?: string; source?: Window | null }]>([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window', { source: window }],
  ])('ignores a message from %s', (_what, from) => {
    post({ kind: 'title', title: '假标题' }, from);
    // This link is within the site, so accepting the message would change the frame's address.
    post({ kind: 'link', href: 'https://site.example/x.html' }, from);
    expect([title(), frame().getAttribute('src')]).toEqual(['', 'https://site.example/index.html#/home']);
  });

  it('keeps a link within the site in the view and opens a foreign one in the system browser', () => {
    // A relative link resolves against the site's address, so `detail.html` takes the place of
    // `index.html`.
    post({ kind: 'link', href: 'detail.html' });
    expect(frame().getAttribute('src')).toBe('https://site.example/detail.html');
    post({ kind: 'link', href: 'https://elsewhere.example/notice' });
    expect(frame().getAttribute('src')).toBe('https://site.example/detail.html');
    expect(launcher.launchUrl).toHaveBeenCalledExactlyOnceWith('https://elsewhere.example/notice');
    // A script address is neither framed nor launched; the count stays at the one call made above.
    post({ kind: 'link', href: 'javascript:alert(1)' });
    expect(launcher.launchUrl).toHaveBeenCalledTimes(1);
  });

  it('the back picture closes the page, and later messages reach nothing', () => {
    // Taken before closing, because `frame()` throws once the page is gone.
    const source = frame().contentWindow;
    fireEvent.click(screen.getByLabelText('返回'));
    expect(appNavigator.routes.map((r) => r.options.name)).toEqual(['below']);
    post({ kind: 'link', href: 'https://elsewhere.example/' }, { source });
    expect(launcher.launchUrl).not.toHaveBeenCalled();
  });
});
