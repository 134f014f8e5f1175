/*
 * Puts three tappable rows in a card and the app version at the foot of the page. Each tap runs a
 * small method that pushes another page under a route name. The page loads and stores nothing
 * itself: the filing number is read from `config` and the version from `appGlobals` whenever
 * `build` runs.
 */
import type { ReactNode } from 'react';
import { appGlobals } from '@/app_globals';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';
import { config } from '@/config';
import { dividerGrey, tabPageGrey, textGrey } from '@/utils/colors';
import { PdfViewerPage } from '@/utils/pdf_viewer_page';
import { WebViewPage } from '@/utils/webview_page';
import { ArrowRow, cardStyle } from './account_widgets';

/** "关于": the two agreements, the website filing and the installed version. */
export class AboutAppState extends BaseState {
  /**
   * The literal type limits callers to these two titles. The title is all the viewer receives from
   * here, so it alone tells one agreement from the other.
   */
  openDocument(title: '用户协议' | '隐私政策'): void {
    this.push(<PdfViewerPage title={title} />, { name: 'PdfViewerPage' });
  }

  /**
   * The web page is pushed without props; the filing number serves only as the row's label.
   */
  openFiling(): void {
    this.push(<WebViewPage />, { name: 'WebViewPage' });
  }

  /**
   * The empty flexible block takes up the spare height, which pushes the version to the bottom;
   * taller content scrolls instead.
   */
  build(): ReactNode {
    return (
      <PageScaffold title="关于" testId="about-page" background={tabPageGrey}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
          <div style={cardStyle}>
            <ArrowRow label="用户协议" onTap={() => this.openDocument('用户协议')} />
            <div style={{ height: 1, background: dividerGrey, margin: '0 16px' }} />
            <ArrowRow label="隐私政策" onTap={() => this.openDocument('隐私政策')} />
            <div style={{ height: 1, background: dividerGrey, margin: '0 16px' }} />
            <ArrowRow label={config.filingNumber} testId="filing-row" onTap={() => this.openFiling()} />
          </div>
          <div style={{ flex: 1 }} />
          {/* Selectable, so that the version can be copied into a report. */}
          <div
            data-testid="app-version"
            style={{
              textAlign: 'center',
              color: textGrey,
              fontSize: 13,
              padding: '16px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)',
              userSelect: 'text',
              WebkitUserSelect: 'text',
            }}
          >
            {appGlobals.appVersion}
          </div>
        </div>
      </PageScaffold>
    );
  }
}

export const AboutApp = definePage(AboutAppState);
