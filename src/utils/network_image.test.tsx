/*
 * Checks what NetworkImage shows at each stage, with the cache module replaced by a mock whose
 * answers the tests release by hand. Rendering makes the component call loadPicture, which parks
 * its resolver under the address; answer() settles that resolver, and finishLoading() then fires
 * load or error on the hidden picture. The picture memory is the real one, so tests that need a
 * held picture put it there themselves. That memory, the parked resolvers and the mocks are
 * shared, and are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureResult } from '@/platform/image_cache';
import { pictureMemory } from '@/platform/picture_memory';
import { NetworkImage } from '@/utils/network_image';

// What the picture shows while the cache answers, and after each kind of answer.

const answers = vi.hoisted(() => new Map<string, (r: PictureResult) => void>());
/**
 * Made through vi.hoisted because vi.mock is moved above the imports, so its factory can run
 * before ordinary constants of this file exist.
 */
const loadPicture = vi.hoisted(() =>
  vi.fn(
    (url: string) =>
      new Promise<PictureResult>((resolve) => {
        // A second request for the same address replaces the first resolver, so only the newest
        // one can be answered.
        answers.set(url, resolve);
      }),
  ),
);
const notePictureShown = vi.hoisted(() => vi.fn());
vi.mock('@/platform/image_cache', () => ({
  loadPicture,
  notePictureShown,
  // The component's module calls this by itself after a frame, outside the control of any test, so
  // here it does nothing.
  warmPictureCache: () => undefined,
}));

const URL_A = 'https://service.test/static/a.png';
const DEFAULT = 'images/default_room_icon.png';

beforeEach(() => {
  answers.clear();
  loadPicture.mockClear();
  notePictureShown.mockClear();
  // A picture left in memory under URL_A would make the next test skip the loading stage.
  pictureMemory.clear();
});

/**
 * The test id sits on the default picture first and moves to the network one when that is shown,
 * so this finds whichever the user sees.
 */
const shown = () => screen.getByTestId('pic');

async function answer(url: string, r: PictureResult): Promise<void> {
  // The component reaches the cache through a dynamic import, so loadPicture is called some time
  // after render returns.
  await vi.waitFor(() => expect(answers.has(url)).toBe(true));
  // The async act lets the promise chain behind the answer run and its state update render before
  // the test goes on.
  await act(() => Promise.resolve(answers.get(url)!(r)));
}

/** The hidden picture that is loading, made to finish. */
function finishLoading(event: 'load' | 'error'): void {
  // The component sets data-picture only on a picture that is shown, so the one without it is
  // still loading.
  const hidden = [...document.querySelectorAll('img')].find((i) => i.dataset.picture === undefined)!;
  if (event === 'load') fireEvent.load(hidden);
  else fireEvent.error(hidden);
}

describe('NetworkImage', () => {
  it.each([[undefined], [null], [''], ['   ']])('an absent address (%j) shows the default picture', (url) => {
    render(<NetworkImage url={url} placeholder={DEFAULT} testId="pic" />);
    expect(shown().getAttribute('src')).toBe(DEFAULT);
    expect(loadPicture).not.toHaveBeenCalled();
  });

  // Each row gives the cache's answer, the event on the hidden picture, and then the expected
  // data-picture and src.
  it.each<[string, PictureResult, 'load' | 'error', string, string]>([
    ['cached', { kind: 'cached', src: 'blob:x' }, 'load', 'cached', 'blob:x'],
    ['uncached', { kind: 'plain' }, 'load', 'plain', URL_A],
    ['uncached that fails', { kind: 'plain' }, 'error', 'default', DEFAULT],
  ])('a %s picture replaces the default one once drawn', async (_n, r, event, picture, src) => {
    render(<NetworkImage url={URL_A} placeholder={DEFAULT} testId="pic" />);
    expect(shown().getAttribute('data-picture')).toBe('default');
    await answer(URL_A, r);
    // Still the default until the picture itself has loaded.
    expect(shown().getAttribute('data-picture')).toBe('default');
    finishLoading(event);
    expect(shown().getAttribute('data-picture')).toBe(picture);
    expect(shown().getAttribute('src')).toBe(src);
  });

  it('a failed picture keeps the default one', async () => {
    render(<NetworkImage url={URL_A} placeholder={DEFAULT} testId="pic" />);
    await answer(URL_A, { kind: 'failed' });
    // A failed answer leaves no address to draw, so no hidden picture is rendered beside the
    // default one.
    expect(document.querySelectorAll('img')).toHaveLength(1);
    expect(shown().getAttribute('src')).toBe(DEFAULT);
  });

  it('a cached copy that cannot be drawn is tried uncached', async () => {
    render(<NetworkImage url={URL_A} placeholder={DEFAULT} testId="pic" />);
    await answer(URL_A, { kind: 'cached', src: 'blob:gone' });
    // The error turns "cached" into "plain", which swaps the hidden picture's src from blob:gone
    // to URL_A; the load after it is for that second try.
    finishLoading('error');
    finishLoading('load');
    expect(shown().getAttribute('src')).toBe(URL_A);
  });

  it('a picture in memory is shown on the first render, without the default one first or asking the cache', async () => {
    // Works because the memory key of a picture without a size limit is the address itself.
    pictureMemory.put(URL_A, { src: 'blob:held', width: 10, height: 10 });
    render(<NetworkImage url={URL_A} placeholder={DEFAULT} testId="pic" />);
    expect(document.querySelectorAll('img')).toHaveLength(1);
    expect(shown().getAttribute('data-picture')).toBe('cached');
    expect(shown().getAttribute('src')).toBe('blob:held');
    expect(loadPicture).not.toHaveBeenCalled();
    // The index hears of the use all the same.
    await vi.waitFor(() => expect(notePictureShown).toHaveBeenCalledWith(URL_A));
  });

  it('an answer from the memory layer is shown at once', async () => {
    render(<NetworkImage url={URL_A} placeholder={DEFAULT} testId="pic" />);
    await answer(URL_A, { kind: 'cached', src: 'blob:held', held: true });
    // No load event is needed here: held means already decoded, so the component does not wait for
    // the picture to be painted.
    expect(document.querySelectorAll('img')).toHaveLength(1);
    expect(shown().getAttribute('data-picture')).toBe('cached');
  });

  it('a new address starts from the default picture and a late answer for the old one is dropped', async () => {
    const URL_B = 'https://service.test/static/b.png';
    const { rerender } = render(<NetworkImage url={URL_A} placeholder={DEFAULT} testId="pic" />);
    await vi.waitFor(() => expect(answers.has(URL_A)).toBe(true));
    rerender(<NetworkImage url={URL_B} placeholder={DEFAULT} testId="pic" />);
    // Changing the address ran the old effect's cleanup, so this answer is ignored; the single
    // picture left is the default one.
    await act(() => Promise.resolve(answers.get(URL_A)!({ kind: 'cached', src: 'blob:a' })));
    expect(document.querySelectorAll('img')).toHaveLength(1);
    await answer(URL_B, { kind: 'cached', src: 'blob:b' });
    finishLoading('load');
    expect(shown().getAttribute('src')).toBe('blob:b');
  });

  it('passes the size limit on', async () => {
    render(
      <NetworkImage
        url={URL_A}
        placeholder={DEFAULT}
        limit={{ maxWidth: 500, maxHeight: 500 }}
        testId="pic"
      />,
    );
    // The component builds a new limit object from the two numbers, so the match is by content and
    // not by identity.
    await vi.waitFor(() =>
      expect(loadPicture).toHaveBeenCalledWith(URL_A, { maxWidth: 500, maxHeight: 500 }),
    );
  });
});
