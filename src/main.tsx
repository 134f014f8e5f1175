import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from '@/base/antd_setup';
import { MyApp, startNavigation } from './app';
import './app.css';
import './fonts.css';
import { initLogging, myLogger } from '@/utils/logger';
import { loadToastView } from '@/utils/toast';

installAntdRenderer();
// The splash animates nothing of antd-mobile: its motion switch loads with antd-mobile's animation code.
if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
  import('@/base/antd_motion')
    .then((m) => m.reduceMotion())
    .catch((e: unknown) => myLogger.warning(`motion setting not applied: ${String(e)}`));
}

function main(): void {
  // The splash draws nothing from the store: it opens beside the first frame, and its readers (the
  // splash's routing first) wait for it.
  import('@/platform/file_store')
    .then((m) => m.fileStoreReady())
    .catch((e: unknown) => myLogger.warning(`file store unopenable: ${String(e)}`));
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  startNavigation();
  createRoot(root).render(
    <>
      <MyApp />
      <AfterFirstFrame />
    </>,
  );
  initLogging();
}

// Right after the first frame the picture cache's worker starts and hands over the recent pictures,
// while the page is still light, and the toast's code loads. Asked for once the splash is committed: a
// frame asked for before it would only hold the splash's first render back.
function AfterFirstFrame(): null {
  useEffect(() => {
    requestAnimationFrame(() => {
      setTimeout(() => {
        import('@/platform/image_cache').then((m) => m.warmPictureCache()).catch(() => undefined);
        loadToastView().catch(() => undefined);
      }, 0);
    });
  }, []);
  return null;
}

main();
