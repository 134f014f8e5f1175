/*
 * Asks for two toasts in a row and checks that the later one replaces the earlier.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showToast } from './toast';

describe('showToast', () => {
  it('shows toasts asked for before its code is loaded, the last one on top', async () => {
    // Neither call waits; both hang on the same import and show in call order.
    showToast('第一条');
    showToast('第二条', 'center');
    expect(await screen.findByText('第二条')).toBeTruthy();
    expect(screen.queryByText('第一条')).toBeNull();
  });
});
