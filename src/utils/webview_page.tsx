/*
 * Shows the filing site in a frame under a header with a back button and a title. At the start the
 * state derives the home address, creates a controller for that address's origin and loads it,
 * then stores it through `setState`, so that `build` puts the host in place of the blank filler.
 * The controller reports back through two callbacks: a finished page's title goes into the state,
 * an external link goes to the launcher. The state owns the controller and disposes of it with
 * itself.
 */
import type { ReactNode } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { config } from '@/config';
import { launchUrl } from '@/platform/launcher';
import { createWebViewController, WebViewHost, type WebViewController } from '@/platform/web_view';
import { isAllowedNetworkUrl } from './media_rules';
import { white } from './colors';

/** The filing register's home view on the configured site, or null when the site is unset or not https. */
export function filingHomeUrl(site: string = config.filingSite): string | null {
  // Checked before parsing, since `new URL` throws on an empty site.
  if (!isAllowedNetworkUrl(site)) return null;
  const home = new URL(site);
  // Setting the hash replaces any fragment already there and keeps path and query: `/#/old`
  // becomes `/#/home`.
  home.hash = '#/home';
  return home.href;
}

/** The page of the website-filing lookup site, under the app's own header. */
export class WebViewPageState extends BaseState {
  /**
   * Null before the start, when there is no usable address, and after disposal.
   */
  controller: WebViewController | null = null;
  title = '';

  override initState(): void {
    const home = filingHomeUrl();
    // The controller then stays null, and the page still draws its header, so the user can go
    // back.
    if (!home) return;
    const controller = createWebViewController(new URL(home).origin, {
      // An empty title is stored as well, so a page that reports none clears the previous one's.
      onPageFinished: (title) => this.setState(() => (this.title = title)),
      onExternalLink: (url) => void launchUrl(url),
    });
    controller.loadUrl(home);
    this.setState(() => (this.controller = controller));
  }

  override dispose(): void {
    // Optional because no controller exists when the address was refused.
    this.controller?.dispose();
    this.controller = null;
  }

  build(): ReactNode {
    return (
      <div
        data-testid="webview-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: white,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 48,
            paddingTop: 'env(safe-area-inset-top, 0px)',
            flexShrink: 0,
          }}
        >
          <button
            type="button"
            aria-label="返回"
            onClick={() => this.close()}
            style={{ width: 50, height: 48, border: 'none', background: 'none', padding: 0, flexShrink: 0 }}
          >
            <img src="images/nav_back_black.png" alt="" style={{ width: 26, height: 26 }} />
          </button>
          <div
            data-testid="webview-title"
            style={{
              ...boldTextStyle({ fontSize: 18 }),
              flex: 1,
              minWidth: 0,
              marginRight: 50,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {this.title}
          </div>
        </div>
        {this.controller ? <WebViewHost controller={this.controller} /> : <div style={{ flex: 1 }} />}
      </div>
    );
  }
}

export const WebViewPage = definePage(WebViewPageState);
