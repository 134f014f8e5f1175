import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactNode } from 'react';
import { LoadingOverlayView } from '@/base/loading';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import { MyHomePage } from './my_home_page';
import { exitApp, onBackKey } from '@/platform/lifecycle';

let started = false;

/** Puts the splash page on the route stack and wires the back key; once per process. */
export function startNavigation(): void {
  if (started) return;
  started = true;
  appNavigator.setRootBackHandler(() => exitApp());
  onBackKey(() => appNavigator.handleBack());
  // Builds for the browser suite can start on a page that no other page opens yet.
  if (import.meta.env.VITE_TEST_PAGES === '1' && new URLSearchParams(location.search).has('testPage')) {
    void import('@/platform/file_store')
      .then((m) => m.fileStoreReady())
      .then(() => import('@/test/test_pages'))
      .then((m) => m.openTestPage(new URLSearchParams(location.search)));
    return;
  }
  // The first screen is there at once, as a launch screen is: it does not slide in.
  appNavigator.push(<MyHomePage />, { name: 'MyHomePage', transition: 'none', transitionMs: 0 });
}

/** The app frame: zh-CN texts for built-in controls, the route stack and the loading overlay. */
export function MyApp(): ReactNode {
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorView />
      <LoadingOverlayView />
    </ConfigProvider>
  );
}
