import { useEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier, useObserve } from '@/base/change_notifier';
import { localMediaUrl } from '@/platform/media_picker';
import { appGreen, shade, white } from './colors';
import { chooseVideoSource, type VideoSource } from './media_rules';

export interface VideoAppProps {
  /** Network address of the video (https, or http only to this device). */
  url?: string;
  /** Local file of the video; played instead of `url` when both are given. */
  filePath?: string;
}

/**
 * The video page's state: a plain state, not a BaseState. It plays one source; the player element is
 * its controller, set once the page is first shown.
 */
export class VideoAppState extends ChangeNotifier {
  readonly source: VideoSource | null;
  controller: HTMLVideoElement | null = null;
  initialised = false;
  aspectRatio = 16 / 9;
  private detach: (() => void) | undefined;

  constructor(props: VideoAppProps) {
    super();
    this.source = chooseVideoSource(props, localMediaUrl);
  }

  get playing(): boolean {
    return this.controller !== null && !this.controller.paused && !this.controller.ended;
  }

  /** The view's ref: takes the player once it is drawn and follows it until it goes. */
  readonly bindPlayer = (video: HTMLVideoElement | null): (() => void) | undefined =>
    video ? this.attach(video) : undefined;

  /** Takes the player and follows it; gives the undoing. */
  attach(video: HTMLVideoElement): () => void {
    this.controller = video;
    const ready = (): void => {
      if (video.videoWidth > 0 && video.videoHeight > 0)
        this.aspectRatio = video.videoWidth / video.videoHeight;
      this.initialised = true;
      this.notify();
    };
    // The end is the player's own end event, not a comparison of position and duration.
    const ended = (): void => {
      video.pause();
      this.notify();
    };
    const redraw = (): void => this.notify();
    video.addEventListener('loadedmetadata', ready);
    video.addEventListener('ended', ended);
    video.addEventListener('play', redraw);
    video.addEventListener('pause', redraw);
    this.detach = () => {
      video.removeEventListener('loadedmetadata', ready);
      video.removeEventListener('ended', ended);
      video.removeEventListener('play', redraw);
      video.removeEventListener('pause', redraw);
    };
    if (video.readyState >= 1) ready();
    return this.detach;
  }

  /** Pauses a playing video, plays a paused one (from the start again once it has ended). */
  async toggle(): Promise<void> {
    const video = this.controller;
    if (!video || !this.initialised) return;
    if (this.playing) {
      video.pause();
    } else {
      try {
        await video.play();
      } catch {
        // A video that cannot play stays as it is; the page shows no message for it.
      }
    }
    this.notify();
  }

  dispose(): void {
    this.detach?.();
    const video = this.controller;
    if (video) {
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
    this.controller = null;
  }
}

function PlayIcon({ playing }: { playing: boolean }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill={white}>
      {playing ? (
        <>
          <rect x="6" y="5" width="4" height="14" />
          <rect x="14" y="5" width="4" height="14" />
        </>
      ) : (
        <path d="M8 5v14l11-7z" />
      )}
    </svg>
  );
}

/** A full page without a header that plays one video, with a play and pause button. */
export function VideoApp(props: VideoAppProps): ReactNode {
  const ref = useRef<VideoAppState | null>(null);
  ref.current ??= new VideoAppState(props);
  const state = ref.current;
  useObserve(state);
  useEffect(() => () => state.dispose(), [state]);
  const { source, initialised, playing } = state;
  return (
    <div
      data-testid="video-app"
      data-playing={playing || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: white,
      }}
    >
      {source ? (
        <video
          ref={state.bindPlayer}
          src={source.src}
          preload="auto"
          playsInline
          data-testid="video-player"
          style={
            initialised
              ? {
                  width: '100%',
                  maxHeight: '100%',
                  aspectRatio: String(state.aspectRatio),
                  objectFit: 'contain',
                  display: 'block',
                }
              : { width: 0, height: 0, visibility: 'hidden' }
          }
        />
      ) : null}
      <button
        type="button"
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => void state.toggle()}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          width: 56,
          height: 56,
          borderRadius: 28,
          border: 'none',
          background: appGreen,
          boxShadow: `0 3px 6px ${shade(0.3)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayIcon playing={playing} />
      </button>
    </div>
  );
}
