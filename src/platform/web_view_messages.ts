// What a page inside the browser's web view may tell the app, and where a link it reports may go.
// The framed page speaks first: the app accepts only messages from the frame it made, from the origin
// it loaded there, in this one shape.

export const WEB_VIEW_MESSAGE = 'halden-webview';
const MAX_TITLE = 500;

export type WebViewMessage = { kind: 'title'; title: string } | { kind: 'link'; href: string };

export interface MessageSeen {
  origin: string;
  source: unknown;
  data: unknown;
}

/** The message, when it comes from `expected.source` at `expected.origin` and has the agreed shape. */
export function readWebViewMessage(
  event: MessageSeen,
  expected: { origin: string; source: unknown },
): WebViewMessage | null {
  if (expected.source == null || event.source !== expected.source) return null;
  if (expected.origin === '' || event.origin !== expected.origin) return null;
  const d = event.data as Record<string, unknown> | null;
  if (typeof d !== 'object' || d === null || d.type !== WEB_VIEW_MESSAGE) return null;
  if (d.kind === 'title') {
    const title = typeof d.title === 'string' ? d.title : '';
    return { kind: 'title', title: title.slice(0, MAX_TITLE) };
  }
  if (d.kind === 'link' && typeof d.href === 'string') return { kind: 'link', href: d.href };
  return null;
}

export type LinkDecision = { action: 'stay' | 'leave'; url: string };

/**
 * Where a followed link goes: pages of the site the view was opened on stay in the view, other web
 * addresses open in the system browser, anything else (scripts, files, app schemes) goes nowhere.
 */
export function decideLink(href: string, base: string, siteOrigin: string): LinkDecision | null {
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return { action: url.origin === siteOrigin ? 'stay' : 'leave', url: url.href };
}
