/*
 * Opens the photo and map-app sheets inside a real navigator view, taps their entries by text and
 * checks what the returned promise gives. The platform picker and the toast are mocked, so a case
 * sets what was picked and how long the video is. Each sheet's promise stays pending until an
 * entry is tapped, so a test starts the call, taps, and only then awaits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import type { PickedMedia } from '@/platform/media_picker';
import { selectOption } from './select_option';
import { selectPic } from './select_pic';

/**
 * Hoisted because vitest moves `vi.mock` above the imports; a plain constant would not be
 * initialised yet when the factory runs.
 */
const picker = vi.hoisted(() => ({ pickMedia: vi.fn(), readVideoDuration: vi.fn() }));
vi.mock('@/platform/media_picker', () => picker);
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('./toast', () => toast);

const photo: PickedMedia = { path: 'blob:x/1', name: 'a.png', mimeType: 'image/png' };
const clip = (durationSeconds?: number): PickedMedia => ({
  path: 'blob:x/2',
  name: 'v.webm',
  mimeType: 'video/webm',
  durationSeconds,
});

// The reset drops recorded calls as well as results, which the exact call counts and toast lists
// below rely on.
beforeEach(() => {
  render(<NavigatorView />);
  picker.pickMedia.mockReset();
  picker.readVideoDuration.mockReset();
  toast.showToast.mockReset();
});
// The navigator outlives a test, and the cases that just list entries leave their sheet open.
afterEach(() => appNavigator.reset());

/**
 * The awaited microtask inside `act` lets promise work started by the click run before the test
 * goes on.
 */
async function tap(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await Promise.resolve();
  });
}

function entries(testId: string): string[] {
  return [...screen.getByTestId(testId).querySelectorAll('button')].map((b) => b.textContent ?? '');
}

describe('photo sheet', () => {
  it.each<[boolean, string[]]>([
    [false, ['照片', '视频', '取消']],
    [true, ['照片', '取消']],
  ])('with hideVideo %s shows %j', (hideVideo, texts) => {
    // `void` keeps the pending promise from `act`, which would otherwise treat the callback as
    // asynchronous.
    act(() => void selectPic({ hideVideo }));
    expect(entries('select-pic-sheet')).toEqual(texts);
  });

  it('"照片" closes the sheet, then gives the picked photo', async () => {
    picker.pickMedia.mockResolvedValue(photo);
    let result: Promise<PickedMedia | undefined>;
    act(() => void (result = selectPic({ hideVideo: true })));
    await tap('照片');
    // Checked before the result is awaited: by then the sheet's route must already be gone.
    expect(appNavigator.routes).toHaveLength(0);
    await expect(result!).resolves.toBe(photo);
    expect(picker.pickMedia).toHaveBeenCalledWith('image');
  });

  it.each<[string, string, PickedMedia | undefined]>([
    ['"取消"', '取消', undefined],
    ['a cancelled pick', '照片', undefined],
  ])('%s gives nothing', async (_what, entry, picked) => {
    picker.pickMedia.mockResolvedValue(picked);
    let result: Promise<PickedMedia | undefined>;
    act(() => void (result = selectPic()));
    await tap(entry);
    await expect(result!).resolves.toBeUndefined();
    expect(picker.pickMedia).toHaveBeenCalledTimes(entry === '取消' ? 0 : 1);
  });

  // A length from the picker is enough by itself, as with 3 s and no player reading. Without one
  // the player's reading decides, and when both are undefined the video is refused as unreadable.
  it.each<[string, PickedMedia, number | undefined, boolean, string | null]>([
    ['a 3 s video from the picker', clip(3), undefined, true, null],
    ['a video read by the player', clip(), 14.9, true, null],
    ['a 20 s video', clip(20), undefined, false, '视频时长不能超过15秒'],
    ['a 16 s video read by the player', clip(), 16, false, '视频时长不能超过15秒'],
    ['a video without a readable length', clip(), undefined, false, '无法读取该视频'],
  ])('%s', async (_what, media, readSeconds, accepted, message) => {
    picker.pickMedia.mockResolvedValue(media);
    picker.readVideoDuration.mockResolvedValue(readSeconds);
    let result: Promise<PickedMedia | undefined>;
    act(() => void (result = selectPic()));
    await tap('视频');
    await expect(result!).resolves.toBe(accepted ? media : undefined);
    expect(picker.pickMedia).toHaveBeenCalledWith('video');
    // Comparing the whole call list also catches a second toast, or one shown for an accepted
    // video.
    expect(toast.showToast.mock.calls).toEqual(message ? [[message]] : []);
  });
});

describe('map-app sheet', () => {
  it('shows both apps and "取消"', () => {
    act(() => void selectOption());
    expect(entries('select-option-sheet')).toEqual(['百度地图', '高德地图', '取消']);
  });

  // The result is the position of the app's callback: 0 runs the first, 1 the second, and a cancel
  // runs neither.
  it.each<[string, 0 | 1 | undefined, string[]]>([
    ['百度地图', 0, ['baidu']],
    ['高德地图', 1, ['amap']],
    ['取消', undefined, []],
  ])('"%s" closes with %s and runs only its action', async (entry, app, ran) => {
    const runs: string[] = [];
    let result: Promise<0 | 1 | undefined>;
    act(
      () => void (result = selectOption({ callbacks: [() => runs.push('baidu'), () => runs.push('amap')] })),
    );
    await tap(entry);
    await expect(result!).resolves.toBe(app);
    expect(runs).toEqual(ran);
    expect(appNavigator.routes).toHaveLength(0);
  });
});
