import { reduceMotion } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from '@/base/antd_setup';
import { MyApp, startNavigation } from './app';
import './app.css';
import './fonts.css';
import { openFileStore } from '@/platform/file_store';
import { initLogging } from '@/utils/logger';

installAntdRenderer();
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
