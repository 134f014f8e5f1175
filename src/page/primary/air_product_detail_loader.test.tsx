/*
 * Tests how the trend page's code is loaded: a placeholder first, then the page with its props, or
 * the route closed when the import fails. Modules are reset before each test, and the component is
 * imported anew inside `openInRoute`.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { RouteEntry } from '@/base/navigator';
import type { AirProductDetailProps } from './air_product_detail';

// The trend page's code: a stand-in page, or (per test) a load that fails.
vi.mock('./air_product_detail_page', () => ({
  AirProductDetailPage: (p: AirProductDetailProps) => <div data-testid="trend-page">{p.sensorIndex}</div>,
}));
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

/**
 * The route context is imported after the reset too, so the provider here and the component share
 * one context object. With a copy from before the reset, the component would not find this route.
 */
async function openInRoute(): Promise<{ close: ReturnType<typeof vi.fn> }> {
  // A fresh module each time, as at the first open of a run.
  const { AirProductDetail } = await import('./air_product_detail');
  const { RouteContext } = await import('@/base/route_context');
  const close = vi.fn();
  const route = { handle: { close } } as unknown as RouteEntry;
  const props = { radiusMap: {}, sensor: {}, sensorIndex: 2 } as unknown as AirProductDetailProps;
  const Wrap = ({ children }: { children: ReactNode }) => (
    <RouteContext.Provider value={route}>{children}</RouteContext.Provider>
  );
  render(<AirProductDetail {...props} />, { wrapper: Wrap });
  return { close };
}

beforeEach(() => {
  // Clears the loader's module-level `loaded` and `loading`; otherwise the page would show at
  // once, without its placeholder.
  vi.resetModules();
});

describe('trend page loading', () => {
  it('shows the placeholder until the code is in, then the page with its props', async () => {
    const { close } = await openInRoute();
    expect(screen.getByTestId('air-product-detail-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('trend-page').textContent).toBe('2'));
    expect(screen.queryByTestId('air-product-detail-loading')).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('closes the page instead of leaving an empty screen when the code cannot load', async () => {
    // `doMock` is not hoisted and applies to imports made after it. It also outlives
    // `resetModules`, so a test added below would get the failing load as well.
    vi.doMock('./air_product_detail_page', () => {
      throw new Error('chunk missing');
    });
    const { close } = await openInRoute();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('trend-page')).toBeNull();
  });
});
