/*
 * Prepares antd-mobile's renderer without motion, and clears rendered trees, toasts and dialogs
 * after each test.
 */
import { cleanup } from '@testing-library/react';
import { Dialog, Toast, reduceMotion } from 'antd-mobile';
import { installAntdRenderer } from '@/base/antd_setup';
import { afterEach } from 'vitest';

installAntdRenderer();
reduceMotion();

afterEach(() => {
  cleanup();
  Toast.clear();
  Dialog.clear();
});
