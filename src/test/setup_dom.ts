import { cleanup } from '@testing-library/react';
import { Dialog, Toast, reduceMotion, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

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
reduceMotion();

afterEach(() => {
  cleanup();
  Toast.clear();
  Dialog.clear();
});
