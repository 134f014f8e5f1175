import { describe, expect, it, vi } from 'vitest';
import { MyHomePageState } from './my_home_page';

// The splash paints before the file store is open; its routing is the first reader and waits for it.

const store = vi.hoisted(() => {
  let open!: () => void;
  const ready = new Promise<void>((resolve) => (open = resolve));
  return { ready, open: () => open() };
});
vi.mock('@/platform/file_store', () => ({ fileStoreReady: () => store.ready }));
const restoreLogin = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@/utils/token_restore', () => ({ restoreLogin }));

describe('splash routing', () => {
  it('routes by the stored token only once the file store is open', async () => {
    const state = new MyHomePageState();
    const routed = state.gotoFirstPage();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(restoreLogin).not.toHaveBeenCalled();
    store.open();
    await routed;
    expect(restoreLogin).toHaveBeenCalledTimes(1);
  });
});
