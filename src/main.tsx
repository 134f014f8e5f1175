import { reduceMotion } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from '@/base/antd_setup';
import { MyApp, startNavigation } from './app';
import './app.css';
import './fonts.css';
import { initLogging, myLogger } from '@/utils/logger';

installAntdRenderer();
if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) reduceMotion();

function main(): void {
  // The splash draws nothing from the store: it opens beside the first frame, and its readers (the
  // splash's routing first) wait for it.
  import('@/platform/file_store')
    .then((m) => m.fileStoreReady())
    .catch((e: unknown) => myLogger.warning(`file store unopenable: ${String(e)}`));
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  startNavigation();
  createRoot(root).render(<MyApp />);
  initLogging();
  // Right after the first frame the picture cache's worker starts and hands over the recent pictures,
  // while the page is still light.
  requestAnimationFrame(() => {
    setTimeout(() => {
      import('@/platform/image_cache').then((m) => m.warmPictureCache()).catch(() => undefined);
    }, 0);
  });
}

main();
