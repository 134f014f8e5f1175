import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { decideLink, readWebViewMessage } from './web_view_messages';

// An embedded web view showing one site. It tells its owner each page's title once the page has
// loaded, keeps links within the site in the view and hands links elsewhere to `onExternalLink`.
// On Android the app's own native view is laid over the area the host takes; in a browser an iframe
// whose pages report their title and followed links by messages.

export interface WebViewListener {
  /** A page finished loading; its title, or '' when it has none. */
  onPageFinished(title: string): void;
  /** A followed link leaves the site (a web address; the view does not open it). */
  onExternalLink(url: string): void;
}

export interface WebViewController {
  loadUrl(url: string): void;
  dispose(): void;
}

interface HostedController extends WebViewController {
  /** The host's element once drawn, null when it goes. */
  host(el: HTMLElement | null): void;
}

/** Makes a controller for pages of `siteOrigin`. */
export function createWebViewController(siteOrigin: string, listener: WebViewListener): WebViewController {
  return Capacitor.isNativePlatform()
    ? new NativeWebView(siteOrigin, listener)
    : new FrameWebView(siteOrigin, listener);
}

/** The area the view takes; it fills its parent. */
export function WebViewHost(props: { controller: WebViewController }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const c = props.controller as HostedController;
  useLayoutEffect(() => {
    c.host(box.current);
    return () => c.host(null);
  }, [c]);
  return <div ref={box} data-testid="web-view" style={{ flex: 1, position: 'relative', minHeight: 0 }} />;
}

class FrameWebView implements HostedController {
  private frame: HTMLIFrameElement | null = null;
  private url = '';
  private titleReported = false;
  private disposed = false;

  constructor(
    private readonly siteOrigin: string,
    private readonly listener: WebViewListener,
  ) {
    window.addEventListener('message', this.onMessage);
  }

  loadUrl(url: string): void {
    this.url = url;
    if (this.frame) this.frame.src = url;
  }

  host(el: HTMLElement | null): void {
    this.frame?.remove();
    this.frame = null;
    if (!el || this.disposed) return;
    const frame = document.createElement('iframe');
    frame.title = 'web';
    // No popups and no navigation of the app itself; the site keeps its own origin.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    Object.assign(frame.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
    });
    frame.style.background = 'transparent';
    frame.addEventListener('load', this.onLoad);
    if (this.url) frame.src = this.url;
    el.append(frame);
    this.frame = frame;
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.host(null);
  }

  // A page that never reports its title has none; a report may also come just after the load.
  private readonly onLoad = (): void => {
    if (!this.frame?.getAttribute('src')) return;
    if (!this.titleReported) this.listener.onPageFinished('');
    this.titleReported = false;
  };

  private readonly onMessage = (event: MessageEvent): void => {
    const frame = this.frame;
    const message = readWebViewMessage(event, { origin: this.siteOrigin, source: frame?.contentWindow });
    if (!message || !frame) return;
    if (message.kind === 'title') {
      this.titleReported = true;
      this.listener.onPageFinished(message.title);
      return;
    }
    const decision = decideLink(message.href, frame.src || this.url, this.siteOrigin);
    if (!decision) return;
    if (decision.action === 'stay') this.loadUrl(decision.url);
    else this.listener.onExternalLink(decision.url);
  };
}

interface HaldenWebViewPlugin {
  open(options: { url: string; siteOrigin: string; top: number }): Promise<void>;
  load(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'pageFinished', fn: (e: { title?: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'externalLink', fn: (e: { url?: string }) => void): Promise<PluginListenerHandle>;
}

const nativePlugin = Capacitor.isNativePlatform()
  ? registerPlugin<HaldenWebViewPlugin>('HaldenWebView')
  : undefined;

class NativeWebView implements HostedController {
  private url = '';
  private opened = false;
  private readonly listeners: Promise<PluginListenerHandle>[] = [];

  constructor(
    private readonly siteOrigin: string,
    listener: WebViewListener,
  ) {
    const plugin = nativePlugin!;
    this.listeners.push(
      plugin.addListener('pageFinished', (e) =>
        listener.onPageFinished(typeof e.title === 'string' ? e.title : ''),
      ),
      plugin.addListener('externalLink', (e) => {
        const d = typeof e.url === 'string' ? decideLink(e.url, e.url, siteOrigin) : null;
        if (d?.action === 'leave') listener.onExternalLink(d.url);
      }),
    );
  }

  loadUrl(url: string): void {
    this.url = url;
    if (this.opened) void nativePlugin!.load({ url }).catch(() => undefined);
  }

  host(el: HTMLElement | null): void {
    if (!el) {
      if (this.opened) void nativePlugin!.close().catch(() => undefined);
      this.opened = false;
      return;
    }
    // The native view lies over the host's area: everything below the page's own header.
    const top = el.getBoundingClientRect().top;
    this.opened = true;
    void nativePlugin!.open({ url: this.url, siteOrigin: this.siteOrigin, top }).catch(() => undefined);
  }

  dispose(): void {
    this.host(null);
    for (const l of this.listeners) void l.then((h) => h.remove()).catch(() => undefined);
  }
}
