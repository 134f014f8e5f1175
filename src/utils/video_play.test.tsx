/*
 * Drives the video page through the real navigator, with the media methods of the DOM replaced by
 * stubs that share one playing flag. A tap reaches the page's state, which calls play or pause;
 * the stub flips the flag and sends the matching event, and the page redraws from it. The tests
 * then read the button's label, the player's attributes and the flag. Readiness and the end of the
 * video don't occur by themselves here, so tests send those events by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import { VideoApp, type VideoAppProps } from './video_play';

// jsdom has no media playback: the player plays and pauses as a real one reports it, by its events.
let playing = false;
let play: MockInstance<() => Promise<void>>;
beforeEach(() => {
  playing = false;
  // The page works out its icon from the element's own `paused`, so this getter must follow the
  // flag.
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => !playing);
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playing = true;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    // Pausing an already paused player sends no event; the page also pauses when it closes,
    // whether or not the video was playing.
    if (!playing) return;
    playing = false;
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting disposes of the page, which calls pause and load, so the stubs may be restored only
  // after this.
  cleanup();
  appNavigator.reset();
  vi.restoreAllMocks();
});

function open(props: VideoAppProps): void {
  render(<NavigatorView />);
  // Pushed as a route, not rendered directly, so that a test can close it through the navigator.
  act(() => void appNavigator.push(<VideoApp {...props} />, { name: 'VideoApp' }));
}

const player = (): HTMLVideoElement => screen.getByTestId<HTMLVideoElement>('video-player');
const fire = (type: string): void => act(() => void player().dispatchEvent(new Event(type)));
const button = (): HTMLElement => screen.getByRole('button');
async function tap(): Promise<void> {
  await act(async () => {
    fireEvent.click(button());
    // The page notifies once more after awaiting play(); this turn lets that happen inside act.
    await Promise.resolve();
  });
}

describe('video page', () => {
  it('plays the local file when both a file and an address are given', () => {
    open({ url: 'https://media.example/v.mp4', filePath: 'blob:http://localhost:3000/clip' });
    expect(player().getAttribute('src')).toBe('blob:http://localhost:3000/clip');
  });

  // The button is drawn even without a source. A tap then finds no player and returns early, so
  // the label stays on play.
  it.each<[string, VideoAppProps]>([
    ['a plain-http address', { url: 'http://media.example/v.mp4' }],
    ['a file that is not local', { filePath: 'https://media.example/v.mp4' }],
    ['nothing', {}],
  ])('with %s shows no player', async (_what, props) => {
    open(props);
    expect(screen.queryByTestId('video-player')).toBeNull();
    await tap();
    expect(button().getAttribute('aria-label')).toBe('播放');
  });

  it('shows the video once it is ready, does not start by itself, plays and pauses on taps', async () => {
    open({ url: 'https://media.example/v.mp4' });
    // The player is in the document from the start, as it must load to report its metadata, but it
    // stays hidden until then.
    expect(player().style.visibility).toBe('hidden');
    fire('loadedmetadata');
    expect(player().style.visibility).toBe('');
    expect(button().getAttribute('aria-label')).toBe('播放');
    await tap();
    expect(button().getAttribute('aria-label')).toBe('暂停');
    await tap();
    expect(button().getAttribute('aria-label')).toBe('播放');
    // Two taps but one play call: the second tap took the pause branch.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('shows the play icon again at the end of the video', async () => {
    open({ filePath: 'blob:http://localhost:3000/clip' });
    fire('loadedmetadata');
    await tap();
    // The event alone leaves the flag set; the label changes because the page answers the end by
    // pausing the player.
    fire('ended');
    expect(button().getAttribute('aria-label')).toBe('播放');
  });

  it('a tap before the video is ready does nothing', async () => {
    open({ url: 'https://media.example/v.mp4' });
    await tap();
    expect(play).not.toHaveBeenCalled();
  });

  it('stops and lets go of the video when the page closes', async () => {
    open({ url: 'https://media.example/v.mp4' });
    // Taken before closing, because the element can't be found in the document afterwards.
    const video = player();
    fire('loadedmetadata');
    await tap();
    act(() => appNavigator.top?.handle.close());
    // Removing `src` matters as well as pausing: an element that keeps its source can hold on to
    // the media.
    expect([playing, video.hasAttribute('src')]).toEqual([false, false]);
  });
});
