import { reduceMotion, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp, startNavigation } from './app';
import './app.css';
import './fonts.css';
import { openFileStore } from './platform/file_store';
import { initLogging } from './utils/logger';

// antd-mobile's toasts and dialogs need a React 19 renderer.
unstableSetRender((node, container) => {
  const c = container as Element & { _reactRoot?: Root };
  c._reactRoot ??= createRoot(c);
  c._reactRoot.render(node);
  return async () => {
    await Promise.resolve();
    c._reactRoot?.unmount();
    delete c._reactRoot;
  };
});
if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) reduceMotion();

async function main(): Promise<void> {
  await openFileStore();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  startNavigation();
  createRoot(root).render(<MyApp />);
  initLogging();
}

void main();
