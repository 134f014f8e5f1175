// A still of a video as a JPEG data URL, made in the web view: the video is loaded into a <video>
// element, seeked, and its frame drawn on a canvas. Used for picked files and for network videos.

export interface VideoThumbnailOptions {
  /** Where the frame is taken; 0 by default. */
  timeMs?: number;
  /** The still is scaled down, keeping its shape, to fit these; without them it keeps the video's size. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0-100. */
  quality: number;
  /** Gives up when the video has not given its frame by then; 15 s by default. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** The size of the still: the video's own, or scaled down to fit the limits (never up). */
export function thumbnailSize(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0 && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && maxHeight > 0 && height > maxHeight) {
    scale = Math.min(scale, maxHeight / height);
  }
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Whether the video must be asked for with CORS: a network address of another origin. */
export function needsCors(source: string, pageOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(source, pageOrigin);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== pageOrigin;
}

function mediaErrorText(video: HTMLVideoElement): string {
  const code = video.error?.code;
  const detail = video.error?.message;
  return detail ? `视频无法读取（${detail}）` : `视频无法读取${code ? `（${code}）` : ''}`;
}

/**
 * A JPEG data URL of the video's frame at `timeMs`. Rejects with an Error whose message says what
 * went wrong (the video cannot be read, timed out, or its frame may not be read back).
 */
export function videoThumbnail(source: string, options: VideoThumbnailOptions): Promise<string> {
  const { timeMs = 0, maxWidth, maxHeight, quality, timeoutMs = 15_000, signal } = options;
  return new Promise<string>((resolve, reject) => {
    if (!source) {
      reject(new Error('视频地址为空'));
      return;
    }
    if (signal?.aborted) {
      reject(new Error('已取消'));
      return;
    }
    const video = document.createElement('video');
    let settled = false;
    const finish = (run: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      run();
      video.removeAttribute('src');
      video.load();
    };
    const fail = (message: string): void => finish(() => reject(new Error(message)));
    const onAbort = (): void => fail('已取消');
    const timer = setTimeout(() => fail('视频读取超时'), timeoutMs);
    signal?.addEventListener('abort', onAbort);

    const draw = (): void => {
      finish(() => {
        try {
          const w = video.videoWidth;
          const h = video.videoHeight;
          if (!w || !h) throw new Error('视频没有画面');
          const size = thumbnailSize(w, h, maxWidth, maxHeight);
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('无法绘制视频画面');
          ctx.drawImage(video, 0, 0, size.width, size.height);
          const q = Math.min(100, Math.max(0, quality)) / 100;
          const url = canvas.toDataURL('image/jpeg', q);
          if (!url.startsWith('data:image/jpeg')) throw new Error('无法生成缩略图');
          resolve(url);
        } catch (e) {
          // A canvas tainted by a video served without CORS refuses to be read back.
          reject(e instanceof Error ? new Error(e.message || '无法生成缩略图') : new Error(String(e)));
        }
      });
    };

    video.addEventListener('error', () => fail(mediaErrorText(video)), { once: true });
    video.addEventListener(
      'loadeddata',
      () => {
        const duration = Number.isFinite(video.duration) ? video.duration : 0;
        const at = Math.max(0, Math.min(timeMs / 1000, duration));
        video.addEventListener('seeked', draw, { once: true });
        video.currentTime = at;
      },
      { once: true },
    );
    if (needsCors(source, location.origin)) video.crossOrigin = 'anonymous';
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.src = source;
  });
}
